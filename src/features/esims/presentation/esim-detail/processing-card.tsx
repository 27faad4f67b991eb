/*
 * Tells the user that an eSIM is still being prepared or that its provisioning failed. The eSIM's
 * two status fields select one of two fixed looks, and that look supplies the tone, icon, heading
 * and text of a single layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { withAlpha } from '@/core/theme/colors';
import { toneColors } from '@/core/widgets/tone';
import { canPullToRefresh } from '@/core/widgets/refresh';

import type { EsimCard } from '../../domain/esim-models';

// The screen follows the eSIM by itself; only where pulling works is it offered as well.
const PENDING_TEXT_WEB = 'Your QR code will appear here shortly.';

/**
 * The const assertion keeps each tone and icon as a literal type instead of a plain string, so a
 * mistyped icon name is caught by the type check at the icon below.
 */
const PROCESSING = {
  failed: {
    tone: 'danger',
    icon: 'alert-circle-outline',
    heading: 'Something went wrong',
    text: 'We could not provision this eSIM. Our support team can help — open a ticket from Account.',
  },
  pending: {
    tone: 'warning',
    icon: 'timer-sand',
    heading: 'Preparing your eSIM',
    text: 'Your QR code will appear here shortly. Pull down to refresh.',
  },
} as const;

/** For an eSIM that is not ready: still being prepared, or failed. */
export function ProcessingCard({ esim }: { esim: EsimCard }) {
  const theme = useAppTheme();
  // Either field is enough: a fulfilment status of failed wins whatever the main status says.
  // Every other combination falls through to the pending look, a ready eSIM included, so the
  // caller must choose when to show this card.
  const failed = esim.status === 'failed' || esim.fulfillmentStatus === 'failed';
  const look = PROCESSING[failed ? 'failed' : 'pending'];
  // The fill colour serves the icon and, at 8% opacity, the background; the heading uses the
  // tone's text colour.
  const colours = toneColors(theme, look.tone);
  return (
    <View style={[styles.processing, { backgroundColor: withAlpha(colours.fill, 0.08) }]}>
      <MaterialCommunityIcons
        name={look.icon}
        size={28}
        color={colours.fill}
        accessible={false}
        aria-hidden
      />
      <View style={styles.grow}>
        <Text
          variant="titleSmall"
          style={[styles.bold, { color: colours.text }]}
          accessibilityRole="header"
        >
          {look.heading}
        </Text>
        <Text variant="bodyMedium">
          {failed || canPullToRefresh() ? look.text : PENDING_TEXT_WEB}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  processing: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 14 },
});
