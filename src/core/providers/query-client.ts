import { QueryClient } from '@tanstack/react-query';

import { provider } from './registry';

/** One client per registry; the defaults give cached queries their lifecycle. */
export const queryClientProvider = provider(
  'queryClientProvider',
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          gcTime: 0, // discarded as soon as no screen watches it: reopening loads afresh
          staleTime: Infinity, // nothing refetches by itself; screens refresh or invalidate
          retry: false, // a failure is reported once
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          refetchOnMount: false, // a second watcher shares the cached value
        },
        mutations: { retry: false },
      },
    }),
);
