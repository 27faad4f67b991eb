import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegistryProvider, useWatch } from '@/core/providers/react';
import type { Registry } from '@/core/providers/registry';
import { AppTheme, navigationTheme } from '@/core/theme/app-theme';
import { paperSettings } from '@/core/theme/paper-settings';
import { themeModeControllerProvider } from '@/core/theme/theme-mode-controller';
import { useThemeTransition } from '@/core/theme/theme-transition';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { main } from '@/main';

import { RootNavigator } from './root-navigator';

/** The root application: waits for start-up, then binds registry, theme and routes. */
export function TarvioApp() {
  const [registry, setRegistry] = useState<Registry>();
  useEffect(() => {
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

function ThemedApp() {
  const mode = useWatch(themeModeControllerProvider);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = useThemeTransition(dark ? AppTheme.dark : AppTheme.light);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ThemeProvider value={navigationTheme(theme)}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <RootNavigator />
          <SnackbarHost />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
