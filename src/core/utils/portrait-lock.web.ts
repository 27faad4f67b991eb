/**
 * Browsers cannot lock outside full screen, and the web build is laid out for portrait anyway;
 * this twin keeps the orientation module out of the web's start.
 */
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
