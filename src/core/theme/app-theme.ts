// Placeholder until the full theme lands.
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

export type AppThemeType = MD3Theme;
export const AppTheme = { light: MD3LightTheme as AppThemeType, dark: MD3DarkTheme as AppThemeType };
export const useAppTheme = () => useTheme<AppThemeType>();
