import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import type { Registry } from '@/core/providers/registry';
import { appRoutes } from '@/test/app-routes';
import { hostElements } from '@/test/host';
import { appWrapper } from '@/test/render';

import { SupportListScreen } from '@/features/support/presentation/support-list-screen';

/** The three support routes on one stack, as the app mounts them. */
export function renderSupport(registry: Registry, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      'support/index': SupportListScreen,
      ...appRoutes('support/new', 'support/[id]'),
    },
    { wrapper: appWrapper(registry), initialUrl },
  );
}

/** The title the stack header shows for the top screen. */
export function headerTitle(): unknown {
  const headers = hostElements('RNSScreenStackHeaderConfig');
  return headers[headers.length - 1]?.props.title;
}
