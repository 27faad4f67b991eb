import { Text } from 'react-native-paper';

export function HomeScreen() {
  return <Text variant="titleLarge">Explore</Text>;
}
