/*
 * Shows the user's eSIMs as a scrolling list and falls back to copies kept on the device when the
 * server cannot be reached. The screen owns one query and one refresher and hands both down, so
 * the app bar's refresh action and the body act on the same request. The kind of the query's view
 * picks the body: a loading view, the failure view, or the list with its own empty state. The
 * failure view reads the saved store and chooses between a plain error and the saved copies under
 * a banner.
 */
import { router } from 'expo-router';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { UnreachableException } from '@/core/network/api-exception';
import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import type { QueryView } from '@/core/providers/query-view';
import { useWatch } from '@/core/providers/react';
import { useScreenQuery } from '@/core/providers/screen-query';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppBar, useScrolledUnder } from '@/core/widgets/app-bar';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppIconButton } from '@/core/widgets/icon-button';
import { OfflineBanner } from '@/core/widgets/offline-banner';
import { RefreshAction, RefreshableView, useRefresh, type Refresher } from '@/core/widgets/refresh';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { ListGap } from '@/core/widgets/list-gap';

import { myEsimsProvider } from '../../application/esim-providers';
import type { EsimCard } from '../../domain/esim-models';
import { EsimTile } from './esim-tile';

/**
 * One card in preparation among many is enough for true. An empty list gives false, so an account
 * without eSIMs gives no reason to keep following.
 */
const stillPreparing = (esims: readonly EsimCard[]) => esims.some((esim) => esim.isBeingPrepared);

export function MyEsimsScreen() {
  const theme = useAppTheme();
  // The app bar learns of scrolling through this callback, so a list drawn further down has to
  // pass it on to its FlatList.
  const { scrolled, onScroll } = useScrolledUnder();
  // A bought eSIM is followed here until the back end has it ready (or failed).
  const esims = useScreenQuery(myEsimsProvider, [], { following: stillPreparing });
  const refresher = useRefresh(esims.refresh);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.screen }]}>
      <AppBar title="My eSIMs" scrolled={scrolled}>
        <RefreshAction refresher={refresher} />
        <AppIconButton
          icon="receipt-text-outline"
          accessibilityLabel="Order history"
          tooltip="Order history"
          onPress={() => router.push(Paths.orders)}
        />
      </AppBar>
      <EsimList view={esims.view} refresher={refresher} onRetry={esims.retry} onScroll={onScroll} />
    </View>
  );
}

function EsimList({
  view,
  refresher,
  onRetry,
  onScroll,
}: {
  view: QueryView<readonly EsimCard[]>;
  refresher: Refresher;
  onRetry: () => void;
} & Pick<FlatListProps<EsimCard>, 'onScroll'>) {
  // These two checks also narrow the view's type: past them it holds data, which the list below
  // reads without a further test.
  if (view.kind === 'loading') return <LoadingView />;
  if (view.kind === 'error') {
    return (
      <LoadFailed
        error={view.error}
        retrying={view.retrying}
        refresher={refresher}
        onRetry={onRetry}
        onScroll={onScroll}
      />
    );
  }
  // The index is part of the key so that a repeated id cannot produce the same key twice: id 7 at
  // places 0 and 3 gives "7-0" and "7-3". The content is stretched only when there are no rows,
  // which gives the empty state the full height.
  return (
    <FlatList
      data={view.data}
      keyExtractor={(esim, index) => `${esim.id}-${index}`}
      renderItem={({ item }) => <EsimTile esim={item} />}
      contentContainerStyle={[styles.list, view.data.length === 0 && styles.fill]}
      ItemSeparatorComponent={ListGap}
      ListEmptyComponent={Empty}
      refreshControl={refresher.control}
      accessibilityLabel="My eSIMs"
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

/** Offline, the copies kept on the device beat an error alone; only this view watches them. */
function LoadFailed({
  error,
  retrying,
  refresher,
  onRetry,
  onScroll,
}: {
  error: unknown;
  retrying: boolean;
  refresher: Refresher;
  onRetry: () => void;
} & Pick<FlatListProps<EsimCard>, 'onScroll'>) {
  const saved = useWatch(savedEsimStoreProvider);
  // Both conditions must hold for the copies to appear. An error of another class, such as one for
  // an answer the server did give, shows the plain error even when copies exist, and so does an
  // unreachable server with nothing saved.
  if (!(error instanceof UnreachableException) || saved.esims.length === 0) {
    return (
      <RefreshableView refresher={refresher}>
        <ErrorRetry message="Could not load your eSIMs." onRetry={onRetry} retrying={retrying} />
      </RefreshableView>
    );
  }
  // Here the id alone is the key, so the store must hold one copy per eSIM. The banner scrolls
  // with the rows as the list's header, and its button runs the same retry as the plain error
  // view, busy while that retry is under way.
  return (
    <FlatList
      data={saved.esims}
      keyExtractor={(copy) => String(copy.esim.id)}
      renderItem={({ item }) => <EsimTile esim={item.esim} savedAt={item.savedAt} />}
      ListHeaderComponent={
        <View style={styles.banner}>
          <OfflineBanner
            message="Could not load your eSIMs."
            action={{ label: 'Try again', icon: 'refresh', loading: retrying, onPress: onRetry }}
          />
        </View>
      }
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={ListGap}
      refreshControl={refresher.control}
      accessibilityLabel="My eSIMs"
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

function Empty() {
  return (
    <EmptyState
      icon="sim-outline"
      title="No eSIMs yet"
      message="Buy your first eSIM and it will appear here, ready to install."
      action={<PrimaryButton label="Browse eSIMs" onPress={() => router.navigate(Paths.home)} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  fill: { flexGrow: 1 },
  banner: { marginBottom: 12 },
});
