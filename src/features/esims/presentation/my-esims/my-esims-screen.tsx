import { Text } from 'react-native-paper';

export function MyEsimsScreen() {
  return <Text variant="titleLarge">My eSIMs</Text>;
}
