/*
 * Renders the purchase facts of one eSIM as a card of label and value rows. Values come straight
 * from the `EsimCard`, with only the price and the date passing through formatters, and the ICCID
 * and date rows are left out when those fields are undefined.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { Dates, Money } from '@/core/utils/formatters';
import { AppCard } from '@/core/widgets/card';

import type { EsimCard } from '../../domain/esim-models';

export function DetailsCard({ esim }: { esim: EsimCard }) {
  return (
    <AppCard style={styles.card}>
      <_DetailRow label="Reference" value={esim.ref} />
      {esim.iccid !== undefined ? <_DetailRow label="ICCID" value={esim.iccid} /> : null}
      <_DetailRow label="Data" value={esim.data} />
      <_DetailRow label="Validity" value={esim.duration} />
      <_DetailRow label="Paid" value={Money.format(esim.amount, esim.currency)} />
      {esim.date !== undefined ? (
        <_DetailRow label="Purchased" value={Dates.pretty(esim.date)} />
      ) : null}
    </AppCard>
  );
}

/**
 * Both props are strings, so memo's shallow comparison skips a row whose text is unchanged when
 * the card renders again.
 */
const _DetailRow = memo(function DetailRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <Text variant="bodyMedium" style={{ color: theme.colors.mutedText }}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.detailValue}>
        {value}
      </Text>
    </View>
  );
});

/**
 * `flex: 1` gives the value the width left beside its label, so a long ICCID wraps instead of
 * overflowing.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingVertical: 4 },
  detailValue: { flex: 1, textAlign: 'right', fontWeight: '600' },
});
