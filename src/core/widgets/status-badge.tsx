/*
 * Turns an order or eSIM state into a small coloured pill. The two status strings first become a
 * label and a tone, then the tone becomes two theme colours: the fill paints the dot and, at 12%
 * opacity, the background, while the text colour paints the label. Nothing is stored, so the pill
 * follows its props and the theme at each render.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { withAlpha } from '../theme/colors';
import { toneColors, type Tone } from './tone';

type Badge = { label: string; tone: Tone };

/** Label and tone of an eSIM or order state; fulfilment wins over the order status. */
export function statusBadgeOf(status: string, fulfillmentStatus?: string | null): Badge {
  // Tested before the status, so a refunded order that was fulfilled reads Ready. Any other
  // fulfilment value, null included, falls through to the switch.
  if (fulfillmentStatus === 'fulfilled') return { label: 'Ready', tone: 'success' };
  if (fulfillmentStatus === 'provisioning') return { label: 'Provisioning', tone: 'warning' };
  switch (status) {
    case 'paid':
      return { label: 'Processing', tone: 'warning' };
    case 'active':
      return { label: 'Active', tone: 'success' };
    case 'completed':
      return { label: 'Completed', tone: 'success' };
    case 'refunded':
      return { label: 'Refunded', tone: 'muted' };
    case 'cancelled':
      return { label: 'Cancelled', tone: 'muted' };
    case 'failed':
      return { label: 'Failed', tone: 'danger' };
    // Unknown statuses and other casings land here: "Active" shows as Pending. A new status needs
    // its own case to get its own label.
    default:
      return { label: 'Pending', tone: 'warning' };
  }
}

/** A pill with a dot and the state's label, for eSIMs and orders. */
export function StatusBadge({
  status,
  fulfillmentStatus,
}: {
  status: string;
  fulfillmentStatus?: string | null;
}) {
  const theme = useAppTheme();
  const { label, tone } = statusBadgeOf(status, fulfillmentStatus);
  const { fill, text } = toneColors(theme, tone);
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(fill, 0.12) }]}>
      <View testID="status-dot" style={[styles.badgeDot, { backgroundColor: fill }]} />
      <Text style={[styles.badgeLabel, { color: text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  badgeLabel: { fontSize: 12, fontWeight: '700' },
});
