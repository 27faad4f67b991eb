import type { AppThemeType } from '../theme/app-theme';

/**
 * A meaning colour by name: fills, dots and icons use `theme.colors[tone]`, text uses the
 * matching `*Text` tone, which keeps 4.5:1 on the screen, the card and the tinted pills.
 */
export type Tone = 'brand' | 'success' | 'warning' | 'muted' | 'danger';

/** The fill and the text colour of a tone in the given theme. */
export function toneColors(theme: AppThemeType, tone: Tone): { fill: string; text: string } {
  const text = {
    brand: theme.colors.brandText,
    success: theme.colors.successText,
    warning: theme.colors.warningText,
    muted: theme.colors.mutedText,
    danger: theme.colors.dangerText,
  }[tone];
  return { fill: theme.colors[tone], text };
}
