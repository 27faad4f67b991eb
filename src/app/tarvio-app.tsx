/*
 * Holds back all rendering until start-up delivers the registry, then wraps the navigator in the
 * providers it needs. The theme mode, the system scheme and the reduced-motion setting are
 * combined into one theme, which feeds both Paper and the navigation.
 */
import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegistryProvider, useWatch } from '@/core/providers/react';
import type { Registry } from '@/core/providers/registry';
import { AppTheme, navigationTheme } from '@/core/theme/app-theme';
import { paperSettings } from '@/core/theme/paper-settings';
import { themeModeControllerProvider } from '@/core/theme/theme-mode-controller';
import { THEME_TRANSITION_MS, useThemeTransition } from '@/core/theme/theme-transition';
import { useReducedMotion } from '@/core/utils/reduced-motion';
import { useBehindAppModal } from '@/core/widgets/overlay-focus';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { main } from '@/main';

import { RootNavigator } from './root-navigator';

/** The root application: waits for start-up, then binds registry, theme and routes. */
export function TarvioApp() {
  const [registry, setRegistry] = useState<Registry>();
  useEffect(() => {
    // Cleared on unmount, so a start-up that finishes late does not set state on a component that
    // is gone.
    let active = true;
    void main().then((value) => active && setRegistry(value));
    return () => {
      active = false;
    };
  }, []);
  if (!registry) return null;
  return (
    <RegistryProvider registry={registry}>
      <ThemedApp />
    </RegistryProvider>
  );
}

/**
 * Separate from TarvioApp because `useWatch` needs the RegistryProvider above it.
 */
function ThemedApp() {
  const mode = useWatch(themeModeControllerProvider);
  const system = useColorScheme();
  // An explicit mode beats the system: 'light' on a dark device stays light. Under 'system',
  // anything but 'dark', an unknown scheme included, gives light.
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const reducedMotion = useReducedMotion();
  const theme = useThemeTransition(
    dark ? AppTheme.dark : AppTheme.light,
    reducedMotion ? 0 : THEME_TRANSITION_MS,
  );
  // SnackbarHost sits beside AppContent, not inside it, so the props that hide the screens behind
  // a dialog do not reach the snackbar.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ThemeProvider value={navigationTheme(theme)}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <AppContent>
            <RootNavigator />
          </AppContent>
          <SnackbarHost />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The screens, kept from TalkBack while a dialog is drawn over them. */
function AppContent({ children }: { children: ReactNode }) {
  return (
    <View style={styles.content} {...useBehindAppModal()}>
      {children}
    </View>
  );
}

/**
 * Without flex the wrapper would shrink to its content instead of filling the window.
 */
const styles = StyleSheet.create({ content: { flex: 1 } });
