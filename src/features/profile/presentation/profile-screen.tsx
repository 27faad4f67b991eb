import { Text } from 'react-native-paper';

export function ProfileScreen() {
  return <Text variant="titleLarge">Account</Text>;
}
