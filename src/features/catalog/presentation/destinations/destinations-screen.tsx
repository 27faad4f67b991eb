import { Text } from 'react-native-paper';

export function DestinationsScreen() {
  return <Text variant="titleLarge">Destinations</Text>;
}
