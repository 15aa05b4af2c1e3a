import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import type { Benchmark } from './harness';

/**
 * Parts that must load on demand, never with the first screen: each must be a
 * chunk of its own in the build (the manifest lists it as a dynamic entry),
 * and the first screen must not download it.
 */
const ON_DEMAND: Record<string, string> = {
  scanner: 'src/features/add-book/presentation/scan-screen.tsx',
  'barcode reader (zxing)': 'src/platform/barcode-scanner/zxing-detector.ts',
  'tesseract.js': 'src/platform/text-recognizer/tesseract-loader.ts',
  'QR renderer': 'src/features/exchanges/presentation/widgets/exchange-qr-code.tsx',
  'QR scanner': 'src/features/exchanges/presentation/exchange-qr-scan-screen.tsx',
  chat: 'src/features/exchanges/presentation/exchange-chat-screen.tsx',
  'add-book: confirmation': 'src/features/add-book/presentation/confirm-book-screen.tsx',
  'add-book: cover scan': 'src/features/add-book/presentation/cover-scan-screen.tsx',
  'add-book: cover candidates': 'src/features/add-book/presentation/cover-candidates-screen.tsx',
  'request sheet': 'src/features/nearby/presentation/widgets/request-swap-sheet.tsx',
  'library tab': 'src/features/library/presentation/library-screen.tsx',
  'barcode scanner (web)': 'src/platform/barcode-scanner/web.ts',
  'barcode scanner (Android)': 'src/platform/barcode-scanner/native.ts',
  'photo source (web)': 'src/platform/photo-source/web.ts',
  'photo source (Android)': 'src/platform/photo-source/native.ts',
  'text recognizer (web)': 'src/platform/text-recognizer/web.ts',
  'text recognizer (Android)': 'src/platform/text-recognizer/native.ts',
  'geolocation (Android)': 'src/platform/geolocation/native.ts',
  'push (Android)': 'src/platform/push/native.ts',
  'URL opener (Android)': 'src/platform/url-opener/native.ts',
};

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

/** The phone window the start-up rows use, and a desktop one (which also fetches the rail). */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

/**
 * Every script a signed-out reader's page requests for `url` in a window of
 * `viewport` until the network is idle, gzipped as a server would send it;
 * those first asked for after the app's "pagora:prefetch" mark (fetched
 * ahead of use once the first frame is drawn) apart.
 */
async function firstScreenScripts(browser: Browser, url: string, viewport: { width: number; height: number }) {
  // The first screen only: the caching worker's downloads come after it, off the page.
  const page = await (await browser.newContext({ serviceWorkers: 'block', viewport })).newPage();
  const scripts = new Map<string, number>();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script') return;
    try {
      scripts.set(response.url(), gzipSync(await response.body(), { level: 9 }).length);
    } catch {
      // a redirected or aborted response has no body
    }
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  // Scripts first asked for after the prefetch mark are the prefetch's, not the first screen's.
  const late = await page.evaluate(() => {
    const mark = performance.getEntriesByName('pagora:prefetch')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= mark)
      .map((e) => e.name);
  });
  await page.context().close();
  const prefetched = new Map([...scripts].filter(([u]) => late.includes(u)));
  for (const u of prefetched.keys()) scripts.delete(u);
  return { scripts, prefetched };
}

const kb = (sizes: Iterable<number>) => Math.round(([...sizes].reduce((a, b) => a + b, 0) / 1024) * 10) / 10;

/**
 * Gzipped JavaScript a signed-out reader downloads to see "/nearby", except
 * what the app fetches ahead of use once the first frame is drawn (listed
 * apart): the larger of a phone's (the window of the start-up rows) and a
 * desktop window's, which also downloads the rail. Fails outright if an
 * on-demand part is not split off or comes with the first screen in either
 * window.
 */
export const firstScreenJs: Benchmark = {
  name: 'first-screen JavaScript for /nearby (gzip)',
  unit: 'KB',
  budget: 150,
  async run(ctx) {
    const browser = await ctx.browser();
    const { scripts, prefetched } = await firstScreenScripts(browser, `${ctx.appUrl}/nearby`, PHONE);
    const wide = await firstScreenScripts(browser, `${ctx.appUrl}/nearby`, WIDE);

    const loaded = new Set(
      [...scripts.keys(), ...wide.scripts.keys()].map((u) => new URL(u).pathname.replace(/^\//, '')),
    );
    const manifest = JSON.parse(readFileSync(`${ctx.buildDir}/.vite/manifest.json`, 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const problems: string[] = [];
    for (const [part, src] of Object.entries(ON_DEMAND)) {
      const chunk = manifest[src];
      if (!chunk?.isDynamicEntry) problems.push(`${part} is not a chunk of its own`);
      else if (loaded.has(chunk.file)) problems.push(`${part} loads with the first screen`);
    }
    if (problems.length) throw new Error(problems.join('; '));

    return {
      value: Math.max(kb(scripts.values()), kb(wide.scripts.values())),
      note: `${kb(scripts.values())} KB at ${PHONE.width}×${PHONE.height}, ${kb(wide.scripts.values())} KB at ${WIDE.width}×${WIDE.height}`,
      detail: {
        phoneKb: kb(scripts.values()),
        wideWindowKb: kb(wide.scripts.values()),
        wideWindowScripts: Object.fromEntries([...wide.scripts].map(([url, size]) => [new URL(url).pathname, size])),
        scripts: Object.fromEntries([...scripts].map(([url, size]) => [new URL(url).pathname, size])),
        prefetchedAfterFirstPaint: Object.fromEntries(
          [...prefetched].map(([url, size]) => [new URL(url).pathname, size]),
        ),
        onDemand: Object.fromEntries(Object.entries(ON_DEMAND).map(([part, src]) => [part, manifest[src]!.file])),
      },
    };
  },
};
