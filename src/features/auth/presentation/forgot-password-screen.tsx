import { Text } from 'react-native-paper';

export function ForgotPasswordScreen() {
  return <Text variant="titleLarge">Reset password</Text>;
}
