import { Text } from 'react-native-paper';

export function EsimDetailScreen({ id }: { id: number }) {
  return <Text variant="titleLarge">{String(id)}</Text>;
}
