import { Text } from 'react-native-paper';

export function ChangePasswordScreen() {
  return <Text variant="titleLarge">Change password</Text>;
}
