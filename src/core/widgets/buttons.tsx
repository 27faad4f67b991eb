import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, type AppThemeType } from '../theme/app-theme';
import { BrandColors, withAlpha } from '../theme/colors';
import { Spinner } from './spinner';

/** A MaterialCommunityIcons glyph name. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ButtonProps = {
  /** Visible text and accessible name; kept as the name while busy. */
  label: string;
  /** Without it the button is drawn disabled. */
  onPress?: () => void;
  /** Busy: shows only a spinner and ignores taps. */
  loading?: boolean;
  icon?: IconName;
  /** Layout only (margins, width); the look comes from the theme. */
  style?: StyleProp<ViewStyle>;
};

type Variant = 'filled' | 'outlined' | 'text';

function variantLook(variant: Variant, theme: AppThemeType, disabled: boolean, danger: boolean) {
  const rules = theme.components;
  const accent = danger ? theme.colors.danger : theme.colors.primary;
  // Labels drawn on the surface need the text tones: the fill colours are too faint there.
  const accentText = danger ? theme.colors.dangerText : theme.colors.brandText;
  if (variant === 'filled') {
    return {
      container: {
        minHeight: rules.filledButton.minHeight,
        borderRadius: rules.filledButton.radius,
        backgroundColor: disabled ? theme.colors.surfaceDisabled : accent,
      },
      content: disabled ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary,
      label: { fontSize: rules.filledButton.labelSize, fontWeight: rules.filledButton.labelWeight },
      ripple: withAlpha(BrandColors.white, 0.24),
    };
  }
  if (variant === 'outlined') {
    return {
      container: {
        minHeight: rules.outlinedButton.minHeight,
        borderRadius: rules.outlinedButton.radius,
        borderWidth: rules.outlinedButton.borderWidth,
        borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outlinedButtonBorder,
      },
      content: disabled ? theme.colors.onSurfaceDisabled : accentText,
      label: {
        fontSize: rules.outlinedButton.labelSize,
        fontWeight: rules.outlinedButton.labelWeight,
      },
      ripple: withAlpha(BrandColors.blue, 0.12),
    };
  }
  return {
    container: {
      // The touch area a thumb can hit, on the web too (it has no hit slop).
      minHeight: 48,
      minWidth: 48,
      borderRadius: rules.filledButton.radius,
      paddingHorizontal: 12,
    },
    content: disabled ? theme.colors.onSurfaceDisabled : accentText,
    label: { fontSize: 14, fontWeight: rules.textButton.labelWeight },
    ripple: withAlpha(BrandColors.blue, 0.12),
  };
}

function KitButton({
  label,
  onPress,
  loading = false,
  icon,
  style,
  variant,
  danger = false,
}: ButtonProps & { variant: Variant; danger?: boolean }) {
  const theme = useAppTheme();
  const disabled = loading || !onPress;
  // A busy button keeps its colours: it is waiting, not unavailable.
  const look = variantLook(variant, theme, !loading && !onPress, danger);
  const full = variant !== 'text';
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      // Both: the web reads the aria-* props, TalkBack the state.
      accessibilityState={{ disabled, busy: loading }}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={disabled}
      onPress={onPress}
      rippleColor={look.ripple}
      borderless
      style={[styles.container, full && styles.full, look.container, style]}
    >
      <View style={styles.row}>
        {loading ? (
          // The kit's spinner draws the 2.4 stroke; the platform's fixes its own. The button says
          // it is busy itself (aria-busy), so the ring is hidden from screen readers.
          <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Spinner
              color={variant === 'filled' ? BrandColors.white : look.content}
              size={22}
              strokeWidth={2.4}
            />
          </View>
        ) : (
          <>
            {icon ? (
              <MaterialCommunityIcons
                name={icon}
                size={20}
                color={look.content}
                style={styles.icon}
                accessible={false}
                aria-hidden
              />
            ) : null}
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.label, look.label, { color: look.content }]}
            >
              {label}
            </Text>
          </>
        )}
      </View>
    </TouchableRipple>
  );
}

/** The filled brand button for a screen's main action; `destructive` paints it red (delete). */
export function PrimaryButton(props: ButtonProps & { destructive?: boolean }) {
  const { destructive, ...rest } = props;
  return <KitButton {...rest} variant="filled" danger={destructive} />;
}

/** The outlined button for second actions ("Try again", "Cancel" beside a main action). */
export function SecondaryButton(props: ButtonProps) {
  return <KitButton {...props} variant="outlined" />;
}

/** A text button; `destructive` paints it red (sign out, delete). */
export function AppTextButton(props: ButtonProps & { destructive?: boolean }) {
  const { destructive, ...rest } = props;
  return <KitButton {...rest} variant="text" danger={destructive} />;
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  full: { alignSelf: 'stretch', paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  icon: { marginRight: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
});
