// Placeholder until the full theme lands.
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

export type AppThemeType = MD3Theme;
export const AppTheme = { light: MD3LightTheme as AppThemeType, dark: MD3DarkTheme as AppThemeType };
export const useAppTheme = () => useTheme<AppThemeType>();
export const navigationTheme = (theme: AppThemeType) => ({
  dark: theme.dark,
  colors: {
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.background,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '600' as const },
    heavy: { fontFamily: 'System', fontWeight: '700' as const },
  },
});
