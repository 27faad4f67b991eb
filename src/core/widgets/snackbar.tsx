import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { IdStack } from '../providers/id-stack';
import { ComponentRules, useAppTheme } from '../theme/app-theme';
import { BrandColors } from '../theme/colors';
import { snackClearance, snackState } from '../utils/ui';

const SNACK_DURATION_MS = 4000;

/** The hosts on screen, latest last: only the latest one draws the message. */
const hosts = new IdStack();

/**
 * Where transient messages are drawn. The root application mounts one; a sheet drawn in a
 * window of its own (a modal) mounts another inside it while open, because a message under it
 * could not be seen. The host mounted last draws the message.
 */
export function SnackbarHost({ insideModal = false }: { insideModal?: boolean }) {
  const [id] = useState(() => hosts.newId());
  useEffect(() => {
    hosts.add(id);
    return () => hosts.remove(id);
  }, [id]);
  const stack = useSyncExternalStore(hosts.subscribe, () => hosts.state);
  const snack = useSyncExternalStore(snackState.subscribe, () => snackState.state);
  const clearance = useSyncExternalStore(snackClearance.subscribe, () => snackClearance.state);
  const theme = useAppTheme();
  if (!snack || stack[stack.length - 1] !== id) return null;
  const bar = (
    <Snackbar
      // A new key mounts a fresh bar, so the previous message is gone at once and the timer restarts.
      key={snack.id}
      visible={snack.visible}
      onDismiss={() => snackState.fade(snack.id)}
      duration={SNACK_DURATION_MS}
      style={[styles.bar, snack.error && styles.error]}
      // A modal covers the tab bar: its message goes to the bottom of the screen.
      wrapperStyle={clearance && !insideModal ? { bottom: clearance } : undefined}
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
  // In the app's portal, a message mounted after a dialog opened is drawn above that dialog.
  return insideModal ? bar : <Portal key={snack.id}>{bar}</Portal>;
}

const styles = StyleSheet.create({
  bar: { borderRadius: ComponentRules.snackbar.radius },
  error: { backgroundColor: BrandColors.red },
});
