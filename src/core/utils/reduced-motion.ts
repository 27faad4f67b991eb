import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

type Listener = () => void;

/**
 * Whether the system asks for reduced motion: Android's "Remove animations", the browser's
 * `prefers-reduced-motion`. One subscription for the whole app, made when a first component
 * asks and dropped when the last one goes.
 */
class ReducedMotion {
  private value = false;
  private readonly listeners = new Set<Listener>();
  private stop: (() => void) | undefined;

  get state(): boolean {
    return this.value;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
        // Asked afresh by the next one to listen.
        this.value = false;
      }
    };
  };

  private set(next: boolean): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  private start(): void {
    if (Platform.OS === 'web') {
      const media = typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;
      if (!media) return;
      // Known at once, so the first frame already moves (or not) as asked.
      this.set(media.matches);
      const onChange = (event: MediaQueryListEvent) => this.set(event.matches);
      media.addEventListener('change', onChange);
      this.stop = () => media.removeEventListener('change', onChange);
      return;
    }
    let active = true;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      active = false;
      this.set(on);
    });
    void AccessibilityInfo.isReduceMotionEnabled().then(
      // A change heard meanwhile is newer than this answer.
      (on) => active && this.set(on),
      () => undefined,
    );
    this.stop = () => {
      active = false;
      subscription.remove();
    };
  }
}

const reducedMotion = new ReducedMotion();

/** True while the system asks for reduced motion: animations then jump to their end. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, () => reducedMotion.state);
}
