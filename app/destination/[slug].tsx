/*
 * Takes the slug from the route's address and passes it through readSlug before the detail screen
 * sees it.
 */
import { useLocalSearchParams } from 'expo-router';

import { readSlug } from '@/core/router/app-router';
import { DestinationDetailScreen } from '@/features/catalog/presentation/destination-detail/destination-detail-screen';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <DestinationDetailScreen slug={readSlug(slug)} />;
}
