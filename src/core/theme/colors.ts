/** Colours that carry meaning; the same in both themes. */
export const BrandColors = {
  blue: '#1A62E8',
  secondary: '#4487F3',
  green: '#16A34A',
  amber: '#F59E0B',
  slate: '#64748B',
  red: '#DC2626',
  white: '#FFFFFF',
} as const;

/** `#RRGGBB` at the given opacity (0–1), as `#RRGGBBAA`, for tinted fills. */
export function withAlpha(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`withAlpha needs #RRGGBB, got ${hex}`);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${match[1]}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
