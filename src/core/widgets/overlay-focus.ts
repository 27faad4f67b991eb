import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { AccessibilityInfo, Platform, type HostInstance, type ViewProps } from 'react-native';

import { IdStack } from '../providers/id-stack';

/**
 * Focus for every dialog, sheet and menu of the kit: on opening it moves into the overlay, while
 * open Tab and Shift+Tab go round inside it and Escape closes it as its Cancel does (web), and on
 * closing it goes back to the control that opened it (web). Natively the screen reader's focus is
 * put on the overlay's first element; Android's back button is `useBackCloses`'s.
 */

/** The overlays open now, the latest last: only that one hears the keyboard. */
const openOverlays = new IdStack();
/** Dialogs drawn above the whole app (not inside a window or screen of their own). */
const appModals = new IdStack();

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** What Tab reaches inside `panel`, in order. */
function tabbables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

function focusInto(target: HTMLElement): void {
  const first = tabbables(target)[0];
  if (first) {
    first.focus();
    return;
  }
  // A heading or the panel itself: focusable by script only, never a Tab stop of its own.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

/** The element behind a ref on the web (react-native-web's host components are DOM elements). */
function elementOf(ref: RefObject<unknown>): HTMLElement | undefined {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/** Runs `work` once the ref is set: content drawn through a portal arrives a few frames later. */
function whenDrawn(ref: RefObject<unknown>, work: () => void): () => void {
  let frames = 0;
  let handle: ReturnType<typeof requestAnimationFrame> | undefined;
  const attempt = () => {
    handle = undefined;
    if (ref.current) {
      work();
      return;
    }
    frames += 1;
    if (frames < 30) handle = requestAnimationFrame(attempt);
  };
  attempt();
  return () => {
    if (handle !== undefined) cancelAnimationFrame(handle);
  };
}

export interface OverlayFocusOptions {
  /** Still on screen after `open` went false (sliding away): focus goes back once it is gone. */
  drawn?: boolean;
  /** Drawn over the whole app, not in a window of its own: what is behind is hidden from TalkBack. */
  coversApp?: boolean;
}

export interface OverlayFocus {
  /** The overlay's frame: Tab stays inside it. */
  panelRef: RefObject<HostInstance | null>;
  /** What takes the focus on opening (the title, the sheet's body); else the first control. */
  initialRef: RefObject<HostInstance | null>;
}

/**
 * Focus handling for an overlay that is open while `open`; `onDismiss` is what its Cancel does.
 * Put `panelRef` on the overlay's frame and `initialRef` on what should take the focus first.
 */
export function useOverlayFocus(
  open: boolean,
  onDismiss: () => void,
  { drawn = false, coversApp = false }: OverlayFocusOptions = {},
): OverlayFocus {
  const panelRef = useRef<HostInstance>(null);
  const initialRef = useRef<HostInstance>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  // The control focused when the overlay opened, given the focus back once it has gone.
  const opener = useRef<HTMLElement | null>(null);
  const [id] = useState(() => openOverlays.newId());

  // Before any effect of the overlay's own content can move the focus (a modal's own trap).
  useLayoutEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [open]);

  useEffect(() => {
    if (!open) return;
    openOverlays.add(id);
    if (coversApp) appModals.add(id);
    const web = Platform.OS === 'web';
    const target = () => (initialRef.current ? initialRef : panelRef);
    const cancelFocus = whenDrawn(panelRef, () => {
      if (web) {
        const element = elementOf(target());
        if (element) focusInto(element);
        return;
      }
      const node = target().current;
      if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    });

    const onKeyDown = (event: KeyboardEvent) => {
      if (!openOverlays.isTop(id)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const panel = elementOf(panelRef);
      if (!panel) return;
      const stops = tabbables(panel);
      const current = document.activeElement as HTMLElement | null;
      const at = current ? stops.indexOf(current) : -1;
      const inside = current !== null && panel.contains(current);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        event.preventDefault();
        focusInto(panel);
      } else if (event.shiftKey && (at <= 0 || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === stops.length - 1 || at === -1)) {
        event.preventDefault();
        first.focus();
      }
    };
    if (web && typeof document !== 'undefined')
      document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelFocus();
      openOverlays.remove(id);
      appModals.remove(id);
      if (web && typeof document !== 'undefined') {
        document.removeEventListener('keydown', onKeyDown, true);
      }
    };
  }, [open, id, coversApp]);

  // Back to the opener once the overlay is closed and gone, or when it goes with its screen.
  const gone = !open && !drawn;
  useEffect(() => {
    if (!gone) return;
    returnFocus(opener);
  }, [gone]);
  useEffect(() => () => returnFocus(opener), []);

  return { panelRef, initialRef };
}

function returnFocus(opener: RefObject<HTMLElement | null>): void {
  const element = opener.current;
  opener.current = null;
  if (element && element.isConnected) element.focus();
}

/**
 * Props for the app's content under dialogs drawn over it: while one is open, TalkBack reads
 * only the dialog (a modal's own window does that by itself). On the web the dialog's
 * `aria-modal` and the focus kept inside it do the same, and hiding focusable content is a fault.
 */
export function useBehindAppModal(): Pick<ViewProps, 'importantForAccessibility'> {
  const open = useSyncExternalStore(appModals.subscribe, () => appModals.state.length > 0);
  return behindOverlay(open);
}

/** Props for what an overlay drawn inside a screen covers, while `open`. */
export function behindOverlay(open: boolean): Pick<ViewProps, 'importantForAccessibility'> {
  if (Platform.OS === 'web') return {};
  return { importantForAccessibility: open ? 'no-hide-descendants' : 'auto' };
}
