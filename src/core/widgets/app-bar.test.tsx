/*
 * Renders the app bar under fixed safe-area metrics and the light theme, then checks the title's
 * look and the raised state by the styles that reach the host elements.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/app-theme';
import { AppBar } from './app-bar';

function renderBar(scrolled: boolean, icon?: 'creation') {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.light}>
        <AppBar title="Account" icon={icon} scrolled={scrolled} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('AppBar', () => {
  // The two cases take different branches: without an icon the title goes through
  // `Appbar.Content`, with one it is a separate Text, and both must look alike.
  it.each([undefined, 'creation'] as const)(
    'titles the screen in weight 700 with letter spacing -0.2 (icon %p)',
    async (icon) => {
      await renderBar(false, icon);
      expect(screen.getByRole('header', { name: 'Account' })).toHaveStyle({
        fontWeight: '700',
        letterSpacing: -0.2,
      });
    },
  );

  it.each([
    [false, undefined],
    [true, 0.5],
  ])('scrolled under %p: elevation %p', async (scrolled, elevation) => {
    const view = await renderBar(scrolled);
    // Searches the whole tree because the test does not depend on which host view Paper puts the
    // bar's style on.
    const raised = view.container
      .queryAll(() => true)
      .some((node) => StyleSheet.flatten(node.props.style)?.elevation === 0.5);
    expect(raised).toBe(elevation !== undefined);
  });
});
