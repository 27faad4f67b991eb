import { Text } from 'react-native-paper';

export function SplashScreen() {
  return <Text variant="titleLarge">Tarvio</Text>;
}
