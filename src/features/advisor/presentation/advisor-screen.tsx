import { Text } from 'react-native-paper';

export function AdvisorScreen() {
  return <Text variant="titleLarge">Advisor</Text>;
}
