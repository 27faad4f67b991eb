/*
 * Pins down the two prebuilt themes and the navigation theme derived from them. The first suite
 * compares light with dark and with literal hex values, so changing a palette entry means changing
 * it here too. The second checks how theme colours are carried over to navigation. The last
 * computes contrast ratios from the colours themselves, so a new tone fails when it comes too
 * close to its background.
 */
import { AppTheme, navigationTheme, type AppThemeType } from './app-theme';
import { withAlpha } from './colors';

const { light, dark } = AppTheme;

describe('AppTheme', () => {
  it('builds both themes from one builder with the same shapes, type and rules', () => {
    // Leaves out `colors`, `dark` and `statusBarStyle`, the parts that depend on brightness.
    const shared = (t: AppThemeType) => ({
      components: t.components,
      fonts: t.fonts,
      roundness: t.roundness,
      animation: t.animation,
      isV3: t.isV3,
    });
    expect(shared(dark)).toEqual(shared(light));
    // `_base` builds a new object on each call, so this compares by value, not identity.
    expect(AppTheme._base('dark')).toEqual(dark);
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('%s replaces the generated primary and secondary', (_, theme) => {
    expect(theme.colors).toMatchObject({
      primary: '#1A62E8',
      onPrimary: '#FFFFFF',
      secondary: '#4487F3',
      onSecondary: '#FFFFFF',
      brand: '#1A62E8',
      success: '#16A34A',
      warning: '#F59E0B',
      muted: '#64748B',
      danger: '#DC2626',
    });
    // The rest of the scheme is generated from the seed, so it is not Paper's default purple.
    expect(theme.colors.primaryContainer).not.toBe(
      (theme.dark ? AppTheme.light : AppTheme.dark).colors.primaryContainer,
    );
    expect(theme.colors.outline).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ['screen', '#F8FAFC', '#0B1220'],
    ['card', '#FFFFFF', '#141E33'],
    ['fieldFill', '#FFFFFF', '#141E33'],
    ['chipBackground', '#FFFFFF', '#141E33'],
    ['cardBorder', '#E2E8F0', '#1F2A44'],
    ['fieldBorder', '#E2E8F0', '#243149'],
    ['chipBorder', '#E2E8F0', '#243149'],
    ['outlinedButtonBorder', '#E2E8F0', '#2A3752'],
    ['chipLabel', '#0F172A', '#FFFFFF'],
  ] as const)('%s is %s in light and %s in dark', (key, lightValue, darkValue) => {
    expect(light.colors[key]).toBe(lightValue);
    expect(dark.colors[key]).toBe(darkValue);
  });

  it('keeps the status bar icons readable on the screen colour', () => {
    // The style names the icons' own colour, so it is the opposite of the theme's brightness.
    expect(light.statusBarStyle).toBe('dark');
    expect(dark.statusBarStyle).toBe('light');
  });

  it('keeps the roles the generator lacks from Paper', () => {
    for (const theme of [light, dark]) {
      expect(theme.colors.elevation.level2).toEqual(expect.any(String));
      expect(theme.colors.surfaceDisabled).toEqual(expect.any(String));
      expect(theme.colors.backdrop).toEqual(expect.any(String));
    }
  });

  it('tints the navigation indicator with primary at 14 %', () => {
    expect(light.colors.navigationIndicator).toBe(withAlpha('#1A62E8', 0.14));
    // 0.14 × 255 is 35.7, which rounds to 36, hex 24.
    expect(light.colors.navigationIndicator).toBe('#1A62E824');
  });
});

describe('navigationTheme', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('gives headers and scenes the %s screen colour', (_, theme) => {
    const nav = navigationTheme(theme);
    expect(nav.dark).toBe(theme.dark);
    expect(nav.colors).toEqual({
      primary: '#1A62E8',
      background: theme.colors.screen,
      card: theme.colors.screen,
      text: theme.colors.onSurface,
      border: theme.colors.cardBorder,
      notification: '#DC2626',
    });
    // Only the family is overridden; the weight must survive from the navigation base font.
    expect(nav.fonts.bold.fontWeight).toEqual(expect.any(String));
  });
});

describe('text contrast', () => {
  // Reads pair `i` after the `#`: for `#1A62E8`, index 1 slices out `62`, giving 98.
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  // Relative luminance as WCAG defines it: channels are scaled to 0–1, made linear, then weighted,
  // from 0 for black to 1 for white.
  const luminance = (hex: string) =>
    [0, 1, 2]
      .map((i) => channel(hex, i) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  const contrast = (a: string, b: string) => {
    // Sorted lighter first, so the ratio is at least 1 in either argument order; black and white
    // give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  // Flattens a translucent fill into the opaque colour that is seen, because `luminance` ignores
  // alpha. `#1A62E8` at 0.06 over white gives red 26 × 0.06 + 255 × 0.94 = 241.26, so `f1`.
  const tint = (tone: string, background: string, alpha: number) =>
    '#' +
    [0, 1, 2]
      .map((i) => Math.round(channel(tone, i) * alpha + channel(background, i) * (1 - alpha)))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('');

  const pairs = [
    ['brandText', 'brand'],
    ['successText', 'success'],
    ['warningText', 'warning'],
    ['mutedText', 'muted'],
    ['dangerText', 'danger'],
  ] as const;

  it.each(['light', 'dark'] as const)(
    'keeps every meaning colour as text at 4.5:1 on the %s surfaces and on its own tint',
    (brightness) => {
      const { colors } = AppTheme[brightness];
      // Collected rather than asserted one at a time, so a single run lists every pair that falls
      // short.
      const failures: string[] = [];
      for (const [text, tone] of pairs) {
        // Status pills fill with their tone at 12 %; the brand's boxes and pills use 6 %. Pills
        // sit on cards and on the bare screen.
        const alpha = tone === 'brand' ? 0.06 : 0.12;
        const tints = [colors.screen, colors.card].map((under) => tint(colors[tone], under, alpha));
        for (const background of [colors.screen, colors.card, ...tints]) {
          const ratio = contrast(colors[text], background);
          if (ratio < 4.5) failures.push(`${text} on ${background}: ${ratio.toFixed(2)}`);
        }
      }
      // Outline serves as secondary text, so it meets the same limit, here on the bare surfaces.
      for (const background of [colors.screen, colors.card]) {
        const ratio = contrast(colors.outline, background);
        if (ratio < 4.5) failures.push(`outline on ${background}: ${ratio.toFixed(2)}`);
      }
      expect(failures).toEqual([]);
    },
  );
});
