// Prints the colour scheme generated from the brand seed, for src/core/theme/seed-scheme.ts.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

/**
 * The roles copied into both schemes, in the order they are printed. Each must be a key of the
 * library's scheme, as it is used to index it; primary and onPrimary are not listed, so the output
 * has no value for them.
 */
export const ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export function generateSeedScheme(seedHex: string) {
  const { schemes } = themeFromSourceColor(argbFromHex(seedHex));
  // Turns each role's ARGB number into upper-case '#RRGGBB' text.
  const pick = (scheme: (typeof schemes)['light']) =>
    Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]));
  return { light: pick(schemes.light), dark: pick(schemes.dark) };
}

// Importing ROLES or generateSeedScheme from another module prints nothing.
if (require.main === module) {
  console.log(JSON.stringify(generateSeedScheme('#1A62E8'), null, 2));
}
