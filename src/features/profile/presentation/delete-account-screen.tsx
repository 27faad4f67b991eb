import { Text } from 'react-native-paper';

export function DeleteAccountScreen() {
  return <Text variant="titleLarge">Delete account</Text>;
}
