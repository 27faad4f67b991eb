import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Back closes the topmost open sheet or dialog before it navigates, as Android's back does.
 *
 * Natively that is a back-button listener per overlay (the one added last runs first). On the
 * web each open overlay gets a history entry of its own, at the same address and with the
 * router's own state kept, so the router sees no change; Back leaves that entry and closes the
 * overlay, and the router never hears that step. An overlay closed by its own controls takes its
 * entry back out, so Back afterwards navigates as if it had never been open.
 */

/** How many overlays are open at a history entry; absent on the router's own entries. */
const DEPTH = 'overlayDepth';

interface Overlay {
  readonly depth: number;
  readonly close: () => void;
  /** Its entry is behind us already (Back, or the router stepping over it). */
  entryLeft: boolean;
}

const open: Overlay[] = [];
/** Steps back taken here to drop an overlay's entry: their popstate is no one else's business. */
let ownSteps = 0;
/** History work held until those steps have landed, in the order it was asked for. */
const held: (() => void)[] = [];
/** The window whose popstate is heard (one per page; tests bring their own). */
let heard: Window | undefined;
/** The history's own `go`, while overlays are open. */
let routerGo: History['go'] | undefined;

function leaveEntries(overlays: Overlay[]): void {
  for (const overlay of overlays) {
    overlay.entryLeft = true;
    open.splice(open.indexOf(overlay), 1);
  }
  if (open.length === 0 && routerGo) {
    window.history.go = routerGo;
    routerGo = undefined;
  }
}

/**
 * The router steps back by counting its own entries (a tap on an earlier tab while the advisor's
 * sheet stays open in its tab): it steps over the overlays' entries as well.
 */
function stepOverOverlays(): void {
  const { history } = window;
  const go = history.go;
  routerGo = go;
  history.go = (delta?: number) => {
    const depth = ownSteps === 0 ? depthOf(window.history.state) : 0;
    if (delta !== undefined && delta < 0 && depth > 0) {
      leaveEntries(open.filter((overlay) => overlay.depth <= depth));
      go.call(window.history, delta - depth);
    } else {
      go.call(window.history, delta);
    }
  };
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(DEPTH in state)) return 0;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

function withoutDepth(state: unknown): unknown {
  if (typeof state !== 'object' || state === null || !(DEPTH in state)) return state;
  const { [DEPTH]: _depth, ...rest } = state as Record<string, unknown>;
  return rest;
}

/** The history's own writes, while they are held. */
let ownWrites: Pick<History, 'pushState' | 'replaceState'> | undefined;

/**
 * Until a step back has landed, `history.state` still describes the entry being left: an entry
 * written now (the router's next page, say) would land in the wrong place. Such writes wait.
 */
function holdWrites(): void {
  const { history } = window;
  ownWrites = { pushState: history.pushState, replaceState: history.replaceState };
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    held.push(() => window.history.pushState(withoutDepth(data), unused, url));
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    held.push(() => window.history.replaceState(withoutDepth(data), unused, url));
  };
}

function releaseWrites(): void {
  Object.assign(window.history, ownWrites);
  ownWrites = undefined;
}

function stepBack(): void {
  if (ownSteps === 0) holdWrites();
  ownSteps += 1;
  window.history.back();
}

/** Runs history work now, or after the steps back under way. */
function whenSettled(work: () => void): void {
  if (ownSteps > 0) held.push(work);
  else work();
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    event.stopImmediatePropagation();
    ownSteps -= 1;
    if (ownSteps > 0) return;
    releaseWrites();
    // Held work may step back again; the rest then waits for that step.
    while (held.length > 0 && ownSteps === 0) held.shift()?.();
    return;
  }
  const landed = depthOf(window.history.state);
  const left = open.filter((overlay) => overlay.depth > landed).reverse();
  // A step between the router's own entries, or onto an overlay's: the router's to handle.
  if (left.length === 0) return;
  event.stopImmediatePropagation();
  leaveEntries(left);
  for (const overlay of left) overlay.close();
}

function openOnWeb(close: () => void): () => void {
  if (heard !== window) {
    heard = window;
    // Capture on the window runs before the router's own listener.
    window.addEventListener('popstate', onPopState, true);
  }
  if (open.length === 0) stepOverOverlays();
  const overlay: Overlay = { depth: open.length + 1, close, entryLeft: false };
  open.push(overlay);
  whenSettled(() => {
    const state = { ...(withoutDepth(window.history.state) as object), [DEPTH]: overlay.depth };
    window.history.pushState(state, '');
  });
  return () => {
    if (overlay.entryLeft) return;
    leaveEntries([overlay]);
    whenSettled(() => {
      // Only while its entry is the current one: after the router moved on, it stays behind.
      if (depthOf(window.history.state) === overlay.depth) stepBack();
    });
  };
}

function openNatively(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}

/** While `isOpen`, Back runs `onBack` (which closes the overlay) before anything else hears it. */
export function useBackCloses(isOpen: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!isOpen) return;
    const close = () => latest.current();
    return Platform.OS === 'web' ? openOnWeb(close) : openNatively(close);
  }, [isOpen]);
}
