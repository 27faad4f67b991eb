import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { BrandColors, withAlpha } from '../theme/colors';
import type { IconName } from './buttons';
import { toneColors, type Tone } from './tone';

/** A small tinted tag with an icon, for facts such as data amount or "Best price". */
export function InfoChip({ icon, label, tone }: { icon: IconName; label: string; tone?: Tone }) {
  const theme = useAppTheme();
  const colors = tone
    ? toneColors(theme, tone)
    : { fill: theme.colors.onSurfaceVariant, text: theme.colors.onSurfaceVariant };
  const background = withAlpha(colors.fill, 0.08);
  return (
    <View style={[styles.infoChip, { backgroundColor: background }]}>
      <MaterialCommunityIcons
        name={icon}
        size={14}
        color={colors.fill}
        accessible={false}
        aria-hidden
      />
      <Text style={[styles.infoChipLabel, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

export type AppChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  /** 'tab' for tab rows, 'button' (default) for suggestions, 'radio' for one-of choices. */
  role?: 'button' | 'tab' | 'radio';
  /** Label size in points (default 14). */
  labelSize?: number;
};

/** A fully rounded selectable chip: brand blue with white text when selected. */
export function AppChip({
  label,
  selected,
  onPress,
  icon,
  role = 'button',
  labelSize = 14,
}: AppChipProps) {
  const theme = useAppTheme();
  const labelColor = selected ? BrandColors.white : theme.colors.chipLabel;
  // aria-* rather than accessibilityState: react-native-web drops the latter. A plain button
  // chip (a suggestion) has no state: aria-selected is not allowed on buttons.
  const state =
    role === 'radio'
      ? { 'aria-checked': selected }
      : role === 'tab'
        ? { 'aria-selected': selected }
        : {};
  return (
    <TouchableRipple
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={
        role === 'radio' ? { checked: selected } : role === 'tab' ? { selected } : undefined
      }
      {...state}
      onPress={onPress}
      borderless
      // The pill is 36 high; the pressable around it makes the touch area 48 on every platform.
      style={[styles.chipTarget, { borderRadius: theme.components.chip.radius }]}
    >
      <View
        testID="chip-pill"
        style={[
          styles.chip,
          {
            borderRadius: theme.components.chip.radius,
            backgroundColor: selected ? theme.colors.primary : theme.colors.chipBackground,
            borderColor: selected ? theme.colors.primary : theme.colors.chipBorder,
          },
        ]}
      >
        {icon ? (
          <MaterialCommunityIcons
            name={icon}
            size={16}
            color={labelColor}
            style={styles.chipIcon}
            accessible={false}
            aria-hidden
          />
        ) : null}
        <Text
          style={{
            color: labelColor,
            fontSize: labelSize,
            fontWeight: theme.components.chip.labelWeight,
          }}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  infoChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  infoChipLabel: { fontSize: 12.5, fontWeight: '600', marginLeft: 4 },
  chipTarget: { minHeight: 48, justifyContent: 'center', overflow: 'hidden' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 36,
  },
  chipIcon: { marginRight: 6 },
});
