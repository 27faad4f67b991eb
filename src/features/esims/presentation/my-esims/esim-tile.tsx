import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Paths } from '@/core/router/app-router';
import { useAppTheme } from '@/core/theme/app-theme';
import { Dates, Money } from '@/core/utils/formatters';
import { AppCard, AppDivider } from '@/core/widgets/card';
import { InfoChip } from '@/core/widgets/chips';
import { FlagImage } from '@/core/widgets/flag-image';
import { StatusBadge, statusBadgeOf } from '@/core/widgets/status-badge';

import type { EsimCard } from '../../domain/esim-models';

/**
 * One eSIM of a list. `savedAt` marks a copy kept on the device; `href` is where a tap leads
 * (the eSIM's own screen unless given).
 */
export const EsimTile = memo(function EsimTile({
  esim,
  savedAt,
  href = Paths.esim(esim.id),
}: {
  esim: EsimCard;
  savedAt?: string;
  href?: string;
}) {
  const theme = useAppTheme();
  const price = Money.format(esim.amount, esim.currency);
  // The card is one control: its name carries what the card shows, status and price included,
  // in the order it is read on screen, so that the visible words reach it as they stand.
  const status = statusBadgeOf(esim.status, esim.fulfillmentStatus).label;
  const saved = savedAt ? 'Saved ' + Dates.prettyTime(savedAt) : undefined;
  const name = [esim.destination, 'Ref ' + esim.ref, saved, status, esim.data, esim.duration, price]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <AppCard onPress={() => router.push(href)} accessibilityLabel={name}>
      <View style={styles.row}>
        <FlagImage flagText={esim.flag} size={44} radius={999} />
        <View style={styles.names}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
            {esim.destination}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.mutedText }} numberOfLines={1}>
            {'Ref ' + esim.ref}
          </Text>
          {saved ? (
            <Text variant="bodySmall" style={{ color: theme.colors.mutedText }} numberOfLines={1}>
              {saved}
            </Text>
          ) : null}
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  names: { flex: 1 },
  bold: { fontWeight: '700' },
  price: { marginLeft: 'auto' },
});
