import { router } from 'expo-router';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { BrandColors } from '../theme/colors';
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
  /**
   * Given, the button is a toggle (a heart, a star): announced as selected or not, and on the web
   * as pressed or not. Its name stays the same in both states ("Favourite"), as a toggle's should.
   */
  selected?: boolean;
  /** The glyph while selected (a filled heart for an outline); `icon` otherwise. */
  selectedIcon?: IconName;
  /** A spinner in place of the glyph; taps are ignored meanwhile. */
  busy?: boolean;
  /** A brand-coloured disc behind a white glyph: the main action of a bar (send). */
  filled?: boolean;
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
  selected,
  selectedIcon,
  busy = false,
  filled = false,
}: AppIconButtonProps) {
  const theme = useAppTheme();
  const box = Math.max(MIN_TOUCH, size + 16);
  const toggle = selected !== undefined;
  const plainColor = color ?? (selected ? theme.colors.primary : theme.colors.onSurfaceVariant);
  const button = (
    <IconButton
      icon={selected && selectedIcon ? selectedIcon : icon}
      size={size}
      mode={filled ? 'contained' : undefined}
      containerColor={filled ? theme.colors.primary : undefined}
      iconColor={filled ? BrandColors.white : plainColor}
      loading={busy}
      accessibilityLabel={accessibilityLabel}
      // Not `disabled`: that would grey a filled button out while it sends.
      accessibilityState={{ busy, disabled: busy, ...(toggle ? { selected } : {}) }}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      // react-native-web drops accessibilityState; a toggle button is `aria-pressed` there
      // (`aria-selected` is not allowed on a button).
      aria-pressed={toggle ? selected : undefined}
      onPress={() => {
        if (!busy) onPress();
      }}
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

/** The send button of a composer: a filled disc with the send glyph, a spinner while it sends. */
export function SendButton({
  onPress,
  busy,
  accessibilityLabel = 'Send',
}: {
  onPress: () => void;
  busy?: boolean;
  accessibilityLabel?: string;
}) {
  return (
    <AppIconButton
      icon="send"
      size={22}
      filled
      busy={busy}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    />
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
