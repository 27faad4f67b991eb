import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import type { Registry } from '@/core/providers/registry';
import { parseId } from '@/core/router/app-router';
import { hostElements } from '@/test/host';
import { appWrapper } from '@/test/render';

import { NewTicketScreen } from '@/features/support/presentation/new-ticket-screen';
import { SupportListScreen } from '@/features/support/presentation/support-list-screen';
import { TicketDetailScreen } from '@/features/support/presentation/ticket-detail-screen';

function TicketRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TicketDetailScreen id={parseId(id)} />;
}

function NewTicketRoute() {
  const { subject } = useLocalSearchParams<{ subject?: string }>();
  return <NewTicketScreen subject={subject} />;
}

/** The three support routes on one stack, as the app mounts them. */
export function renderSupport(registry: Registry, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      'support/index': SupportListScreen,
      'support/new': NewTicketRoute,
      'support/[id]': TicketRoute,
    },
    { wrapper: appWrapper(registry), initialUrl },
  );
}

/** The title the stack header shows for the top screen. */
export function headerTitle(): unknown {
  const headers = hostElements('RNSScreenStackHeaderConfig');
  return headers[headers.length - 1]?.props.title;
}
