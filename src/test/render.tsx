import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegistryProvider } from '@/core/providers/react';
import type { Registry } from '@/core/providers/registry';
import { paperSettings } from '@/core/theme/paper-settings';
import { AppTheme } from '@/core/theme/app-theme';
import { SnackbarHost } from '@/core/widgets/snackbar';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers over the given registry, as a wrapper (also for expo-router's renderRouter). */
export function appWrapper(registry: Registry, { dark = false }: { dark?: boolean } = {}) {
  return function AppWrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <RegistryProvider registry={registry}>
          <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light} settings={paperSettings}>
            {children}
            <SnackbarHost />
          </PaperProvider>
        </RegistryProvider>
      </SafeAreaProvider>
    );
  };
}

/**
 * Renders a screen or component inside the app's providers. Screens that navigate are rendered
 * with renderRouter(routes, { wrapper: appWrapper(registry) }) from expo-router/testing-library.
 */
export function renderWithRegistry(
  ui: ReactElement,
  registry: Registry,
  options: { dark?: boolean } = {},
): Promise<RenderResult> {
  return render(ui, { wrapper: appWrapper(registry, options) });
}
