import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { UnreachableException } from '@/core/network/api-exception';
import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry, useWatch } from '@/core/providers/react';
import { useAppTheme } from '@/core/theme/app-theme';
import { useIsMounted } from '@/core/utils/use-mounted';
import { ErrorRetry, LoadingView } from '@/core/widgets/states';

import { esimDetailProvider } from '../../application/esim-providers';
import { OfflineBanner } from '../saved/offline-banner';
import { EsimDetailBody } from './esim-detail-body';

export function EsimDetailScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const theme = useAppTheme();
  const query = useQueryProvider(esimDetailProvider, id);
  const saved = useWatch(savedEsimStoreProvider);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await invalidate(registry, esimDetailProvider, id);
    if (isMounted()) setRefreshing(false);
  }, [registry, id, isMounted]);

  const retry = () => void invalidate(registry, esimDetailProvider, id);
  if (query.error && query.isFetching && !refreshing) return <LoadingView />;
  if (query.error) {
    // Offline, the copy kept on the device beats an error alone.
    const copy =
      query.error instanceof UnreachableException
        ? saved.esims.find((kept) => kept.esim.id === id)
        : undefined;
    if (!copy) return <ErrorRetry message="Could not load this eSIM." onRetry={retry} />;
    return (
      <ScrollView
        style={{ backgroundColor: theme.colors.screen }}
        contentContainerStyle={styles.column}
        accessibilityLabel="eSIM details"
      >
        <OfflineBanner message="Could not load this eSIM." onRetry={retry} />
        <EsimDetailBody esim={copy.esim} topups={copy.topups} saved={copy} />
      </ScrollView>
    );
  }
  if (query.data === undefined) return <LoadingView />;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.screen }}
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      accessibilityLabel="eSIM details"
    >
      <EsimDetailBody esim={query.data.esim} topups={query.data.topups} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
});
