import { Text } from 'react-native-paper';

export function NewTicketScreen() {
  return <Text variant="titleLarge">New ticket</Text>;
}
