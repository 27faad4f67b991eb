import type { Page } from 'playwright-core';

/**
 * Records every path the app shows, in order, history changes included: the walks check where
 * the redirect rules led, not only where they ended. `reset` starts a new record.
 */
export function recordPaths(page: Page): { paths: () => string[]; reset: () => void } {
  let seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (seen[seen.length - 1] !== path) seen.push(path);
  });
  return {
    paths: () => [...seen],
    reset: () => {
      seen = [];
    },
  };
}
