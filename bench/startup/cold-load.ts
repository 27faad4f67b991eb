import type { BrowserContext } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

/** Conditions for "usable", checked in the page on every DOM change (no polling delay). */
export const USABLE = {
  bare: `!!document.querySelector('[role="button"]') && document.body.innerText.includes('Tapped 0')`,
  onboarding: `document.body.innerText.includes('Browse eSIMs for 190+ destinations') &&
    !!document.querySelector('button[aria-label="Skip"]') && !!document.querySelector('button[aria-label="Next"]')`,
  signIn: `!!document.querySelector('button[aria-label="Sign in"]') && !!document.querySelector('input[aria-label="Email"]')`,
  home: `['Popular right now', 'Complete plans', 'Browse destinations'].every((t) => document.body.innerText.includes(t)) &&
    !document.querySelector('[role="progressbar"]') && document.body.innerText.includes('Hi, ')`,
} as const;

export interface ColdLoad {
  /** From navigation start to the first DOM state that meets the condition. */
  ms: number;
  /** Same-origin scripts and bytes received (compressed, headers included) until then. */
  scripts: string[];
  bytes: number;
  /** When the first request to another origin (the store) left, from navigation start. */
  firstRequestMs?: number;
  /** API requests of the whole load, until the network is idle. */
  api: string[];
}

declare global {
  interface Window {
    __usable?: Promise<{ ms: number; scripts: string[]; bytes: number; firstRequestMs?: number }>;
  }
}

/** One load of url in a new tab of context, cache disabled, CPU slowed down as on a mid phone. */
export async function coldLoad(
  context: BrowserContext,
  url: string,
  condition: string,
  apiBase?: string,
): Promise<ColdLoad> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript((check: string) => {
    window.__usable = new Promise((resolve) => {
      const test = new Function(`return (${check});`) as () => boolean;
      const observer = new MutationObserver(() => {
        if (!document.body || !test()) return;
        observer.disconnect();
        const ms = performance.now();
        const entries = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[];
        const done = entries.filter((entry) => entry.responseEnd <= ms);
        resolve({
          ms,
          scripts: done
            .filter((e) => e.name.startsWith(location.origin) && e.name.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
          bytes: done.reduce((sum, e) => sum + e.transferSize, 0),
          firstRequestMs: done.find((e) => !e.name.startsWith(location.origin))?.startTime,
        });
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  }, condition);
  const api: string[] = [];
  if (apiBase) {
    page.on('request', (request) => {
      if (request.url().startsWith(apiBase) && request.method() !== 'OPTIONS') {
        api.push(`${request.method()} ${request.url().slice(apiBase.length)}`);
      }
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const usable = await page.evaluate(
    () => window.__usable ?? Promise.reject(new Error('no probe')),
  );
  // Whatever is still on its way once the screen is usable counts for the request budget too.
  await page.waitForLoadState('networkidle');
  await page.close();
  return { ...usable, api };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}
