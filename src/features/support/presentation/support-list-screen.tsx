import { Text } from 'react-native-paper';

export function SupportListScreen() {
  return <Text variant="titleLarge">Support</Text>;
}
