/*
 * Draws a card with an offline icon, up to two lines of text and one button below them. The texts
 * are optional, while the button's props go straight through to SecondaryButton, so the caller
 * decides its label, icon and handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { SecondaryButton, type ButtonProps } from './buttons';
import { AppCard } from './card';

/** The store could not be reached: what is shown instead, and the one way on. */
export function OfflineBanner({
  title,
  message,
  action,
  style,
}: {
  /**
   * Left out or empty, the title draws no Text at all, so no blank heading reaches a screen
   * reader; the message works the same way.
   */
  title?: string;
  message?: string;
  action: ButtonProps;
  /**
   * Comes after the banner's own style in the array, so the caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={[styles.banner, style]}>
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
          {message ? <Text variant="bodyMedium">{message}</Text> : null}
        </View>
      </View>
      <SecondaryButton {...action} />
    </AppCard>
  );
}

/**
 * The growing column takes the width left beside the icon, so long text wraps inside the row.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 14, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
