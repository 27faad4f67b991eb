/*
 * Draws a card with a cloud-off icon, an optional title, a message and a "Try again" button. It
 * keeps no state: the caller supplies the words, does the retrying and reports when that is under
 * way.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { SecondaryButton } from '@/core/widgets/buttons';
import { AppCard } from '@/core/widgets/card';

/** Above a saved copy: why the copy is shown, and the way back to the store's answer. */
export function OfflineBanner({
  title,
  message,
  onRetry,
  busy = false,
}: {
  /**
   * Left out or empty, no heading is drawn and the message stands alone.
   */
  title?: string;
  message: string;
  onRetry: () => void;
  /**
   * Passed to the button as its loading state; the caller must set it back once the retry has
   * ended.
   */
  busy?: boolean;
}) {
  const theme = useAppTheme();
  // The icon is hidden from screen readers, since the text beside it carries the meaning.
  return (
    <AppCard style={styles.banner}>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name="cloud-off-outline"
          size={24}
          color={theme.colors.onSurfaceVariant}
          accessible={false}
          aria-hidden
        />
        <View style={styles.grow}>
          {title ? (
            <Text variant="titleSmall" style={styles.bold} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          <Text variant="bodyMedium">{message}</Text>
        </View>
      </View>
      <SecondaryButton label="Try again" icon="refresh" loading={busy} onPress={onRetry} />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 14, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
