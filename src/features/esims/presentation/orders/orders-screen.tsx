import { Text } from 'react-native-paper';

export function OrdersScreen() {
  return <Text variant="titleLarge">Order history</Text>;
}
