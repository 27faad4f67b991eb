/*
 * Shows one ticket: the id segment of the address goes through parseId, then to the screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/core/router/app-router';
import { TicketDetailScreen } from '@/features/support/presentation/ticket-detail-screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TicketDetailScreen id={parseId(id)} />;
}
