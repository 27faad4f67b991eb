import { useEffect } from 'react';

import { Controller } from '../providers/controller';

export type SnackMessage = {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  /** False while the bar fades out after its time is up. */
  readonly visible: boolean;
};

/** The message on screen, one at a time for the whole app: a new one replaces it at once. */
class SnackState extends Controller<SnackMessage | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(message: string, error: boolean): void {
    this.emit({ id: this.nextId++, message, error, visible: true });
  }

  /** The message's time is up: it fades out, unless a newer one has replaced it meanwhile. */
  fade(id: number): void {
    if (this.state?.id === id) this.emit({ ...this.state, visible: false });
  }

  clear(): void {
    this.emit(null);
  }
}

/** A value shared by whoever sets it last: the height the message keeps clear of. */
class Clearance extends Controller<number> {
  constructor() {
    super(0);
  }

  set(height: number): void {
    this.emit(height);
  }
}

export const snackState = new SnackState();
export const snackClearance = new Clearance();

/** Shows a transient message above the bottom of the screen for 4 s; `error` makes it red. */
export function showSnack(message: string, options?: { error?: boolean }): void {
  snackState.show(message, options?.error ?? false);
}

/** Removes the message on screen, if any; given a text, only when that is the one on screen. */
export function hideSnack(message?: string): void {
  if (message === undefined || snackState.state?.message === message) snackState.clear();
}

/**
 * Keeps messages clear of a bottom bar of `height` while `active` (the bar fixed to the bottom
 * of the screen in view, such as the tab bar): the message sits above it rather than over it.
 */
export function useSnackClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    snackClearance.set(height);
    return () => snackClearance.set(0);
  }, [height, active]);
}
