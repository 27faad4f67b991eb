import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { Store } from './store';

/**
 * For a suite whose walks take the store away: a store and a browser of its own, started before
 * its first walk and stopped after its last.
 */
export function ownStoreAndBrowser(): { store: Store; browser: () => Browser } {
  const store = new Store();
  let browser: Browser | undefined;
  before(async () => {
    await store.start();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await store.dispose();
  });
  return {
    store,
    browser: () => {
      assert.ok(browser, 'the browser starts before the first walk');
      return browser;
    },
  };
}
