import { router } from 'expo-router';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import type { IconName } from './buttons';

/** The smallest touch area of a control (Android's guideline), on the web too. */
export const MIN_TOUCH = 48;

export type AppIconButtonProps = {
  icon: IconName;
  /** The accessible name; an icon alone says nothing to a screen reader. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Shown on hover (web) and long press; the name stays the accessible one. */
  tooltip?: string;
  /** The glyph's size; the touch area stays at least 48 × 48 around it. */
  size?: number;
  color?: string;
  /** Layout only (margins, position). */
  style?: StyleProp<ViewStyle>;
};

/**
 * An icon-only button whose touch area is the rendered box itself: hit slop does nothing on the
 * web, so the box is at least 48 × 48 however small the glyph.
 */
export function AppIconButton({
  icon,
  accessibilityLabel,
  onPress,
  tooltip,
  size = 24,
  color,
  style,
}: AppIconButtonProps) {
  const theme = useAppTheme();
  const box = Math.max(MIN_TOUCH, size + 16);
  const button = (
    <IconButton
      icon={icon}
      size={size}
      iconColor={color ?? theme.colors.onSurfaceVariant}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.reset, { width: box, height: box, borderRadius: box / 2 }, style]}
    />
  );
  return tooltip ? (
    <Tooltip title={tooltip} enterTouchDelay={400}>
      {button}
    </Tooltip>
  ) : (
    button
  );
}

/** The header's back control: named "Back" only, not after the screen it returns to. */
export function HeaderBackButton({ tintColor }: { tintColor?: string }) {
  const theme = useAppTheme();
  return (
    <AppIconButton
      icon="arrow-left"
      accessibilityLabel="Back"
      color={tintColor ?? theme.colors.onSurface}
      onPress={() => router.back()}
    />
  );
}

const styles = StyleSheet.create({
  reset: { margin: 0 },
});
