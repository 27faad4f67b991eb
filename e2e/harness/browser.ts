/*
 * Starts headless Chromium from the executable findChromium returns and opens contexts shaped by
 * PHONE. One browser can hold several phones, as each call makes a separate context, which the
 * caller closes.
 */
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { findChromium } from './chromium';
import { PHONE, webUrl } from './config';

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
}

/** A fresh phone: its own storage, the clipboard granted for the app's origin. */
export async function newPhone(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, colorScheme });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
  context.setDefaultTimeout(15_000);
  // Playwright lets this navigation limit win over the general 15 seconds set above.
  context.setDefaultNavigationTimeout(30_000);
  return context;
}
