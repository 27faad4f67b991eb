import { AppTheme, navigationTheme, type AppThemeType } from './app-theme';
import { withAlpha } from './colors';

const { light, dark } = AppTheme;

describe('AppTheme', () => {
  it('builds both themes from one builder with the same shapes, type and rules', () => {
    const shared = (t: AppThemeType) => ({
      components: t.components,
      fonts: t.fonts,
      roundness: t.roundness,
      animation: t.animation,
      isV3: t.isV3,
    });
    expect(shared(dark)).toEqual(shared(light));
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
    expect(nav.fonts.bold.fontWeight).toEqual(expect.any(String));
  });
});
