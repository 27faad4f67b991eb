import type { ReactNode } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { useBackCloses } from '../utils/overlay-back';
import { AppTextButton, PrimaryButton } from './buttons';
import { useOverlayFocus } from './overlay-focus';

export type DialogAction = {
  label: string;
  onPress: () => void;
  /** Red: the label, or the fill of a filled action (delete). */
  destructive?: boolean;
  /** A filled button: the confirming action that carries the emphasis. */
  filled?: boolean;
};

export type AppDialogProps = {
  visible: boolean;
  /** Shown as the heading and read as the dialog's name. */
  title: string;
  message: string;
  /** Back button, Escape or a tap outside; usually the same as the cancelling action. */
  onDismiss: () => void;
  /** Left to right; the confirming action goes last. */
  actions: readonly DialogAction[];
  children?: ReactNode;
};

/**
 * A confirmation dialog on the card colour with kit buttons: Paper's own surface and button
 * colours fall short of 4.5:1, and its dialog carries no role or name on web.
 */
export function AppDialog({
  visible,
  title,
  message,
  onDismiss,
  actions,
  children,
}: AppDialogProps) {
  const theme = useAppTheme();
  // Paper hears Android's back button only; this also takes the browser's Back.
  useBackCloses(visible, onDismiss);
  // Focus goes to the title on opening, stays inside while open and returns to the opener.
  const { panelRef, initialRef } = useOverlayFocus(visible, onDismiss, { coversApp: true });
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.surface, { backgroundColor: theme.colors.card }]}
      >
        <View ref={panelRef} role="dialog" aria-modal aria-label={title} accessibilityViewIsModal>
          {/* React Native's own text: the focus needs its host element, which Paper's hides. */}
          <NativeText
            ref={initialRef}
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
          >
            {title}
          </NativeText>
          <Text
            variant="bodyMedium"
            style={[styles.message, { color: theme.colors.onSurfaceVariant }]}
          >
            {message}
          </Text>
          {children}
          <View style={styles.actions}>
            {actions.map((action) =>
              action.filled ? (
                <PrimaryButton
                  key={action.label}
                  label={action.label}
                  onPress={action.onPress}
                  destructive={action.destructive}
                  style={styles.filledAction}
                />
              ) : (
                <AppTextButton
                  key={action.label}
                  label={action.label}
                  onPress={action.onPress}
                  destructive={action.destructive}
                />
              ),
            )}
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 20 },
  title: { marginHorizontal: 24, marginBottom: 16 },
  message: { marginHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 16,
  },
  // Beside text buttons in a row: as wide as its label and as high as they are.
  filledAction: { alignSelf: 'auto', minHeight: 48 },
});
