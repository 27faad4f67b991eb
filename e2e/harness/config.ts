import path from 'node:path';

/** The web build bakes the store's address in, so the e2e run uses fixed ports. */
export const STORE_PORT = Number(process.env.E2E_STORE_PORT ?? 8797);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
export const HOST = '127.0.0.1';

export const storeUrl = `http://${HOST}:${STORE_PORT}`;
export const apiBaseUrl = `${storeUrl}/api/v1`;
export const webUrl = `http://${HOST}:${WEB_PORT}`;

export const repoRoot = path.resolve(__dirname, '..', '..');
export const webBuildDir = path.resolve(repoRoot, process.env.E2E_BUILD_DIR ?? 'dist/web-e2e');
export const serverDir = path.join(repoRoot, 'server');
export const screenshotDir = path.resolve(
  repoRoot,
  process.env.E2E_SCREENSHOT_DIR ?? 'e2e/screenshots',
);

/** Store delays: fulfilment slow enough to watch the eSIM being provisioned, agents quick. */
export const FULFILMENT_DELAY_MS = Number(process.env.E2E_FULFILMENT_DELAY_MS ?? 8000);
export const SUPPORT_REPLY_DELAY_MS = Number(process.env.E2E_SUPPORT_REPLY_DELAY_MS ?? 1500);

/** The phone the walks run on. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  timezoneId: 'UTC',
} as const;
