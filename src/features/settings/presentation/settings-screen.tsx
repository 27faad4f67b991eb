/*
 * Draws the settings page as one scrolling column: a theme radio group, a card of outside links
 * and a version line. Two constant tables drive the rows, so a new choice or link is added there
 * and the layout follows. The checked mark is not local state: a press goes to the theme
 * controller, and the new mode comes back through useWatch and redraws the rows. A link press goes
 * to openLegal and changes no state here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { config } from '@/core/config';
import { useRead, useWatch } from '@/core/providers/react';
import { useAppTheme, type AppThemeType } from '@/core/theme/app-theme';
import { themeModeControllerProvider, type ThemeMode } from '@/core/theme/theme-mode-controller';
import type { IconName } from '@/core/widgets/buttons';
import { AppCard, AppDivider } from '@/core/widgets/card';
import { useHeaderElevation } from '@/core/widgets/app-bar';

import { openLegal } from './open-legal';

/**
 * The array order is the order on screen. `mode` is the React key, the value compared with the
 * current mode and the value sent to the controller, so it must be unique.
 */
const THEME_CHOICES: readonly { title: string; icon: IconName; mode: ThemeMode }[] = [
  { title: 'System default', icon: 'brightness-auto', mode: 'system' },
  { title: 'Light', icon: 'white-balance-sunny', mode: 'light' },
  { title: 'Dark', icon: 'weather-night', mode: 'dark' },
];

/**
 * `title` doubles as the React key and must be unique. `address` needs a scheme, because openLegal
 * silently ignores one without it; a bare mail address would make the support row do nothing,
 * hence the `mailto:` prefix.
 */
const LEGAL_ROWS: readonly { title: string; subtitle?: string; icon: IconName; address: string }[] =
  [
    { title: 'Terms of Service', icon: 'file-document-outline', address: config.termsUrl },
    { title: 'Privacy Policy', icon: 'shield-lock-outline', address: config.privacyUrl },
    {
      title: 'Contact support',
      subtitle: config.supportEmail,
      icon: 'email-outline',
      address: `mailto:${config.supportEmail}`,
    },
  ];

/** Theme mode, the store's legal pages and its support address. */
export function SettingsScreen() {
  const headerElevation = useHeaderElevation();
  const theme = useAppTheme();
  // The same provider is used in two ways: the watched value is the current mode and decides which
  // row is checked, while the read below gives the controller whose `set` a press calls.
  const mode = useWatch(themeModeControllerProvider);
  const themeMode = useRead(themeModeControllerProvider);

  // The `index > 0` test puts dividers between rows only, so three theme rows get two. Link
  // presses can drop their promise with `void` because openLegal catches a failed platform open
  // itself.
  return (
    <ScrollView {...headerElevation} contentContainerStyle={styles.content}>
      {_sectionLabel('Appearance', theme)}
      <AppCard>
        <View accessibilityRole="radiogroup" accessibilityLabel="Theme">
          {THEME_CHOICES.map((choice, index) => (
            <Fragment key={choice.mode}>
              {index > 0 ? <AppDivider /> : null}
              <ThemeChoice
                theme={theme}
                title={choice.title}
                icon={choice.icon}
                checked={mode === choice.mode}
                // The whole app follows the controller at once; the write finishes on its own.
                onPress={() => void themeMode.set(choice.mode)}
              />
            </Fragment>
          ))}
        </View>
      </AppCard>

      <View style={styles.gap16} />
      {_sectionLabel('Legal', theme)}
      <AppCard>
        {LEGAL_ROWS.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 ? <AppDivider /> : null}
            <LegalRow
              theme={theme}
              title={row.title}
              subtitle={row.subtitle}
              icon={row.icon}
              onPress={() => void openLegal(row.address)}
            />
          </Fragment>
        ))}
      </AppCard>

      <View style={styles.gap24} />
      <Text variant="bodySmall" style={[styles.version, { color: theme.colors.outline }]}>
        {`Tarvio · Version ${config.version}`}
      </Text>
    </ScrollView>
  );
}

/**
 * Called as a plain function, not rendered as a component, so the theme comes in as an argument.
 * The caption is upper-cased here: 'Legal' is drawn as 'LEGAL'.
 */
function _sectionLabel(caption: string, theme: AppThemeType) {
  return (
    <Text
      variant="labelSmall"
      accessibilityRole="header"
      style={[styles.sectionLabel, { color: theme.colors.outline }]}
    >
      {caption.toUpperCase()}
    </Text>
  );
}

/** The whole row is the one radio control; the mark inside is only drawn. */
function ThemeChoice({
  theme,
  title,
  icon,
  checked,
  onPress,
}: {
  title: string;
  icon: IconName;
  /**
   * Drives the announced state, the glyph and its colour together, so what is spoken and what is
   * drawn cannot disagree.
   */
  checked: boolean;
  /**
   * Runs on a press of the already checked row too; nothing here filters that out.
   */
  onPress: () => void;
  theme: AppThemeType;
}) {
  // The label sits on the touchable and the inner view hides its descendants from Android's
  // accessibility tree, so the title is not announced a second time.
  return (
    <TouchableRipple
      accessibilityRole="radio"
      accessibilityLabel={title}
      // aria-checked rather than accessibilityState: react-native-web drops the latter.
      aria-checked={checked}
      onPress={onPress}
    >
      <View style={styles.row} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name={icon} size={22} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.rowTitle}>
          {title}
        </Text>
        <MaterialCommunityIcons
          name={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={checked ? theme.colors.primary : theme.colors.outline}
        />
      </View>
    </TouchableRipple>
  );
}

function LegalRow({
  theme,
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  /**
   * When present, it adds a second line and extends the spoken label to "title, subtitle"; when
   * missing or empty, the label is the title alone.
   */
  subtitle?: string;
  icon: IconName;
  onPress: () => void;
  theme: AppThemeType;
}) {
  // The hint says in words what the trailing open-in-new glyph shows, since the glyph is hidden
  // from accessibility with the rest of the row's content.
  return (
    <TouchableRipple
      accessibilityRole="link"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      accessibilityHint="Opens outside the app"
      onPress={onPress}
    >
      <View style={styles.row} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name={icon} size={22} color={theme.colors.onSurfaceVariant} />
        <View style={styles.rowTitle}>
          <Text variant="bodyLarge">{title}</Text>
          {subtitle ? (
            <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name="open-in-new" size={18} color={theme.colors.outline} />
      </View>
    </TouchableRipple>
  );
}

/**
 * `rowTitle` takes the width left between the two icons, which keeps the trailing one at the right
 * edge. With only a 22-high icon a row would be 22 + 2 × 14 = 50 high, so `minHeight` lifts it to
 * 56; a row with taller content can still grow.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  sectionLabel: {
    fontWeight: '700',
    letterSpacing: 0.6,
    marginLeft: 4,
    marginTop: 4,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  rowTitle: { flex: 1, marginHorizontal: 16 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  version: { textAlign: 'center' },
});
