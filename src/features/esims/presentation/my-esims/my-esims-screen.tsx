import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';

import { UnreachableException } from '@/core/network/api-exception';
import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry, useWatch } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { useIsMounted } from '@/core/utils/use-mounted';
import { PrimaryButton } from '@/core/widgets/buttons';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { AppIconButton } from '@/core/widgets/icon-button';
import { AppBar, useScrolledUnder } from '@/core/widgets/app-bar';

import { myEsimsProvider } from '../../application/esim-providers';
import { OfflineBanner } from '../saved/offline-banner';
import type { EsimCard } from '../../domain/esim-models';
import { EsimTile } from './esim-tile';

export function MyEsimsScreen() {
  const theme = useAppTheme();
  const { scrolled, onScroll } = useScrolledUnder();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.screen }]}>
      <AppBar title="My eSIMs" scrolled={scrolled}>
        <AppIconButton
          icon="receipt-text-outline"
          accessibilityLabel="Order history"
          tooltip="Order history"
          onPress={() => router.push(Paths.orders)}
        />
      </AppBar>
      <EsimList onScroll={onScroll} />
    </View>
  );
}

function EsimList({ onScroll }: Pick<FlatListProps<EsimCard>, 'onScroll'>) {
  const registry = useRegistry();
  const query = useQueryProvider(myEsimsProvider);
  const saved = useWatch(savedEsimStoreProvider);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await invalidate(registry, myEsimsProvider);
    if (isMounted()) setRefreshing(false);
  }, [registry, isMounted]);

  // A failed refresh replaces the list; a retry shows the loading view again.
  if (query.error && query.isFetching && !refreshing) return <LoadingView />;
  if (query.error) {
    const retry = () => void invalidate(registry, myEsimsProvider);
    // Offline, the copies kept on the device beat an error alone.
    if (!(query.error instanceof UnreachableException) || saved.esims.length === 0) {
      return <ErrorRetry message="Could not load your eSIMs." onRetry={retry} />;
    }
    return (
      <FlatList
        data={saved.esims}
        keyExtractor={(copy) => String(copy.esim.id)}
        renderItem={({ item }) => <EsimTile esim={item.esim} savedAt={item.savedAt} />}
        ListHeaderComponent={
          <View style={styles.banner}>
            <OfflineBanner message="Could not load your eSIMs." onRetry={retry} />
          </View>
        }
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        accessibilityLabel="My eSIMs"
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    );
  }
  if (query.data === undefined) return <LoadingView />;
  if (query.data.length === 0) {
    return (
      <EmptyState
        icon="sim-outline"
        title="No eSIMs yet"
        message="Buy your first eSIM and it will appear here, ready to install."
        action={
          <PrimaryButton label="Browse eSIMs" onPressed={() => router.navigate(Paths.home)} />
        }
      />
    );
  }
  return (
    <FlatList
      data={query.data}
      keyExtractor={(esim, index) => `${esim.id}-${index}`}
      renderItem={({ item }) => <EsimTile esim={item} />}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      accessibilityLabel="My eSIMs"
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 12 },
  banner: { marginBottom: 12 },
});
