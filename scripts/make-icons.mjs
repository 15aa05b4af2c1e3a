// Rasterises the app's mark (scripts/icons/pagora-mark.svg) into the icons the
// web manifest and the page head name, drawing it in the same Chromium the
// journeys use. Run after changing the mark: node scripts/make-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium-path.mjs';

const OUT = 'public/icons';
mkdirSync(OUT, { recursive: true });

const mark = readFileSync('scripts/icons/pagora-mark.svg', 'utf8').replace(/<!--[\s\S]*?-->\s*/, '');
// "any": the same mark on a rounded square with a transparent margin, for
// places that show the icon as it is (browser tabs, install dialogs).
const rounded = mark.replace(
  '<rect width="512" height="512" fill="#2D5A27"/>',
  '<rect x="16" y="16" width="480" height="480" rx="108" fill="#2D5A27"/>',
);

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  async function raster(svg, size, file) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.locator('svg').screenshot({ path: `${OUT}/${file}`, omitBackground: true });
  }
  // Maskable: full bleed, the launcher cuts the shape.
  await raster(mark, 192, 'maskable-192.png');
  await raster(mark, 512, 'maskable-512.png');
  await raster(rounded, 192, 'icon-192.png');
  await raster(rounded, 512, 'icon-512.png');
  // iOS draws its own rounded corners over an opaque square.
  await raster(mark, 180, 'apple-touch-icon.png');
} finally {
  await browser.close();
}
writeFileSync('public/favicon.svg', rounded);
console.log(`icons written to ${OUT}`);
