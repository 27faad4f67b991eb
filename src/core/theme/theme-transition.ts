import { useEffect, useRef, useState } from 'react';

import type { AppThemeType } from './app-theme';

/** How long the switch between light and dark takes. */
export const THEME_TRANSITION_MS = 200;

type Rgba = readonly [number, number, number, number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function parseColor(text: string): Rgba | undefined {
  const hex = HEX.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const channel = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return [channel(0), channel(1), channel(2), full.length === 8 ? channel(3) / 255 : 1];
  }
  const fn = FUNCTIONAL.exec(text);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return undefined;
}

const hex2 = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();

/** A colour part way from one to the other; opaque hex stays opaque hex, so tints still apply. */
export function blendColor(from: string, to: string, t: number): string {
  if (from === to || t >= 1) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const mix = (i: number) => (a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t;
  const alpha = mix(3);
  if (alpha >= 1) return `#${hex2(mix(0))}${hex2(mix(1))}${hex2(mix(2))}`;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${Number(alpha.toFixed(3))})`;
}

function blendTable<T extends Record<string, unknown>>(from: T, to: T, t: number): T {
  const out: Record<string, unknown> = {};
  for (const [key, target] of Object.entries(to)) {
    const start = from[key];
    if (typeof target === 'string' && typeof start === 'string') {
      out[key] = blendColor(start, target, t);
    } else if (
      target !== null &&
      typeof target === 'object' &&
      start !== null &&
      typeof start === 'object'
    ) {
      out[key] = blendTable(start as Record<string, unknown>, target as Record<string, unknown>, t);
    } else {
      out[key] = target;
    }
  }
  return out as T;
}

/** The target theme with every colour part way from the previous one; all else is the target's. */
export function blendThemes(from: AppThemeType, to: AppThemeType, t: number): AppThemeType {
  if (t >= 1 || from === to) return to;
  return { ...to, colors: blendTable(from.colors, to.colors, t) };
}

// Material's standard easing: quick start, gentle landing.
const ease = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * The theme to draw: follows `target`, blending the colours over `durationMs` after each change,
 * so light and dark cross over instead of snapping. The first theme shows at once, and every
 * theme does with a duration of 0 (reduced motion).
 */
export function useThemeTransition(
  target: AppThemeType,
  durationMs: number = THEME_TRANSITION_MS,
): AppThemeType {
  const [shown, setShown] = useState(target);
  // What is on screen now, so a change during a transition starts from there.
  const shownRef = useRef(target);

  const instant = durationMs <= 0;
  // Without a transition the target is what shows, also once transitions come back.
  if (instant && shown !== target) setShown(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (instant) {
      shownRef.current = target;
      return;
    }
    const started = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const progress = Math.min(1, (Date.now() - started) / durationMs);
      shownRef.current = progress >= 1 ? target : blendThemes(from, target, ease(progress));
      setShown(shownRef.current);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, durationMs, instant]);

  return instant ? target : shown;
}
