/*
 * Passes focusSearch as true only for search=1; a missing or different value gives false.
 */
import { useLocalSearchParams } from 'expo-router';

import { DestinationsScreen } from '@/features/catalog/presentation/destinations/destinations-screen';

export default function Route() {
  const { search } = useLocalSearchParams<{ search?: string }>();
  return <DestinationsScreen focusSearch={search === '1'} />;
}
