import { gzipSync } from 'node:zlib';
import type { Benchmark } from './harness';

/**
 * Gzipped JavaScript a signed-out reader downloads to see "/nearby": every
 * script the page requests until the network is idle, compressed as a
 * server would send it.
 */
export const firstScreenJs: Benchmark = {
  name: 'first-screen JavaScript for /nearby (gzip)',
  unit: 'KB',
  budget: 150,
  async run(ctx) {
    const browser = await ctx.browser();
    // The first screen only: the caching worker's downloads come after it, off the page.
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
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
    await page.goto(`${ctx.appUrl}/nearby`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(500);
    await page.context().close();
    const bytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    return {
      value: Math.round((bytes / 1024) * 10) / 10,
      detail: Object.fromEntries([...scripts].map(([url, size]) => [new URL(url).pathname, size])),
    };
  },
};
