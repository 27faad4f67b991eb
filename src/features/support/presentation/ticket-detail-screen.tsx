import { Text } from 'react-native-paper';

export function TicketDetailScreen({ id }: { id: number }) {
  return <Text variant="titleLarge">{String(id)}</Text>;
}
