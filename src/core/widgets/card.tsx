import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';

export type AppCardProps = {
  children: ReactNode;
  /** Makes the whole card one button; give it a name. */
  onPress?: () => void;
  /**
   * The card's name, starting with its visible words. A card without `onPress` that has one is
   * read as one element (no controls inside it, then: they could not be reached).
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A flat card: card colour, radius 14, a 1-px border, no elevation. */
export function AppCard({ children, onPress, accessibilityLabel, style }: AppCardProps) {
  const theme = useAppTheme();
  const look = {
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.cardBorder,
    borderWidth: theme.components.card.borderWidth,
    borderRadius: theme.components.card.radius,
  };
  if (!onPress) {
    // Natively only: a name on a plain element is not allowed on the web, which reads the
    // card's texts in order anyway.
    const grouped =
      accessibilityLabel && Platform.OS !== 'web' ? { accessible: true, accessibilityLabel } : {};
    return (
      <View style={[styles.card, look, style]} {...grouped}>
        {children}
      </View>
    );
  }
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      borderless
      style={[styles.card, look, style]}
    >
      <View>{children}</View>
    </TouchableRipple>
  );
}

/** A 1-px line in the divider colour. */
export function AppDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        { height: theme.components.divider.thickness, backgroundColor: theme.colors.cardBorder },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  card: { elevation: 0, overflow: 'hidden' },
});
