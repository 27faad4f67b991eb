import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __visitedPaths?: string[];
  }
}

/**
 * Records every path the app shows, in order, history changes included: the walks check where
 * the redirect rules led, not only where they ended.
 */
export async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__visitedPaths = seen;
    const note = () => {
      if (seen[seen.length - 1] !== location.pathname) seen.push(location.pathname);
    };
    note();
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    addEventListener('popstate', note);
  });
  return () => page.evaluate(() => [...(window.__visitedPaths ?? [])]);
}
