import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { useIsMounted } from '@/core/utils/use-mounted';
import { FlagImage } from '@/core/widgets/flag-image';
import { StatusBadge } from '@/core/widgets/status-badge';
import { ErrorRetry, LoadingView } from '@/core/widgets/states';

import { esimDetailProvider } from '../../application/esim-providers';
import type { EsimDetail } from '../../domain/esim-models';
import { DetailsCard } from './details-card';
import { InstallInstructions } from './install-help';
import { ProcessingCard } from './processing-card';
import { QrCard } from './qr-card';
import { TopUps } from './top-ups';

export function EsimDetailScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const theme = useAppTheme();
  const query = useQueryProvider(esimDetailProvider, id);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await invalidate(registry, esimDetailProvider, id);
    if (isMounted()) setRefreshing(false);
  }, [registry, id, isMounted]);

  if (query.error && query.isFetching && !refreshing) return <LoadingView />;
  if (query.error) {
    return (
      <ErrorRetry
        message="Could not load this eSIM."
        onRetry={() => void invalidate(registry, esimDetailProvider, id)}
      />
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
      {_body(query.data, theme)}
    </ScrollView>
  );
}

function _body({ esim, topups }: EsimDetail, theme: AppThemeType) {
  return (
    <>
      <View style={styles.header}>
        <FlagImage flagText={esim.flag} size={48} radius={999} />
        <View style={styles.grow}>
          <Text variant="headlineSmall" style={styles.extraBold} accessibilityRole="header">
            {esim.destination}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.mutedText }}>
            {esim.data + ' · ' + esim.duration}
          </Text>
        </View>
        <StatusBadge status={esim.status} fulfillmentStatus={esim.fulfillmentStatus} />
      </View>
      {esim.isReady ? <QrCard esim={esim} /> : <ProcessingCard esim={esim} />}
      <DetailsCard esim={esim} />
      <InstallInstructions />
      <TopUps topups={topups} />
    </>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  extraBold: { fontWeight: '800' },
});
