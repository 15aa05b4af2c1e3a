import { median, type Benchmark } from './harness';

/** Largest contentful paint of "/nearby" with the CPU slowed 4× (DevTools protocol), median of 5 cold loads. */
export const nearbyLcp: Benchmark = {
  name: 'largest contentful paint of /nearby, 4× CPU throttling (median of 5)',
  unit: 'ms',
  budget: 1200,
  async run(ctx) {
    const browser = await ctx.browser();
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: number };
        w.__lcp = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(`${ctx.appUrl}/nearby`, { waitUntil: 'networkidle' });
      // The network can fall idle while the slowed CPU still parses the app: wait for the first screen.
      await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0);
      await page.waitForTimeout(300);
      // LCP entries stop at the first input; a click makes the last one final.
      await page.mouse.click(1, 1);
      samples.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
      await context.close();
    }
    return { value: Math.round(median(samples)), detail: { samples: samples.map(Math.round) } };
  },
};
