import type { BrowserContext } from 'playwright-core';

import { CPU_SLOWDOWN, median, USABLE } from './cold-load';
import { timeOpening } from './search';

/** Openings per page: the first meets a freshly loaded page (and, unless fetched before, the detail's code). */
export const OPENS_PER_PAGE = 4;

export interface Openings {
  /** The first opening of a freshly loaded page. */
  firstMs: number;
  /** The median of the page's later openings. */
  laterMs: number;
  all: number[];
}

/**
 * A signed-in page opened on home (cache disabled), then, at 4× CPU throttling, the Japan row of
 * its destination preview tapped OPENS_PER_PAGE times, going back after each opening.
 */
export async function measureOpenings(context: BrowserContext, url: string): Promise<Openings> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`${url}/`);
  await page.waitForFunction(USABLE.home, undefined, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const row = page.getByRole('button', { name: /^Japan, From / }).filter({ visible: true });
  const all: number[] = [];
  for (let i = 0; i < OPENS_PER_PAGE; i++) {
    all.push(await timeOpening(page, row.first()));
    await page.goBack();
  }
  await page.close();
  return { firstMs: all[0] ?? Number.NaN, laterMs: median(all.slice(1)), all };
}
