// `npm run bench`: builds the app, runs every benchmark in Chromium or Node,
// prints a table against the budgets and writes bench/results.json.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { firstScreenJs } from './first-screen-js.bench';
import { launchChromium, serveBuild, type BenchContext, type Benchmark } from './harness';
import { nearbyLcp } from './lcp.bench';

const APP_PORT = Number(process.env.PAGORA_BENCH_APP_PORT ?? 4617);
const SERVICE_PORT = Number(process.env.PAGORA_BENCH_SERVICE_PORT ?? 4618);

const benchmarks: Benchmark[] = [firstScreenJs, nearbyLcp];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  execSync('npx vite build --outDir dist-bench --emptyOutDir --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, VITE_PAGORA_API_BASE_URL: `http://127.0.0.1:${SERVICE_PORT}` },
  });
  const app = await serveBuild('dist-bench', APP_PORT);
  let browser: Browser | undefined;
  const ctx: BenchContext = {
    appUrl: `http://127.0.0.1:${APP_PORT}`,
    serviceUrl: `http://127.0.0.1:${SERVICE_PORT}`,
    async browser() {
      browser ??= await launchChromium();
      return browser;
    },
  };
  const results: Record<string, unknown>[] = [];
  try {
    for (const b of benchmarks) {
      if (only.length && !only.some((o) => b.name.includes(o))) continue;
      try {
        const figure = await b.run(ctx);
        results.push({ name: b.name, value: figure.value, unit: b.unit, budget: b.budget, holds: figure.value <= b.budget, detail: figure.detail });
      } catch (e) {
        results.push({ name: b.name, unit: b.unit, budget: b.budget, holds: false, error: String(e) });
      }
    }
  } finally {
    await browser?.close();
    app.close();
  }
  console.log('\n| benchmark | figure | budget | holds |\n|---|---|---|---|');
  for (const r of results) {
    const figure = 'error' in r ? `error: ${String(r.error)}` : `${String(r.value)} ${String(r.unit)}`;
    console.log(`| ${String(r.name)} | ${figure} | ≤ ${String(r.budget)} ${String(r.unit)} | ${r.holds ? 'yes' : 'NO'} |`);
  }
  writeFileSync('bench/results.json', JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n');
  const broken = results.filter((r) => !r.holds).map((r) => r.name);
  console.log(broken.length ? `\nBudgets not held: ${broken.join('; ')}` : '\nAll budgets hold.');
}

await main();
