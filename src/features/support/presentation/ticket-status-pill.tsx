import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { withAlpha } from '@/core/theme/colors';
import { toneColors, type Tone } from '@/core/widgets/tone';

import { ticketTone, type TicketTone } from '../domain/support-models';

const TONES: Readonly<Record<TicketTone, Tone>> = {
  done: 'success',
  waiting: 'warning',
  active: 'brand',
};

// One tint for every pill: at 12 % the blue word of an open ticket drops under 4.5:1 on the
// light screen, so all pills take the lighter tint that keeps it readable.
const PILL_TINT = 0.08;

/** The status word as sent, in its text tone on a light tint of its colour. */
export function TicketStatusPill({ status }: { status: string }) {
  const theme = useAppTheme();
  const tone = TONES[ticketTone(status)];
  const { fill, text } = toneColors(theme, tone);
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(fill, PILL_TINT) }]}>
      <Text style={[styles.label, { color: text }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
