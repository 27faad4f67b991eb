import { Text } from 'react-native-paper';

export function OnboardingScreen() {
  return <Text variant="titleLarge">Welcome</Text>;
}
