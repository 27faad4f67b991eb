import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { BrandColors, withAlpha } from './colors';
import { SEED_SCHEME } from './seed-scheme';

export type Brightness = 'light' | 'dark';

/** The colours that differ by brightness, plus the meaning colours every screen shares. */
export type AppSurfaceColors = {
  /** Screen, app bar and navigation bar background. */
  screen: string;
  /** Card background (also text field fill and chip background). */
  card: string;
  /** Card border and dividers. */
  cardBorder: string;
  fieldFill: string;
  /** Enabled text field border. */
  fieldBorder: string;
  outlinedButtonBorder: string;
  chipBackground: string;
  /** Chip label when not selected (selected chips use white on primary). */
  chipLabel: string;
  /** Unselected chip border (selected chips use primary). */
  chipBorder: string;
  /** Bottom navigation selection indicator: primary at 14 %. */
  navigationIndicator: string;
  brand: string;
  success: string;
  warning: string;
  muted: string;
  danger: string;
  /**
   * The meaning colours as TEXT: the fixed tones are too light for small text on white (green,
   * amber) or too dark on the dark surfaces (blue, red, slate), so text uses these tones of the
   * same hue, which keep 4.5:1 on the screen, the card and the 12 % tinted pills. Fills, borders,
   * dots and icons keep the fixed colours.
   */
  brandText: string;
  successText: string;
  warningText: string;
  mutedText: string;
  dangerText: string;
};

export type AppColors = MD3Theme['colors'] & AppSurfaceColors;

/** Shapes and sizes shared by both themes; widgets read them from here, never from literals. */
export const ComponentRules = {
  appBar: { titleWeight: '700', titleLetterSpacing: -0.2, scrolledElevation: 0.5 },
  card: { radius: 14, borderWidth: 1 },
  filledButton: { minHeight: 52, radius: 14, labelSize: 16, labelWeight: '700' },
  outlinedButton: { minHeight: 52, radius: 14, borderWidth: 1, labelSize: 16, labelWeight: '600' },
  textButton: { labelWeight: '600' },
  field: { radius: 14, padding: 16, borderWidth: 1, focusedBorderWidth: 1.6 },
  chip: { radius: 999, labelWeight: '600' },
  navigationBar: { labelSize: 12, labelWeight: '600' },
  divider: { thickness: 1, space: 1 },
  snackbar: { radius: 12 },
  bottomSheet: { radius: 28 },
} as const;

export type AppThemeType = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  components: typeof ComponentRules;
  /** Icons of the system status bar. */
  statusBarStyle: 'dark' | 'light';
};

const SURFACES: Record<
  Brightness,
  Omit<
    AppSurfaceColors,
    | 'navigationIndicator'
    | 'brand'
    | 'success'
    | 'warning'
    | 'muted'
    | 'danger'
    | 'brandText'
    | 'successText'
    | 'warningText'
    | 'mutedText'
    | 'dangerText'
  >
> = {
  light: {
    screen: '#F8FAFC',
    card: '#FFFFFF',
    cardBorder: '#E2E8F0',
    fieldFill: '#FFFFFF',
    fieldBorder: '#E2E8F0',
    outlinedButtonBorder: '#E2E8F0',
    chipBackground: '#FFFFFF',
    chipLabel: '#0F172A',
    chipBorder: '#E2E8F0',
  },
  dark: {
    screen: '#0B1220',
    card: '#141E33',
    cardBorder: '#1F2A44',
    fieldFill: '#141E33',
    fieldBorder: '#243149',
    outlinedButtonBorder: '#2A3752',
    chipBackground: '#141E33',
    chipLabel: '#FFFFFF',
    chipBorder: '#243149',
  },
};

const TEXT_TONES: Record<
  Brightness,
  Pick<AppSurfaceColors, 'brandText' | 'successText' | 'warningText' | 'mutedText' | 'dangerText'>
> = {
  light: {
    brandText: BrandColors.blue,
    successText: '#166534',
    warningText: '#A4480A',
    mutedText: '#475569',
    dangerText: '#B91C1C',
  },
  dark: {
    brandText: '#6B9BF2',
    successText: '#4ADE80',
    warningText: '#FBBF24',
    mutedText: '#94A3B8',
    dangerText: '#F87171',
  },
};

// Secondary text uses the outline colour; the generated light one is just under 4.5:1 on the screen.
const SECONDARY_TEXT: Record<Brightness, string | undefined> = {
  light: '#6B6C75',
  dark: undefined,
};

function schemeColors(
  brightness: Brightness,
): Omit<MD3Theme['colors'], 'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'> {
  return {
    ...SEED_SCHEME[brightness],
    outline: SECONDARY_TEXT[brightness] ?? SEED_SCHEME[brightness].outline,
    primary: BrandColors.blue,
    onPrimary: BrandColors.white,
    secondary: BrandColors.secondary,
    onSecondary: BrandColors.white,
  };
}

function _base(brightness: Brightness): AppThemeType {
  const paper = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...paper,
    dark: brightness === 'dark',
    components: ComponentRules,
    statusBarStyle: brightness === 'dark' ? 'light' : 'dark',
    colors: {
      ...schemeColors(brightness),
      // The generator only knows the older roles; Paper's own fill in the rest.
      elevation: paper.colors.elevation,
      surfaceDisabled: paper.colors.surfaceDisabled,
      onSurfaceDisabled: paper.colors.onSurfaceDisabled,
      // A veil dims what is under it; the dark theme's own backdrop (a light grey) would lighten
      // the navy screens.
      backdrop: brightness === 'dark' ? 'rgba(0, 0, 0, 0.6)' : paper.colors.backdrop,
      ...SURFACES[brightness],
      navigationIndicator: withAlpha(BrandColors.blue, 0.14),
      brand: BrandColors.blue,
      success: BrandColors.green,
      warning: BrandColors.amber,
      muted: BrandColors.slate,
      danger: BrandColors.red,
      ...TEXT_TONES[brightness],
    },
  };
}

export const AppTheme = {
  light: _base('light'),
  dark: _base('dark'),
  _base,
} as const;

/** The current theme with our extra colours and rules. */
export const useAppTheme = () => useTheme<AppThemeType>();

/** React Navigation's theme for headers, tab bar and scene backgrounds, from the surface table. */
export function navigationTheme(theme: AppThemeType): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  // Headers and tab labels in the family the content uses: on the web the navigation default
  // is another stack.
  const family = theme.fonts.default.fontFamily;
  return {
    ...base,
    dark: theme.dark,
    fonts: {
      regular: { ...base.fonts.regular, fontFamily: family },
      medium: { ...base.fonts.medium, fontFamily: family },
      bold: { ...base.fonts.bold, fontFamily: family },
      heavy: { ...base.fonts.heavy, fontFamily: family },
    },
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.screen,
      card: theme.colors.screen,
      text: theme.colors.onSurface,
      border: theme.colors.cardBorder,
      notification: theme.colors.danger,
    },
  };
}
