import { AppState, Platform, type AppStateStatus } from 'react-native';

type Listener = () => void;

const listeners = new Set<Listener>();
let away = false;
let detach: (() => void) | undefined;

/** Whether the app is out of the user's sight or attention right now. */
function isAwayNow(appState: AppStateStatus | string | null | undefined): boolean {
  if (appState !== 'active') return true;
  // A payment page opened as a browser popup leaves the app's page visible but unfocused.
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.hasFocus) {
    return !document.hasFocus();
  }
  return false;
}

function check(appState: AppStateStatus | string | null | undefined = AppState.currentState): void {
  const now = isAwayNow(appState);
  const returned = away && !now;
  away = now;
  if (returned) for (const listener of [...listeners]) listener();
}

function attach(): () => void {
  away = isAwayNow(AppState.currentState);
  const subscription = AppState.addEventListener('change', (state) => check(state));
  if (Platform.OS !== 'web' || typeof window?.addEventListener !== 'function') {
    return () => subscription.remove();
  }
  const onFocusChange = () => check();
  window.addEventListener('focus', onFocusChange);
  window.addEventListener('blur', onFocusChange);
  return () => {
    subscription.remove();
    window.removeEventListener('focus', onFocusChange);
    window.removeEventListener('blur', onFocusChange);
  };
}

/**
 * Calls `listener` each time the user comes back to the app: to the foreground natively, to a
 * visible and focused page on the web. One return is reported once, however many events make it.
 */
export function onAppReturn(listener: Listener): () => void {
  listeners.add(listener);
  detach ??= attach();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      detach?.();
      detach = undefined;
    }
  };
}

/** Whether the app is in the foreground (on the web: its page is visible). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` with every change between the foreground and the background. */
export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
