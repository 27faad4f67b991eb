// Renders the wordmark logos and the app icon to assets/images with the system chromium.
// Run: node scripts/render-brand-images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const BRAND = '#1A62E8';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

const HEIGHT = 168;
// The badge sits 8 from the left edge; the name ends the same distance from the right one,
// so the mark is centred wherever the image is.
const SIDE = 8;

// The wordmark: a rounded badge with a "T" cut out, then the name.
const wordmark = (ink, width) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${HEIGHT}" viewBox="0 0 ${width} ${HEIGHT}">
  <mask id="cut">
    <rect width="${width}" height="${HEIGHT}" fill="#FFFFFF"/>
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

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
});
try {
  // The name's width depends on the font installed: measure it, then cut the image to it.
  const probe = await browser.newPage({ viewport: { width: 1200, height: HEIGHT } });
  await probe.setContent(`<html><body style="margin:0">${wordmark('#000000', 1200)}</body></html>`);
  const textEnd = await probe.locator('text').evaluate((node) => {
    const box = node.getBBox();
    return box.x + box.width;
  });
  await probe.close();
  const width = Math.ceil(textEnd) + SIDE;
  const images = [
    { file: 'logo_black.png', svg: wordmark('#000000', width), width, height: HEIGHT },
    { file: 'logo_white.png', svg: wordmark('#FFFFFF', width), width, height: HEIGHT },
    { file: 'icon.png', svg: icon, width: 1024, height: 1024 },
  ];
  console.log(`logos: ${width} × ${HEIGHT}`);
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
