import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Stack } from 'expo-router';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';

import { invalidate } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { useScreenQuery } from '@/core/providers/screen-query';
import { uniqueKeys } from '@/core/utils/unique-keys';
import { AppChip } from '@/core/widgets/chips';
import { SearchField } from '@/core/widgets/search-field';
import { RefreshAction, RefreshableView, useRefresh } from '@/core/widgets/refresh';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { useHeaderElevation } from '@/core/widgets/app-bar';

import { destinationsProvider } from '../../application/catalog-providers';
import type { Destination } from '../../domain/catalog-models';
import { DestinationTile } from '../destination-tile';
import { filterDestinations } from './destinations-filter';

const TABS = [
  { label: 'Countries', key: 'countries' },
  { label: 'Regional', key: 'regional' },
  { label: 'Global', key: 'global' },
] as const;

type TabKey = (typeof TABS)[number]['key'];

/** `focusSearch`: opened from a search box, so typing can start at once. */
export function DestinationsScreen({ focusSearch = false }: { focusSearch?: boolean } = {}) {
  const registry = useRegistry();
  const [_tab, setTab] = useState<TabKey>('countries');
  const [_query, setQuery] = useState('');
  const key = useMemo(() => ({ all: true, tab: _tab }), [_tab]);
  const destinations = useScreenQuery(destinationsProvider, [key]);
  const { view } = destinations;
  // Typing stays responsive on a long list: the filter may lag a keystroke behind.
  const deferredQuery = useDeferredValue(_query);
  const loaded = view.kind === 'data' ? view.data : undefined;
  const visible = useMemo(
    () => (loaded ? filterDestinations(loaded, deferredQuery) : undefined),
    [loaded, deferredQuery],
  );
  // A slug sent twice must not give two rows one key.
  const keys = useMemo(() => (visible ? uniqueKeys(visible, slugOf) : []), [visible]);
  const keyOf = useCallback((_: Destination, index: number) => keys[index] ?? `#${index}`, [keys]);

  const { refresh: refreshTab } = destinations;
  const refreshAll = useCallback(async () => {
    void invalidate(registry, destinationsProvider);
    // Only this tab's new answer ends the indicator; the fetch started above is joined.
    await refreshTab();
  }, [registry, refreshTab]);
  const retry = useCallback(() => void invalidate(registry, destinationsProvider), [registry]);

  return (
    <View style={styles.screen}>
      <View style={styles.search}>
        <SearchField
          label="Search a country or region"
          clearLabel="Clear search"
          value={_query}
          onChangeText={setQuery}
          autoFocus={focusSearch}
        />
      </View>
      <_Results
        tab={_tab}
        onTab={setTab}
        kind={view.kind}
        retrying={view.kind === 'error' && view.retrying}
        visible={visible}
        keyOf={keyOf}
        onRefresh={refreshAll}
        onRetry={retry}
      />
    </View>
  );
}

/**
 * Header action, tabs and list, memoised: a keystroke re-renders only the search field at once,
 * and the list when the deferred search text reaches it.
 */
const _Results = memo(function DestinationResults({
  tab,
  onTab,
  kind,
  retrying,
  visible,
  keyOf,
  onRefresh,
  onRetry,
}: {
  tab: TabKey;
  onTab: (tab: TabKey) => void;
  kind: 'loading' | 'error' | 'data';
  retrying: boolean;
  visible: readonly Destination[] | undefined;
  keyOf: (item: Destination, index: number) => string;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
}) {
  const headerElevation = useHeaderElevation();
  const refresher = useRefresh(onRefresh);
  return (
    <>
      <Stack.Screen options={{ headerRight: () => <RefreshAction refresher={refresher} /> }} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        contentContainerStyle={styles.tabRow}
        accessibilityRole="tablist"
      >
        {TABS.map((item) => (
          <AppChip
            key={item.key}
            label={item.label}
            role="tab"
            selected={item.key === tab}
            onPress={() => onTab(item.key)}
          />
        ))}
      </ScrollView>
      {kind === 'loading' ? (
        <LoadingView />
      ) : kind === 'error' ? (
        <RefreshableView refresher={refresher}>
          <ErrorRetry
            message="Could not load destinations."
            onRetry={onRetry}
            retrying={retrying}
          />
        </RefreshableView>
      ) : (
        <FlatList
          {...headerElevation}
          data={visible}
          keyExtractor={keyOf}
          renderItem={renderTile}
          ItemSeparatorComponent={_Gap}
          ListEmptyComponent={_NoMatches}
          contentContainerStyle={[styles.list, visible?.length === 0 && styles.fill]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={12}
          windowSize={5}
          refreshControl={refresher.control}
        />
      )}
    </>
  );
});

// Module-level, so the list hands every row the same callbacks and memoised rows stay put.
const renderTile: ListRenderItem<Destination> = ({ item }) => (
  <DestinationTile destination={item} />
);
const slugOf = (item: Destination) => item.slug;

function _NoMatches() {
  return (
    <EmptyState
      icon="map-search-outline"
      title="No matches"
      message="Try a different country or region."
    />
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 20, paddingTop: 12 },
  // A horizontal scroll view shrinks by default on web; the list below would squeeze it away.
  tabs: { flexGrow: 0, flexShrink: 0, marginTop: 12 },
  tabRow: { gap: 8, paddingHorizontal: 20, paddingVertical: 2, alignItems: 'center' },
  list: { padding: 20 },
  fill: { flexGrow: 1 },
  gap: { height: 12 },
});
