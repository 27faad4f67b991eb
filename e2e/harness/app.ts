import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

import { apiBaseUrl, webUrl } from './config';

export interface Account {
  name: string;
  email: string;
  password: string;
}

/** A new account for one walk; addresses never repeat across runs on the same store. */
export function newAccount(firstName: string): Account {
  const id = randomUUID().slice(0, 8);
  return {
    name: `${firstName} Traveller`,
    email: `${firstName.toLowerCase()}.${id}@example.com`,
    password: `pass-${id}-word`,
  };
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${webUrl}${path}`);
}

export async function waitForPath(
  page: Page,
  path: string | RegExp,
  timeout = 15_000,
): Promise<void> {
  await page.waitForURL(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    {
      timeout,
    },
  );
}

/**
 * Waits until the locator shows and gives the first shown match: screens under the top one stay
 * in the page, hidden, and never count.
 */
// A screen the navigator keeps mounted out of sight (an inactive tab) is inert, not hidden.
const NOT_INERT = ':not([inert], [inert] *)';

export async function visible(locator: Locator, timeout?: number): Promise<Locator> {
  const shown = locator.filter({ visible: true }).and(locator.page().locator(NOT_INERT)).first();
  await shown.waitFor({ state: 'visible', timeout });
  return shown;
}

export function button(page: Page, name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .and(page.locator(NOT_INERT));
}

export function field(page: Page, name: string): Locator {
  // By label, not role: a password input has no textbox role. Screens under the top one stay in
  // the page, hidden, so only the shown field counts.
  return page.getByLabel(name, { exact: true }).filter({ visible: true });
}

export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** First start: onboarding skipped, on the sign-in screen. */
export async function skipOnboarding(page: Page): Promise<void> {
  await openApp(page);
  await waitForPath(page, '/onboarding');
  await (await visible(button(page, 'Skip'))).click();
  await waitForPath(page, '/login');
}

/** Registers through the app from the sign-in screen and waits for the home greeting. */
export async function registerInApp(page: Page, account: Account): Promise<void> {
  await (await visible(button(page, 'Create one'))).click();
  await waitForPath(page, '/register');
  await (await visible(field(page, 'Full name'))).fill(account.name);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Create account').click();
  await waitForHome(page, account);
}

export async function signInInApp(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
): Promise<void> {
  await (await visible(field(page, 'Email'))).fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Sign in').click();
}

export function greeting(page: Page, account: Pick<Account, 'name'>): Locator {
  const first = account.name.split(' ')[0] ?? '';
  return page.getByText(`Hi, ${first} 👋`, { exact: true }).filter({ visible: true });
}

export async function waitForHome(page: Page, account: Pick<Account, 'name'>): Promise<void> {
  await waitForPath(page, '/home');
  await visible(greeting(page, account));
}

/** A fresh phone that has been through the onboarding and holds a signed-in account. */
export async function signedInPhone(page: Page, firstName: string): Promise<Account> {
  const account = newAccount(firstName);
  await skipOnboarding(page);
  await registerInApp(page, account);
  return account;
}

/** The store's API straight from the test, for what a walk arranges behind the app's back. */
export const storeApi = {
  async call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; json: unknown }> {
    const response = await fetch(`${apiBaseUrl}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? (JSON.parse(text) as unknown) : undefined };
  },

  async signIn(account: Pick<Account, 'email' | 'password'>): Promise<string> {
    const { status, json } = await this.call('POST', '/auth/login', {
      ...account,
      device_name: 'e2e',
    });
    const token = (json as { token?: unknown } | undefined)?.token;
    if (status !== 200 || typeof token !== 'string')
      throw new Error(`Sign-in through the API failed with ${status}.`);
    return token;
  },
};

/** The header's back control, as a user on the phone would press it. */
export async function pressBack(page: Page): Promise<void> {
  // The stack header's back control is a link named after the screen it returns to.
  const back = page
    .getByRole('link', { name: /(^|, )back$/i })
    .or(page.getByRole('button', { name: /^(go )?back$/i }));
  await (await visible(back.filter({ visible: true }))).click();
}

/** The transient message bar's current text. */
export function snack(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A phone-side wait for the store: polls the store's own API, never a fixed sleep. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Waits until the locator lies wholly inside the viewport (a pager keeps its other pages off to the side). */
export async function onScreen(locator: Locator, timeout = 15_000): Promise<Locator> {
  const target = await visible(locator, timeout);
  const page = target.page();
  await until(
    'the element to be on screen',
    async () => {
      const box = await target.boundingBox();
      const view = page.viewportSize();
      if (!box || !view) return undefined;
      const inside =
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= view.width &&
        box.y + box.height <= view.height;
      return inside ? true : undefined;
    },
    timeout,
  );
  return target;
}

/** Whether the keyboard focus is inside `container` (or on it). */
function holdsFocus(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}

/**
 * A keyboard alone opens an overlay from `opener` with Enter, finds the focus inside it, goes
 * round it with Tab and Shift+Tab without leaving it, closes it with Escape and finds the focus
 * back on the opener.
 */
export async function overlayByKeyboard(
  page: Page,
  opener: Locator,
  overlay: Locator,
): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  const shown = await visible(overlay);
  await until('the focus to move into the overlay', async () =>
    (await holdsFocus(shown)) ? true : undefined,
  );
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await holdsFocus(shown), `${key} keeps the focus inside the open overlay`);
  }
  await page.keyboard.press('Escape');
  await shown.waitFor({ state: 'hidden' });
  await until('the focus to return to the opener', async () =>
    (await holdsFocus(opener)) ? true : undefined,
  );
}

/** The browser tab's title, once it reads `title`. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await until(`the page title "${title}"`, async () =>
    (await page.title()) === title ? true : undefined,
  ).catch(async (error: unknown) => {
    throw new Error(`${String(error)} It reads "${await page.title()}".`);
  });
}

/**
 * A phone's browser hides the app's tab while another one is in front; headless Chromium keeps
 * every page visible and focused. These play the switch as the page sees it.
 */
export async function appTabHidden(page: Page, hidden: boolean): Promise<void> {
  // A script text, not a function: the test's compiler would add helpers the page lacks.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
