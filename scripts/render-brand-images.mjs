// Renders the wordmark logos and the app icon to assets/images with the system chromium.
// Run: node scripts/render-brand-images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const BRAND = '#1A62E8';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// The wordmark: a rounded badge with a "T" cut out, then the name.
const wordmark = (ink) => `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="168" viewBox="0 0 600 168">
  <mask id="cut">
    <rect width="600" height="168" fill="#FFFFFF"/>
    <path d="M40 52 h64 v20 h-22 v52 h-20 v-52 h-22 z" fill="#000000"/>
  </mask>
  <rect x="8" y="20" width="128" height="128" rx="32" fill="${ink}" mask="url(#cut)"/>
  <text x="160" y="122" font-family="${FONT}" font-size="104" font-weight="800"
        letter-spacing="-4" fill="${ink}">Tarvio</text>
</svg>`;

const icon = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="${BRAND}"/>
  <path d="M272 288 h480 v136 h-168 v360 h-144 v-360 h-168 z" fill="#FFFFFF"/>
</svg>`;

const images = [
  { file: 'logo_black.png', svg: wordmark('#000000'), width: 600, height: 168 },
  { file: 'logo_white.png', svg: wordmark('#FFFFFF'), width: 600, height: 168 },
  { file: 'icon.png', svg: icon, width: 1024, height: 1024 },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  for (const { file, svg, width, height } of images) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
