/*
 * Draws the order history and loads further pages as the user nears the end of the list. An
 * OrderPages object holds the paging state outside React; the screen subscribes to it, and
 * opening, pulling, retrying and scrolling all end in its load method. Each emitted state renders
 * the screen again, and _buildBody picks the error, loading, empty or list view from it. Opening
 * must come before the first load, because a closed object drops its answers.
 */
import { Stack } from 'expo-router';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { messageOf } from '@/core/network/api-exception';
import { esimRepositoryProvider } from '@/core/providers/core-providers';
import { useRead } from '@/core/providers/react';
import { useAppTheme } from '@/core/theme/app-theme';
import { Dates, Money } from '@/core/utils/formatters';
import { AppCard } from '@/core/widgets/card';
import { InfoChip } from '@/core/widgets/chips';
import { FlagImage } from '@/core/widgets/flag-image';
import { StatusBadge, statusBadgeOf } from '@/core/widgets/status-badge';
import { RefreshAction, RefreshableView, useRefresh, type Refresher } from '@/core/widgets/refresh';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { useHeaderElevation } from '@/core/widgets/app-bar';
import { ListGap } from '@/core/widgets/list-gap';

import type { OrderCard } from '../../domain/esim-models';
import { OrderPages, type OrderPagesState } from './order-pages';

export function OrdersScreen() {
  const headerElevation = useHeaderElevation();
  const repository = useRead(esimRepositoryProvider);
  // The initialiser runs on the first render, so later renders keep the same object and its loaded
  // pages. A new one per render would lose the list and subscribe anew each time.
  const [pages] = useState(() => new OrderPages((page) => repository.orders(page)));
  // React compares snapshots by identity. The state object has to stay the same between emits and
  // be a new one for a change to be drawn, so never edit it in place.
  const state = useSyncExternalStore(pages.subscribe, () => pages.state);

  // If React runs the cleanup and then this effect again, open takes back the close. The second
  // load returns at once when the first request is still running, and that request's answer is
  // then accepted because the object is open again.
  useEffect(() => {
    pages.open();
    void pages.load(true);
    return () => pages.close();
  }, [pages]);

  const refresher = useRefresh(
    useCallback(async () => {
      // A pull while a page is on its way ends at once: load would return without asking.
      if (pages.state.loading) return;
      // Awaiting keeps the refresh indicator up until the request has ended. A failed fetch does
      // not reject here: load catches it and stores it in the state.
      await pages.load(true);
    }, [pages]),
  );

  // Translates the native event into plain lengths along the vertical axis; the decision whether
  // to load lies in OrderPages.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      pages.onScroll({
        offset: nativeEvent.contentOffset.y,
        contentLength: nativeEvent.contentSize.height,
        viewportLength: nativeEvent.layoutMeasurement.height,
      }),
    [pages],
  );

  // The list element is created on every render, but it is mounted only when _buildBody returns
  // it.
  const body = _buildBody(state, {
    refresher,
    // Starts again from page 1. A second press while the request runs has no effect, as load
    // returns when one is under way.
    retry: () => void pages.load(true),
    list: (
      <FlatList
        {...headerElevation}
        data={state.items}
        keyExtractor={keyOf}
        renderItem={({ item }) => <_OrderTile order={item} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={ListGap}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={state.page < state.lastPage ? MoreRow : undefined}
        refreshControl={refresher.control}
        // The tiles take no taps: the scrolling region itself is what a keyboard reaches.
        role="region"
        accessibilityLabel="Orders"
        tabIndex={0}
      />
    ),
  });
  // The header action is set whichever body is shown, so a refresh is also offered from the
  // loading, error and empty views.
  return (
    <>
      <Stack.Screen options={{ headerRight: () => <RefreshAction refresher={refresher} /> }} />
      {body}
    </>
  );
}

function _buildBody(
  state: OrderPagesState,
  parts: { refresher: Refresher; retry: () => void; list: React.ReactElement },
): React.ReactElement {
  // The order of these checks matters. The error comes first so that a retry keeps it on screen
  // with a busy button, and it needs loadedOnce to be false, so a failed later page or refresh
  // leaves the loaded orders in view.
  if (!state.loadedOnce && state.loadError !== undefined) {
    return (
      <RefreshableView refresher={parts.refresher}>
        <ErrorRetry
          message={messageOf(state.loadError)}
          onRetry={parts.retry}
          retrying={state.loading}
        />
      </RefreshableView>
    );
  }
  // Before the first answer (the first request starts just after the first frame).
  if (!state.loadedOnce) return <LoadingView />;
  // Tested before the list is returned, so an empty first page shows this state even when the
  // server reports further pages.
  if (state.items.length === 0) {
    return (
      <RefreshableView refresher={parts.refresher}>
        <EmptyState
          icon="receipt-text-outline"
          title="No orders yet"
          message="Your purchases will show up here."
        />
      </RefreshableView>
    );
  }
  return parts.list;
}

// Orders carry no identity the screen may rely on; their place in the history is their key.
const keyOf = (_order: OrderCard, index: number) => String(index);

/**
 * Stands at the end of the list as long as more pages exist, not just while one is loading, so it
 * is also there before the user scrolls and after a failed page.
 */
function MoreRow() {
  return (
    <View style={styles.more}>
      <ActivityIndicator accessibilityLabel="Loading more orders" />
    </View>
  );
}

// memo: rows already drawn stay as they are while later pages arrive.
const _OrderTile = memo(function OrderTile({ order }: { order: OrderCard }) {
  // Loading a further page puts the existing order objects into a new array, so memo sees the same
  // prop and skips those rows. A refresh brings new objects, and its rows are drawn afresh.
  const theme = useAppTheme();
  const facts = [order.data, order.duration];
  // An order without a date has two facts, such as "1 GB · 7 days"; with one, the date follows as
  // the third.
  if (order.date !== undefined) facts.push(Dates.pretty(order.date));
  const price = Money.format(order.amount, order.currency);
  // Taken from the same two fields as the badge drawn below, so the spoken status matches the
  // visible one. In the name that follows, an order that is no top-up contributes false, which the
  // filter removes before the parts are joined.
  const status = statusBadgeOf(order.status, order.fulfillmentStatus).label;
  // Read as one element: its words in the order shown.
  const name = [order.destination, order.isTopUp && 'Top-up', facts.join(' · '), status, price]
    .filter(Boolean)
    .join(', ');
  return (
    <AppCard style={styles.tile} accessibilityLabel={name}>
      <View style={styles.tileRow}>
        <FlagImage flagText={order.flag} size={42} radius={999} />
        <View style={styles.tileText}>
          <View style={styles.titleLine}>
            <Text variant="titleSmall" style={styles.bold} numberOfLines={1}>
              {order.destination}
            </Text>
            {order.isTopUp ? <InfoChip icon="plus" label="Top-up" /> : null}
          </View>
          <Text variant="bodySmall" style={{ color: theme.colors.mutedText }}>
            {facts.join(' · ')}
          </Text>
          <View style={styles.statusLine}>
            <StatusBadge status={order.status} fulfillmentStatus={order.fulfillmentStatus} />
            <Text variant="titleSmall" style={styles.bold}>
              {price}
            </Text>
          </View>
        </View>
      </View>
    </AppCard>
  );
});

/**
 * The shrink on bold text lets a long destination give way to the top-up chip beside it and be cut
 * to one line.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  more: { paddingVertical: 20, alignItems: 'center' },
  tile: { padding: 14 },
  tileRow: { flexDirection: 'row', gap: 12 },
  tileText: { flex: 1, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: '700', flexShrink: 1 },
});
