/*
 * Chooses the dark theme in the settings and checks that it shows at once, then again on home and
 * in the settings after a reload. The theme is judged by the colour painted at the left margin,
 * the choice by the state of its radio button. The steps build on each other: the reload proves
 * something only because dark was chosen before it in the same browser context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  button,
  pressBack,
  signedInPhone,
  until,
  visible,
  waitForHome,
  waitForPath,
} from '../harness/app';
import { launchBrowser, newPhone } from '../harness/browser';
import { Walk } from '../harness/walk';

/** The screen background at its left margin, read from the first opaque layer there. */
function screenBackground(page: Page): Promise<string> {
  // Climbs from the topmost element at that point through its parents until one paints a
  // background, and gives an empty string when none does.
  return page.evaluate(() => {
    let element: Element | null = document.elementFromPoint(8, innerHeight / 2);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'transparent' && !colour.startsWith('rgba(0, 0, 0, 0'))
        return colour;
      element = element.parentElement;
    }
    return '';
  });
}

/**
 * Compared as text with the computed style, so it must keep the browser's rgb() spelling and
 * follow the theme's dark background.
 */
const DARK_BACKGROUND = 'rgb(11, 18, 32)';

describe('settings', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('switches to the dark theme at once and keeps it after a reload', async () => {
    // The phone itself is light: only the app's own choice can make it dark.
    const context = await newPhone(browser, 'light');
    const page = await context.newPage();
    const walk = new Walk('settings', page);
    try {
      await walk.steps(async () => {
        const account = await signedInPhone(page, 'Hana');
        await button(page, 'Settings').click();
        await waitForPath(page, '/settings');
        const system = page.getByRole('radio', { name: 'System default' });
        const dark = page.getByRole('radio', { name: 'Dark' });
        await visible(system);
        assert.equal(await system.isChecked(), true);
        await walk.screen('settings');

        await dark.click();
        assert.equal(await dark.isChecked(), true);
        // The radio can be marked before the new colours are painted, hence the wait of up to 5000
        // ms.
        await until(
          'the dark theme',
          async () => ((await screenBackground(page)) === DARK_BACKGROUND ? true : undefined),
          5000,
        );
        await walk.screen('settings, dark chosen', { fixedTheme: 'dark' });

        // The choice outlives the page: reload on home, then the settings show it marked.
        await pressBack(page);
        await waitForHome(page, account);
        await page.reload();
        await waitForHome(page, account);
        assert.equal(await screenBackground(page), DARK_BACKGROUND);
        await walk.screen('home, dark chosen', { fixedTheme: 'dark' });
        await button(page, 'Settings').click();
        await waitForPath(page, '/settings');
        // A locator is looked up again at each use, so the one made before the reload finds the
        // new page's radio.
        assert.equal(await (await visible(dark)).isChecked(), true);
        await walk.screen('settings after reload', { fixedTheme: 'dark' });
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });
});
