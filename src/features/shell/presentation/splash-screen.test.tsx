/*
 * Renders the splash screen once per theme and compares logo, background and spinner with literal
 * values, so a changed brand colour fails here instead of moving the expectation along with it.
 */
import { screen } from '@testing-library/react-native';

import { createTestRegistry } from '@/test/registry';
import { renderWithRegistry } from '@/test/render';

import { SplashScreen } from './splash-screen';

describe('SplashScreen', () => {
  it.each([
    ['light', 'logo_black.png', '#FFFFFF'],
    ['dark', 'logo_white.png', '#0B1220'],
  ])('in the %s theme shows %s on %s with a spinner', async (theme, file, background) => {
    const { registry } = await createTestRegistry();
    await renderWithRegistry(<SplashScreen />, registry, { dark: theme === 'dark' });

    const logo = screen.getByRole('image', { name: 'Tarvio' });
    // The slash and the end anchor pin the whole file name, not just its ending.
    expect(logo.props.source).toEqual({ testUri: expect.stringMatching(new RegExp(`/${file}$`)) });
    // The logo's parent is the root view, which carries the background.
    expect(logo.parent).toHaveStyle({ backgroundColor: background });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveStyle({
      width: 26,
      height: 26,
      borderWidth: 2.5,
      borderLeftColor: '#1A62E8',
    });
  });
});
