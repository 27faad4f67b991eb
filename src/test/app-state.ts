import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();
let current: AppStateStatus = 'active';

/**
 * Gives tests a working AppState in place of the preset's inert mock: the app starts in the
 * foreground, and `moveAppTo` moves it as the system would.
 */
export function installAppState(): void {
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  AppState.addEventListener = ((type: string, listener: Listener): NativeEventSubscription => {
    if (type !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }) as typeof AppState.addEventListener;
}

/** The app goes to the background, or comes back to the foreground. */
export function moveAppTo(state: AppStateStatus): void {
  current = state;
  for (const listener of [...listeners]) listener(state);
}

/** Back in the foreground for the next test, without telling anyone. */
export function resetAppState(): void {
  current = 'active';
}
