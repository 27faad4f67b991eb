/*
 * Opens the new-ticket form; the optional subject in the query goes through readSlug, as
 * destination slugs do.
 */
import { useLocalSearchParams } from 'expo-router';

import { readSlug } from '@/core/router/app-router';
import { NewTicketScreen } from '@/features/support/presentation/new-ticket-screen';

export default function Route() {
  const { subject } = useLocalSearchParams<{ subject?: string }>();
  return <NewTicketScreen subject={readSlug(subject)} />;
}
