/*
 * Loads one eSIM by its id and shows one of three views: a spinner, the eSIM itself, or a failure.
 * The query's `refresh` feeds a single refresher, which the header action and the scrolling views
 * share, while `retry` serves the "Try again" button. When the failure means that the server could
 * not be reached, a copy kept on the device is shown in place of the bare error.
 */
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { UnreachableException } from '@/core/network/api-exception';
import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { useWatch } from '@/core/providers/react';
import { useScreenQuery } from '@/core/providers/screen-query';
import { useAppTheme } from '@/core/theme/app-theme';
import { OfflineBanner } from '@/core/widgets/offline-banner';
import { RefreshAction, RefreshableView, useRefresh, type Refresher } from '@/core/widgets/refresh';
import { ErrorRetry, LoadingView } from '@/core/widgets/states';

import { esimDetailProvider } from '../../application/esim-providers';
import type { EsimDetail } from '../../domain/esim-models';
import { EsimDetailBody } from './esim-detail-body';

/**
 * Decides after a load whether the query keeps following the eSIM. It sits outside the component,
 * so its identity is the same on each render.
 */
const stillPreparing = (detail: EsimDetail) => detail.esim.isBeingPrepared;

export function EsimDetailScreen({ id }: { id: number }) {
  const theme = useAppTheme();
  // An eSIM being prepared is followed here until its QR code is there (or it failed).
  const detail = useScreenQuery(esimDetailProvider, [id], { following: stillPreparing });
  const refresher = useRefresh(detail.refresh);
  const { view } = detail;

  // The page is named after the eSIM's destination once it is known; the bar keeps its heading.
  const pageName = (view.kind === 'data' && view.data.esim.destination) || 'eSIM details';
  // Built once and placed in each branch below, so the title and the refresh action are there
  // while loading and after a failure too.
  const header = (
    <Stack.Screen
      options={{ title: pageName, headerRight: () => <RefreshAction refresher={refresher} /> }}
    />
  );
  if (view.kind === 'loading') {
    return (
      <>
        {header}
        <LoadingView />
      </>
    );
  }
  // Only data and failure are left here, which is why the second arm can read `view.error` and
  // `view.retrying`.
  return (
    <>
      {header}
      {view.kind === 'data' ? (
        <RefreshableView
          refresher={refresher}
          style={{ backgroundColor: theme.colors.screen }}
          contentContainerStyle={styles.column}
          accessibilityLabel="eSIM details"
        >
          <EsimDetailBody esim={view.data.esim} topups={view.data.topups} />
        </RefreshableView>
      ) : (
        <LoadFailed
          id={id}
          error={view.error}
          retrying={view.retrying}
          refresher={refresher}
          onRetry={detail.retry}
        />
      )}
    </>
  );
}

/** Offline, the copy kept on the device beats an error alone; only this view watches it. */
function LoadFailed({
  id,
  error,
  retrying,
  refresher,
  onRetry,
}: {
  id: number;
  error: unknown;
  retrying: boolean;
  refresher: Refresher;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  // Hooks must run on each render, so the store is watched even when the error turns out not to
  // need it.
  const saved = useWatch(savedEsimStoreProvider);
  // Only an unreachable server brings up the copy. Any other error, such as a 404, is an answer
  // from the server and shows the error alone, as does an eSIM that was never saved.
  const copy =
    error instanceof UnreachableException
      ? saved.esims.find((kept) => kept.esim.id === id)
      : undefined;
  // Both outcomes stay inside a refreshable view, so pulling down works offline as well. The
  // column padding applies only to the copy.
  return (
    <RefreshableView
      refresher={refresher}
      style={{ backgroundColor: theme.colors.screen }}
      contentContainerStyle={copy ? styles.column : undefined}
      accessibilityLabel="eSIM details"
    >
      {copy ? (
        <>
          <OfflineBanner
            message="Could not load this eSIM."
            action={{ label: 'Try again', icon: 'refresh', loading: retrying, onPress: onRetry }}
          />
          <EsimDetailBody esim={copy.esim} topups={copy.topups} saved={copy} />
        </>
      ) : (
        <ErrorRetry message="Could not load this eSIM." onRetry={onRetry} retrying={retrying} />
      )}
    </RefreshableView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
});
