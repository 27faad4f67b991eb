import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, type AppThemeType } from '../theme/app-theme';
import { BrandColors, withAlpha } from '../theme/colors';
import { AppTextButton, type IconName } from './buttons';

/**
 * A meaning colour by name: fills, dots and icons use `theme.colors[tone]`, text uses the
 * matching `*Text` tone, which keeps 4.5:1 on the screen, the card and the tinted pills.
 */
export type Tone = 'brand' | 'success' | 'warning' | 'muted' | 'danger';

/** The fill and the text colour of a tone in the given theme. */
export function toneColors(theme: AppThemeType, tone: Tone): { fill: string; text: string } {
  const text = {
    brand: theme.colors.brandText,
    success: theme.colors.successText,
    warning: theme.colors.warningText,
    muted: theme.colors.mutedText,
    danger: theme.colors.dangerText,
  }[tone];
  return { fill: theme.colors[tone], text };
}

type Badge = { label: string; tone: Tone };

/** Label and tone of an eSIM or order state; fulfilment wins over the order status. */
export function statusBadgeOf(status: string, fulfillmentStatus?: string | null): Badge {
  if (fulfillmentStatus === 'fulfilled') return { label: 'Ready', tone: 'success' };
  if (fulfillmentStatus === 'provisioning') return { label: 'Provisioning', tone: 'warning' };
  switch (status) {
    case 'paid':
      return { label: 'Processing', tone: 'warning' };
    case 'active':
      return { label: 'Active', tone: 'success' };
    case 'completed':
      return { label: 'Completed', tone: 'success' };
    case 'refunded':
      return { label: 'Refunded', tone: 'muted' };
    case 'cancelled':
      return { label: 'Cancelled', tone: 'muted' };
    case 'failed':
      return { label: 'Failed', tone: 'danger' };
    default:
      return { label: 'Pending', tone: 'warning' };
  }
}

/** A pill with a dot and the state's label, for eSIMs and orders. */
export function StatusBadge({
  status,
  fulfillmentStatus,
}: {
  status: string;
  fulfillmentStatus?: string | null;
}) {
  const theme = useAppTheme();
  const { label, tone } = statusBadgeOf(status, fulfillmentStatus);
  const { fill, text } = toneColors(theme, tone);
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(fill, 0.12) }]}>
      <View testID="status-dot" style={[styles.badgeDot, { backgroundColor: fill }]} />
      <Text style={[styles.badgeLabel, { color: text }]}>{label}</Text>
    </View>
  );
}

export type FlagImageProps = {
  url?: string | null;
  /** Shown (e.g. an emoji flag) when there is no picture. */
  flagText?: string | null;
  size: number;
  radius?: number;
  /** Images are decorative unless given a name. */
  accessibilityLabel?: string;
};

/** A destination's flag; the tinted fallback box shows while loading, without a url and on failure. */
export function FlagImage({
  url,
  flagText,
  size,
  radius = 999,
  accessibilityLabel,
}: FlagImageProps) {
  const theme = useAppTheme();
  // Keyed by url, so a new address starts loading afresh.
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>();
  const current = url && phase?.url === url ? phase.state : 'loading';
  const box = { width: size, height: size, borderRadius: Math.min(radius, size / 2) };
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {
        accessible: false,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
      };
  return (
    <View style={[styles.flag, box]} {...a11y}>
      {current !== 'loaded' ? (
        <View
          testID="flag-fallback"
          style={[
            StyleSheet.absoluteFill,
            styles.center,
            { backgroundColor: withAlpha(BrandColors.blue, 0.1) },
          ]}
        >
          {flagText ? (
            <Text style={{ fontSize: size / 2, lineHeight: size * 0.7 }}>{flagText}</Text>
          ) : (
            <MaterialCommunityIcons name="earth" size={size / 2} color={BrandColors.blue} />
          )}
        </View>
      ) : null}
      {url && current !== 'failed' ? (
        <Image
          key={url}
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase({ url, state: 'loaded' })}
          onError={() => setPhase({ url, state: 'failed' })}
          // The wrapper carries the name, if any; on web the <img> itself gets alt="".
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
      {current === 'loaded' ? (
        // A faint ring, so flags with white edges keep their round shape on a white card.
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            {
              borderRadius: box.borderRadius,
              borderWidth: 1,
              borderColor: theme.colors.cardBorder,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/** A small tinted tag with an icon, for facts such as data amount or "Best price". */
export function InfoChip({ icon, label, tone }: { icon: IconName; label: string; tone?: Tone }) {
  const theme = useAppTheme();
  const colors = tone
    ? toneColors(theme, tone)
    : { fill: theme.colors.onSurfaceVariant, text: theme.colors.onSurfaceVariant };
  const background = tone ? withAlpha(colors.fill, 0.08) : theme.colors.surfaceVariant;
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

/** A section title with an action at its end ("See all"). */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.sectionHeader}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      <AppTextButton label={actionLabel} onPressed={onAction} />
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
};

/** A fully rounded selectable chip: brand blue with white text when selected. */
export function AppChip({ label, selected, onPress, icon, role = 'button' }: AppChipProps) {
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
      {...state}
      onPress={onPress}
      borderless
      style={[
        styles.chip,
        {
          borderRadius: theme.components.chip.radius,
          backgroundColor: selected ? theme.colors.primary : theme.colors.chipBackground,
          borderColor: selected ? theme.colors.primary : theme.colors.chipBorder,
        },
      ]}
    >
      <View style={styles.chipRow}>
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
        <Text style={{ color: labelColor, fontWeight: theme.components.chip.labelWeight }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export type AppCardProps = {
  children: ReactNode;
  /** Makes the whole card one button; give it a name. */
  onPress?: () => void;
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
  if (!onPress) return <View style={[styles.card, look, style]}>{children}</View>;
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
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  badgeLabel: { fontSize: 12, fontWeight: '700' },
  flag: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  infoChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  infoChipLabel: { fontSize: 12.5, fontWeight: '600', marginLeft: 4 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { flex: 1, fontWeight: '800', letterSpacing: -0.3 },
  chip: {
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chipRow: { flexDirection: 'row', alignItems: 'center' },
  chipIcon: { marginRight: 6 },
  card: { elevation: 0, overflow: 'hidden' },
});
