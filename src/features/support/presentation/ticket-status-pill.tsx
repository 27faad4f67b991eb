import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors, withAlpha } from '@/core/theme/colors';

import { ticketTone, type TicketTone } from '../domain/support-models';

const TONE_COLORS: Readonly<Record<TicketTone, string>> = {
  done: BrandColors.green,
  waiting: BrandColors.amber,
  active: BrandColors.blue,
};

export function ticketStatusColor(status: string): string {
  return TONE_COLORS[ticketTone(status)];
}

/** The status word as sent, in its colour on a 12 % tint of it. */
export function TicketStatusPill({ status }: { status: string }) {
  const color = ticketStatusColor(status);
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text style={[styles.label, { color }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
