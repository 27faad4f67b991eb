import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Stack } from 'expo-router';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';

import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { useScreenQuery } from '@/core/providers/screen-query';
import { uniqueKeys } from '@/core/utils/unique-keys';
import { whenIdle } from '@/core/utils/when-idle';
import { AppChip } from '@/core/widgets/chips';
import { SearchField } from '@/core/widgets/search-field';
import { RefreshAction, RefreshableView, useRefresh } from '@/core/widgets/refresh';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { SecondaryButton } from '@/core/widgets/buttons';
import { useHeaderElevation } from '@/core/widgets/app-bar';
import { ListGap } from '@/core/widgets/list-gap';

import { destinationsProvider } from '../../application/catalog-providers';
import { useSearchNames } from '../../application/search-names';
import type { Destination } from '../../domain/catalog-models';
import {
  DestinationSearch,
  type SearchNames,
  type SearchRow,
} from '../../domain/destination-search';
import { DestinationTile } from '../destination-tile';

const TABS = [
  { label: 'Countries', key: 'countries' },
  { label: 'Regional', key: 'regional' },
  { label: 'Global', key: 'global' },
] as const;

type TabItem = (typeof TABS)[number];
type TabKey = TabItem['key'];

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
  // The other names load with the first keystroke; until then the search goes by own names.
  const names = useSearchNames(_query.trim() !== '');
  const loaded = view.kind === 'data' ? view.data : undefined;
  const search = usePreparedSearch(names, loaded);
  const visible = useMemo(
    () => (loaded ? search.search(loaded, deferredQuery).rows : undefined),
    [loaded, search, deferredQuery],
  );
  // A slug sent twice must not give two rows one key.
  const keys = useMemo(() => (visible ? uniqueKeys(visible, slugOf) : []), [visible]);
  const keyOf = useCallback((_: SearchRow, index: number) => keys[index] ?? `#${index}`, [keys]);

  const { refresh: refreshTab, retry } = destinations;
  const refreshAll = useCallback(async () => {
    void invalidate(registry, destinationsProvider);
    // Only this tab's new answer ends the indicator; the fetch started above is joined.
    await refreshTab();
  }, [registry, refreshTab]);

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
      <Results
        tab={_tab}
        onTab={setTab}
        kind={view.kind}
        retrying={view.kind === 'error' && view.retrying}
        visible={visible}
        query={deferredQuery}
        search={search}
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
const Results = memo(function DestinationResults({
  tab,
  onTab,
  kind,
  retrying,
  visible,
  query,
  search,
  keyOf,
  onRefresh,
  onRetry,
}: {
  tab: TabKey;
  onTab: (tab: TabKey) => void;
  kind: 'loading' | 'error' | 'data';
  retrying: boolean;
  visible: readonly SearchRow[] | undefined;
  query: string;
  search: DestinationSearch;
  keyOf: (item: SearchRow, index: number) => string;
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
          ItemSeparatorComponent={ListGap}
          ListEmptyComponent={<EmptyList query={query} tab={tab} onTab={onTab} search={search} />}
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

/** How long one idle slice of the search's preparation may run. */
const PREPARE_SLICE_MS = 4;

/**
 * The list's search, prepared while the screen is idle, in short slices: it looks at every
 * destination once the list has loaded, and again with the other names once they arrive, which
 * it starts using only then. No keystroke waits for the whole list to be looked at.
 */
function usePreparedSearch(
  names: SearchNames | undefined,
  destinations: readonly Destination[] | undefined,
): DestinationSearch {
  const [shown, setShown] = useState(() => new DestinationSearch(names));
  useEffect(() => {
    // Without a list there is nothing to search: the names wait for it.
    if (!destinations) return;
    const next = shown.names === names ? shown : new DestinationSearch(names);
    let cancel = () => {};
    const slice = () => {
      const until = Date.now() + PREPARE_SLICE_MS;
      if (!next.prepare(destinations, () => Date.now() < until)) cancel = whenIdle(slice);
      else if (next !== shown) setShown(next);
    };
    cancel = whenIdle(slice);
    return () => cancel();
  }, [names, destinations, shown]);
  return shown;
}

// Module-level, so the list hands every row the same callbacks and memoised rows stay put.
const renderTile: ListRenderItem<SearchRow> = ({ item }) => (
  <DestinationTile destination={item.destination} reason={item.reason} />
);
const slugOf = (item: SearchRow) => item.destination.slug;

function NoMatches({ title, action }: { title?: string; action?: ReactNode }) {
  return (
    <EmptyState
      icon="map-search-outline"
      title={title ?? 'No matches'}
      message="Try a different country or region."
      action={action}
    />
  );
}

type Found = { label: string; key: TabKey; count: number };

/**
 * Nothing here for the search text: the other tabs are asked whether they have something (once
 * the other names have loaded, or a first keystroke would ask for nothing).
 */
const EmptyList = memo(function EmptyList({
  query,
  tab,
  onTab,
  search,
}: {
  query: string;
  tab: TabKey;
  onTab: (tab: TabKey) => void;
  search: DestinationSearch;
}) {
  const ask = query.trim() !== '' && search.complete;
  const [found, setFound] = useState<readonly Found[]>([]);
  const here = TABS.find((item) => item.key === tab)?.label ?? '';
  const best = ask ? found[0] : undefined;
  // Each count stays on one line with its tab, and the dash with the words before it.
  const elsewhere = found.map((item) => `${item.count}\u00A0in\u00A0${item.label}`).join(', ');
  return (
    <>
      <NoMatches
        title={best ? `No matches in ${here}\u00A0\u2014 ${elsewhere}` : undefined}
        action={
          best ? (
            <SecondaryButton label={`Show ${best.label}`} onPress={() => onTab(best.key)} />
          ) : undefined
        }
      />
      {ask ? <OtherTabs query={query} tab={tab} search={search} onFound={setFound} /> : null}
    </>
  );
});

/** Watches the other tabs' lists while mounted and reports what the search finds in them. */
const OtherTabs = memo(function OtherTabs({
  query,
  tab,
  search,
  onFound,
}: {
  query: string;
  tab: TabKey;
  search: DestinationSearch;
  onFound: (found: readonly Found[]) => void;
}) {
  const [first, second] = TABS.filter((item) => item.key !== tab) as unknown as readonly [
    TabItem,
    TabItem,
  ];
  const firstList = useQueryProvider(destinationsProvider, { all: true, tab: first.key }).data;
  const secondList = useQueryProvider(destinationsProvider, { all: true, tab: second.key }).data;
  const firstCount = firstList ? search.search(firstList, query).rows.length : 0;
  const secondCount = secondList ? search.search(secondList, query).rows.length : 0;
  useEffect(() => {
    onFound(
      [
        { label: first.label, key: first.key, count: firstCount },
        { label: second.label, key: second.key, count: secondCount },
      ].filter((item) => item.count > 0),
    );
  }, [onFound, first, second, firstCount, secondCount]);
  return null;
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 20, paddingTop: 12 },
  // A horizontal scroll view shrinks by default on web; the list below would squeeze it away.
  tabs: { flexGrow: 0, flexShrink: 0, marginTop: 12 },
  tabRow: { gap: 8, paddingHorizontal: 20, paddingVertical: 2, alignItems: 'center' },
  list: { padding: 20 },
  fill: { flexGrow: 1 },
});
