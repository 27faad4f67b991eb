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

/** The status word as sent, in its text tone on a light tint of its colour. */
export function TicketStatusPill({ status }: { status: string }) {
  const theme = useAppTheme();
  const tone = TONES[ticketTone(status)];
  // The brand's text tone needs the lighter tint the brand's boxes use.
  const { fill, text } = toneColors(theme, tone);
  return (
    <View
      style={[styles.pill, { backgroundColor: withAlpha(fill, tone === 'brand' ? 0.06 : 0.12) }]}
    >
      <Text style={[styles.label, { color: text }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
