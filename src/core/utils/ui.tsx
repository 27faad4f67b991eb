import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ComponentRules, useAppTheme } from '../theme/app-theme';
import { BrandColors } from '../theme/colors';

type SnackMessage = {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  /** False while the bar fades out after its time is up. */
  readonly visible: boolean;
};

const SNACK_DURATION_MS = 4000;

// One message at a time for the whole app: a new one replaces the current one at once.
let current: SnackMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: SnackMessage | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** Shows a transient message above the bottom of the screen for 4 s; `error` makes it red. */
export function showSnack(message: string, options?: { error?: boolean }): void {
  publish({ id: nextId++, message, error: options?.error ?? false, visible: true });
}

/** Removes the message on screen, if any. */
export function hideSnack(): void {
  if (current) publish(null);
}

// The height of a bar fixed to the bottom of the screen in view (the tab bar), above the bottom
// safe-area inset: the message sits above it rather than over it.
let bottomOffset = 0;
const offsetListeners = new Set<() => void>();

function subscribeOffset(listener: () => void): () => void {
  offsetListeners.add(listener);
  return () => {
    offsetListeners.delete(listener);
  };
}

const offsetSnapshot = () => bottomOffset;

/** Keeps messages clear of a bottom bar of `height` while `active` (the bar is on screen). */
export function useSnackClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const publishOffset = (value: number) => {
      bottomOffset = value;
      for (const listener of [...offsetListeners]) listener();
    };
    publishOffset(height);
    return () => publishOffset(0);
  }, [height, active]);
}

/** The app's one snackbar; mounted once by the root application. */
export function SnackbarHost() {
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);
  const offset = useSyncExternalStore(subscribeOffset, offsetSnapshot, offsetSnapshot);
  const theme = useAppTheme();
  if (!snack) return null;
  const dismiss = () => {
    if (current?.id === snack.id) publish({ ...snack, visible: false });
  };
  return (
    <Snackbar
      // A new key mounts a fresh bar, so the previous message is gone at once and the timer restarts.
      key={snack.id}
      visible={snack.visible}
      onDismiss={dismiss}
      duration={SNACK_DURATION_MS}
      style={[styles.bar, snack.error && styles.error]}
      wrapperStyle={offset ? { bottom: offset } : undefined}
      accessible
      accessibilityRole={snack.error ? 'alert' : undefined}
    >
      <Text
        style={{ color: snack.error ? BrandColors.white : theme.colors.inverseOnSurface }}
        accessibilityLiveRegion={snack.error ? 'assertive' : 'polite'}
      >
        {snack.message}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: ComponentRules.snackbar.radius },
  error: { backgroundColor: BrandColors.red },
});
