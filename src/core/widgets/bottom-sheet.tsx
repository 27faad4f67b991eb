import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  ScrollView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/app-theme';
import { withAlpha } from '../theme/colors';
import { useBackCloses } from '../utils/overlay-back';
import { useReducedMotion } from '../utils/reduced-motion';
import { useOverlayFocus } from './overlay-focus';
import { SnackbarHost } from './snackbar';

export type BottomSheetProps = {
  visible: boolean;
  /** Asked to close: backdrop tap, drag down, handle, back button. The caller sets `visible` false. */
  onDismiss: () => void;
  children: ReactNode;
  /** The sheet's name for screen readers ("Checkout"). */
  accessibilityLabel: string;
  /**
   * 'modal' covers the whole display; 'overlay' draws inside the calling screen, so a tab bar
   * outside that screen stays visible.
   */
  presentation?: 'modal' | 'overlay';
};

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const OPEN_MS = 220;
const CLOSE_MS = 180;
const useNativeDriver = Platform.OS !== 'web';

class LiveValues {
  constructor(
    public height: number,
    public onDismiss: () => void,
    public reducedMotion: boolean,
  ) {}

  setReducedMotion(reducedMotion: boolean): void {
    this.reducedMotion = reducedMotion;
  }

  setHeight(height: number): void {
    this.height = height;
  }

  setDismiss(onDismiss: () => void): void {
    this.onDismiss = onDismiss;
  }
}

/** The on-screen keyboard's height, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Whether a drag that ended here closes the sheet: far enough down, or flung down. */
export function closesOnRelease(dy: number, vy: number, sheetHeight: number): boolean {
  return dy > Math.min(120, sheetHeight / 3) || (vy > 0.5 && dy > 0);
}

/** A bottom sheet of our own: drag handle, tap outside or drag down to close, content clipped to its top corners. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  accessibilityLabel,
  presentation = 'modal',
}: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { height: windowHeight } = useWindowDimensions();
  // Edge to edge, the window no longer shrinks for the keyboard: the sheet rises above it.
  const keyboardHeight = useKeyboardHeight();
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // Read only by the gesture handlers, which outlive a render.
  const reducedMotion = useReducedMotion();
  const [live] = useState(() => new LiveValues(windowHeight, onDismiss, reducedMotion));
  useEffect(() => {
    live.setDismiss(onDismiss);
    live.setReducedMotion(reducedMotion);
  }, [live, onDismiss, reducedMotion]);

  if (visible && !mounted) setMounted(true);
  // Without motion nothing slides away: a closed sheet goes at once.
  if (!visible && mounted && reducedMotion) setMounted(false);

  // Back closes the topmost sheet before any navigation, natively and in the browser alike.
  useBackCloses(visible, onDismiss);
  // Focus goes into the sheet, stays there while open and returns to the opener once it is gone.
  const { panelRef, initialRef } = useOverlayFocus(visible, onDismiss, { drawn: mounted });

  useEffect(() => {
    if (!mounted) return;
    if (reducedMotion) {
      // Appears and goes at once.
      drag.setValue(0);
      progress.setValue(visible ? 1 : 0);
      return;
    }
    if (visible) {
      drag.setValue(0);
      Animated.timing(progress, { toValue: 1, duration: OPEN_MS, useNativeDriver }).start();
      return;
    }
    // Stays drawn until it has slid away.
    const closing = Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, useNativeDriver });
    closing.start(({ finished }) => finished && setMounted(false));
    return () => closing.stop();
  }, [visible, mounted, progress, drag, reducedMotion]);

  const springBack = (bounciness?: number) => {
    if (live.reducedMotion) drag.setValue(0);
    else Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness }).start();
  };
  const [panResponder] = useState(() =>
    PanResponder.create({
      // Bubble phase: a scroll view inside claims its own drags first.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (closesOnRelease(g.dy, g.vy, live.height)) live.onDismiss();
        else springBack(0);
      },
      onPanResponderTerminate: () => springBack(),
    }),
  );

  if (!mounted) return null;

  const radius = theme.components.bottomSheet.radius;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] });
  // A modal is already a dialog on web; the overlay one is named as a dialog itself.
  const dialogRole =
    presentation === 'overlay'
      ? { role: 'dialog' as const, 'aria-modal': true, 'aria-label': accessibilityLabel }
      : {};
  const content = (
    <View ref={panelRef} style={StyleSheet.absoluteFill} accessibilityViewIsModal {...dialogRole}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
        />
      </Animated.View>
      <Animated.View
        ref={initialRef}
        {...panResponder.panHandlers}
        onLayout={(e) => {
          live.setHeight(e.nativeEvent.layout.height);
        }}
        style={[
          styles.sheet,
          {
            maxHeight: windowHeight - (presentation === 'modal' ? insets.top : 0),
            paddingBottom: Math.max(keyboardHeight, presentation === 'modal' ? insets.bottom : 0),
            backgroundColor: theme.colors.card,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            transform: [{ translateY: Animated.add(slide, drag) }],
          },
        ]}
      >
        {/* Sighted users tap or drag the handle; screen readers close with the backdrop or the
            sheet's own buttons, so the handle is not a second "close" control for them. */}
        <Pressable
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          tabIndex={-1}
          testID="sheet-handle"
          style={styles.handleArea}
          hitSlop={8}
        >
          <View
            style={[
              styles.handle,
              { backgroundColor: withAlpha(theme.colors.onSurfaceVariant, 0.4) },
            ]}
          />
        </Pressable>
        {/* Content taller than the screen (large text sizes) scrolls instead of being cut off. */}
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled" style={styles.body}>
          {children}
        </ScrollView>
      </Animated.View>
      {/* A modal is drawn above the app's own message host: its messages need one inside it,
          within the part screen readers are kept to. */}
      {visible && presentation === 'modal' ? <SnackbarHost insideModal /> : null}
    </View>
  );

  if (presentation === 'overlay') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents="box-none">
        {content}
      </View>
    );
  }
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      // Android's back; Escape on the web is the focus handling's, which closes the sheet once.
      onRequestClose={Platform.OS === 'web' ? undefined : onDismiss}
      aria-label={accessibilityLabel}
    >
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 0 },
  overlay: { zIndex: 10, elevation: 10 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 32, height: 4, borderRadius: 2 },
});
