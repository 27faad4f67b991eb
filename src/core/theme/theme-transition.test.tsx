/*
 * Checks the theme cross-fade at two levels. A small probe component runs the hook under fake
 * timers, so the tests choose how much of the 200 ms has passed and read the colour drawn. The
 * pure blend functions are then called directly with fixed fractions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppTheme, type AppThemeType } from './app-theme';
import { withAlpha } from './colors';
import { blendColor, blendThemes, useThemeTransition } from './theme-transition';

function Probe({ target }: { target: AppThemeType }) {
  const theme = useThemeTransition(target);
  return <View testID="probe" style={{ backgroundColor: theme.colors.screen }} />;
}

const background = () => screen.getByTestId('probe').props.style.backgroundColor as string;

describe('useThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first theme at once', async () => {
    await render(<Probe target={AppTheme.dark} />);
    expect(background()).toBe('#0B1220');
  });

  it('blends light into dark over 200 ms and lands exactly on dark', async () => {
    const view = await render(<Probe target={AppTheme.light} />);
    await view.rerender(<Probe target={AppTheme.dark} />);
    // The effect has only scheduled a frame so far, so the old colour is still drawn.
    expect(background()).toBe('#F8FAFC');

    // Half the time is more than half the blend: the easing turns 0.5 into 1 - 0.5³ = 0.875.
    await act(() => jest.advanceTimersByTime(100));
    const halfway = background();
    expect(halfway).not.toBe('#F8FAFC');
    expect(halfway).not.toBe('#0B1220');
    expect(halfway).toMatch(/^#[0-9A-F]{6}$/);

    // 220 ms in total, so a frame has run past the 200 ms mark and set the target itself.
    await act(() => jest.advanceTimersByTime(120));
    expect(background()).toBe('#0B1220');
  });

  it('turns back from part way without jumping to either end', async () => {
    const view = await render(<Probe target={AppTheme.light} />);
    await view.rerender(<Probe target={AppTheme.dark} />);
    await act(() => jest.advanceTimersByTime(100));
    const turned = background();
    // Cancels the pending frame and starts a new blend from the colour on screen, not from dark.
    await view.rerender(<Probe target={AppTheme.light} />);
    await act(() => jest.advanceTimersByTime(20));
    expect(background()).not.toBe('#0B1220');
    expect(background()).not.toBe('#F8FAFC');
    expect(background()).not.toBe(turned);
    await act(() => jest.advanceTimersByTime(200));
    expect(background()).toBe('#F8FAFC');
  });
});

describe('blendColor', () => {
  // Halfway from 0 to 255 is 127.5, rounded to 128, hex 80. A result with alpha below 1 is written
  // as `rgba`. The word `transparent` is not parsed, so it cannot mix and switches over at 0.5.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#1A62E8', '#1A62E8', 0.3, '#1A62E8'],
    ['rgba(0, 0, 0, 0)', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 0.5)'],
    ['#00000000', 'rgb(255, 255, 255)', 0.5, 'rgba(128, 128, 128, 0.5)'],
    ['transparent', '#FFFFFF', 0.25, 'transparent'],
    ['transparent', '#FFFFFF', 0.75, '#FFFFFF'],
  ])('from %p to %p at %p gives %p', (from, to, t, expected) => {
    expect(blendColor(from, to, t)).toBe(expected);
  });

  // Widgets tint theme colours with withAlpha, which takes only #RRGGBB.
  it('keeps every opaque colour of the themes tintable part way', () => {
    const mid = blendThemes(AppTheme.light, AppTheme.dark, 0.4);
    for (const key of ['onSurfaceVariant', 'outline', 'card', 'screen', 'onSurface'] as const) {
      expect(() => withAlpha(mid.colors[key], 0.08)).not.toThrow();
    }
    // Elevation is a nested table, so this shows that the blend goes down into it.
    expect(mid.colors.elevation.level2).not.toBe(AppTheme.light.colors.elevation.level2);
    // Everything except the colours comes from the target, even at 0.4.
    expect(mid.dark).toBe(true);
  });
});
