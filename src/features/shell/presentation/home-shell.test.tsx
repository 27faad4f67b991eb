/*
 * Mounts HomeShell as the tab layout of an in-memory router and checks its icon colours in both
 * themes. The four routes draw nothing, so the icons found belong to the bar.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import { AppTheme } from '@/core/theme/app-theme';
import { iconsNamed } from '@/test/host';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { HomeShell } from './home-shell';

/**
 * The route file names must match the tab names in the shell, and `/home` makes Explore the
 * selected tab.
 */
async function showShell(dark: boolean) {
  const { registry } = await createTestRegistry();
  await renderRouter(
    {
      '(tabs)/_layout': HomeShell,
      '(tabs)/home': () => null,
      '(tabs)/esims': () => null,
      '(tabs)/advisor': () => null,
      '(tabs)/profile': () => null,
    },
    { wrapper: appWrapper(registry, { dark }), initialUrl: '/home' },
  );
  // Waits until the bar is drawn, so the icon lookups that follow need no waiting.
  await screen.findByLabelText(/^Explore/);
}

describe('HomeShell', () => {
  // Icons keep the fixed brand colour; the label takes the text tone that reads on the bar.
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)(
    'in %s draws the selected icon in primary, the others in on-surface-variant',
    async (mode, theme) => {
      await showShell(mode === 'dark');
      // The filled glyph stands for the selected state and an outline glyph for a tab not
      // selected. If none is found the value is undefined and the colour check fails.
      const [selected] = iconsNamed('compass');
      expect(selected?.color).toBe(theme.colors.primary);
      const [other] = iconsNamed('sim-outline');
      expect(other?.color).toBe(theme.colors.onSurfaceVariant);
    },
  );
});
