// `npm run bench`: builds the app, runs every benchmark in Chromium or Node,
// prints a table against the budgets and writes bench/results.json.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { tesseractAssets } from '../scripts/vite-tesseract-assets.mjs';
import {
  barcodeEan13,
  barcodeExchangeQr,
  barcodeHandOver,
  barcodeMainThread,
  barcodePhotographed480,
  barcodePhotographed720,
} from './barcode.bench';
import {
  coverRecognition,
  coverSetBacks,
  coverSetFrontsRight,
  coverSetFrontsWrong,
  coverSetMedian,
  coverSetRecognition,
  coverSetSlowest,
  coverWorkerStart,
} from './cover.bench';
import { firstScreenJs } from './first-screen-js.bench';
import { launchChromium, serveBuild, type BenchContext, type Benchmark } from './harness';
import { libraryLcp, nearbyLcp, returningNearbyLcp, tapBook, tapLibrary } from './lcp.bench';
import { nearbyScroll } from './nearby-scroll.bench';
import { serviceHostile } from './service-hostile.bench';
import { serviceLoad, serviceNearby, serviceNearbyMillion } from './service-nearby.bench';
import { serviceNearbyPg, serviceNearbyPgMillion } from './service-nearby-pg.bench';
import { wishMatching } from './wishlist.bench';

/**
 * The service's port is also built into the app as its API address and handed to the benchmarks in
 * ctx.serviceUrl, so the built pages would not reach a service started on another port.
 */
const APP_PORT = Number(process.env.PAGORA_BENCH_APP_PORT ?? 4617);
const SERVICE_PORT = Number(process.env.PAGORA_BENCH_SERVICE_PORT ?? 4618);
const RESULTS = 'bench/results.json';

/**
 * Run order, and also the row order of the results file. An entry's name is its key there:
 * renaming or removing one here drops its earlier figure at the next write.
 */
const benchmarks: Benchmark[] = [
  firstScreenJs,
  nearbyLcp,
  libraryLcp,
  returningNearbyLcp,
  tapLibrary,
  tapBook,
  barcodeEan13,
  barcodeExchangeQr,
  barcodeMainThread,
  barcodePhotographed720,
  barcodePhotographed480,
  barcodeHandOver,
  coverWorkerStart,
  coverRecognition,
  coverSetBacks,
  coverSetFrontsRight,
  coverSetFrontsWrong,
  coverSetMedian,
  coverSetRecognition,
  coverSetSlowest,
  nearbyScroll,
  serviceNearby,
  serviceNearbyMillion,
  serviceNearbyPg,
  serviceNearbyPgMillion,
  serviceLoad,
  serviceHostile,
  wishMatching,
];

/** Pages that run the app's real adapters in the browser, served under /bench-pages/ of the app's origin. */
async function buildBenchPages(): Promise<void> {
  const root = resolve('bench/pages');
  // One entry for each HTML page, keyed by its name without the ending: x.html becomes entry x.
  // Other files in the folder are built only if a page pulls them in.
  const input = Object.fromEntries(
    readdirSync(root)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
  );
  // configFile is off, so the app's own Vite settings do not apply and the plugins and the @ alias
  // are given here. The output lies inside dist-bench, which the app's build empties, so this
  // build has to come second.
  await build({
    configFile: false,
    root,
    base: '/bench-pages/',
    logLevel: 'warn',
    plugins: [react(), tesseractAssets()],
    resolve: { alias: { '@': resolve('src') } },
    worker: { format: 'es' },
    build: { outDir: resolve('dist-bench/bench-pages'), emptyOutDir: true, target: 'es2022', rollupOptions: { input } },
  });
}

async function main(): Promise<void> {
  // Arguments are case-sensitive parts of benchmark names: "hostile" picks "service: hostile
  // request bodies (slowest answer)". With no argument, all run.
  const only = process.argv.slice(2);
  execSync('npx vite build --outDir dist-bench --emptyOutDir --manifest --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, VITE_PAGORA_API_BASE_URL: `http://127.0.0.1:${SERVICE_PORT}` },
  });
  await buildBenchPages();
  const app = await serveBuild('dist-bench', APP_PORT, `http://127.0.0.1:${SERVICE_PORT}`);
  let browser: Browser | undefined;
  const ctx: BenchContext = {
    appUrl: `http://127.0.0.1:${APP_PORT}`,
    pagesUrl: `http://127.0.0.1:${APP_PORT}/bench-pages`,
    buildDir: 'dist-bench',
    serviceUrl: `http://127.0.0.1:${SERVICE_PORT}`,
    // Launched at the first call and shared afterwards, so a run of Node-only benchmarks starts no
    // browser.
    async browser() {
      browser ??= await launchChromium();
      return browser;
    },
  };
  const results: Record<string, unknown>[] = [];
  try {
    for (const b of benchmarks) {
      if (only.length && !only.some((o) => b.name.includes(o))) continue;
      // A benchmark that throws becomes a row that does not hold, and the ones after it still run.
      try {
        const figure = await b.run(ctx);
        // The budget is an upper limit unless atLeast is set, and meeting it exactly holds: at a
        // budget of 50 ms, 50 holds and 50.1 does not.
        results.push({
          name: b.name,
          value: figure.value,
          unit: b.unit,
          budget: b.budget,
          atLeast: b.atLeast ?? false,
          holds: b.atLeast ? figure.value >= b.budget : figure.value <= b.budget,
          ...(figure.note ? { note: figure.note } : {}),
          detail: figure.detail,
        });
      } catch (e) {
        results.push({
          name: b.name,
          unit: b.unit,
          budget: b.budget,
          atLeast: b.atLeast ?? false,
          holds: false,
          error: String(e),
        });
      }
    }
  } finally {
    await browser?.close();
    app.close();
  }
  console.log('\n| benchmark | figure | budget | holds |\n|---|---|---|---|');
  for (const r of results) {
    // A ratio prints as 0.5×, other figures with a space before the unit, as 50 ms.
    const unit = r.unit === 'ratio' ? '×' : ` ${String(r.unit)}`;
    const figure =
      'error' in r ? `error: ${String(r.error)}` : `${String(r.value)}${unit}${r.note ? ` (${String(r.note)})` : ''}`;
    console.log(
      `| ${String(r.name)} | ${figure} | ${r.atLeast ? '≥' : '≤'} ${String(r.budget)}${unit} | ${r.holds ? 'yes' : 'NO'} |`,
    );
  }
  // A run of some benchmarks keeps the others' latest figures.
  const earlier =
    only.length && existsSync(RESULTS)
      ? (JSON.parse(readFileSync(RESULTS, 'utf8')) as { results: Record<string, unknown>[] }).results
      : [];
  // An earlier figure stays only if its benchmark is still listed and did not run now. A failed
  // run counts as run, so its error row replaces the old figure. After a run without arguments
  // nothing earlier is carried over.
  const merged = [
    ...earlier.filter((e) => benchmarks.some((b) => b.name === e.name) && !results.some((r) => r.name === e.name)),
    ...results,
  ];
  merged.sort(
    (a, b) => benchmarks.findIndex((x) => x.name === a.name) - benchmarks.findIndex((x) => x.name === b.name),
  );
  writeFileSync(RESULTS, JSON.stringify({ date: new Date().toISOString(), results: merged }, null, 2) + '\n');
  // Judges this run alone; figures carried over from the file are not counted here.
  const broken = results.filter((r) => !r.holds).map((r) => r.name);
  console.log(broken.length ? `\nBudgets not held: ${broken.join('; ')}` : '\nAll budgets hold.');
}

await main();
