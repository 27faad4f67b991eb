import { Text } from 'react-native-paper';

export function DestinationDetailScreen({ slug }: { slug: string }) {
  return <Text variant="titleLarge">{String(slug)}</Text>;
}
