import { router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';
import { Text } from 'react-native-paper';

import { invalidate, useQueryProvider } from '@/core/providers/query';
import { useRegistry } from '@/core/providers/react';
import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { Money } from '@/core/utils/formatters';
import { useIsMounted } from '@/core/utils/use-mounted';
import { PrimaryButton } from '@/core/widgets/buttons';
import { AppCard, AppDivider } from '@/core/widgets/card';
import { InfoChip } from '@/core/widgets/chips';
import { FlagImage } from '@/core/widgets/flag-image';
import { StatusBadge, statusBadgeOf } from '@/core/widgets/status-badge';
import { EmptyState, ErrorRetry, LoadingView } from '@/core/widgets/states';
import { AppIconButton } from '@/core/widgets/icon-button';
import { AppBar, useScrolledUnder } from '@/core/widgets/app-bar';

import { myEsimsProvider } from '../../application/esim-providers';
import type { EsimCard } from '../../domain/esim-models';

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
    return (
      <ErrorRetry
        message="Could not load your eSIMs."
        onRetry={() => void invalidate(registry, myEsimsProvider)}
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
      renderItem={({ item }) => <_EsimTile esim={item} />}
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

const _EsimTile = memo(function EsimTile({ esim }: { esim: EsimCard }) {
  const theme = useAppTheme();
  const price = Money.format(esim.amount, esim.currency);
  // The card is one control: its name carries what the card shows, status and price included.
  const status = statusBadgeOf(esim.status, esim.fulfillmentStatus).label;
  return (
    <AppCard
      onPress={() => router.push(Paths.esim(esim.id))}
      accessibilityLabel={`${esim.destination}, Ref ${esim.ref}, ${status}, ${esim.data}, ${esim.duration}, ${price}`}
    >
      <View style={styles.row}>
        <FlagImage flagText={esim.flag} size={44} radius={999} />
        <View style={styles.names}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
            {esim.destination}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.mutedText }} numberOfLines={1}>
            {'Ref ' + esim.ref}
          </Text>
        </View>
        <StatusBadge status={esim.status} fulfillmentStatus={esim.fulfillmentStatus} />
      </View>
      <AppDivider />
      <View style={styles.row}>
        <InfoChip icon="chart-donut" label={esim.data} />
        <InfoChip icon="clock-outline" label={esim.duration} />
        <Text variant="titleMedium" style={[styles.bold, styles.price]}>
          {price}
        </Text>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  names: { flex: 1 },
  bold: { fontWeight: '700' },
  price: { marginLeft: 'auto' },
});
