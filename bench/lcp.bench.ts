import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { launchChromium, median, type BenchContext, type Benchmark } from './harness';
import { startSeededService, type SeededService } from './reference-service';

/**
 * The start-up benchmarks: a signed-in reader with 20 books from the real
 * service opens "/nearby" and "/library" at 4× CPU throttling. Every figure
 * is set beside two reference pages built and measured in the same run: the
 * same 20 cards in plain React + MUI + router (bench/pages/cards-react.tsx),
 * and in plain HTML written from the same answers. Each round measures every
 * page once, in turn, so a change of machine load hits all of them alike;
 * a ratio is the median of the rounds' own ratios. Covers are on the open
 * web and left unreachable for every page alike, so each shows its
 * placeholder. The app is the release build, signed in through its sign-in
 * page on the service's test path.
 */

const ROUNDS = Number(process.env.PAGORA_BENCH_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;

/**
 * What counts as "painted" on each page: the list's first card, and the open
 * sheet's heading (its content, not the empty paper of a sheet still rising).
 */
const CARDS = { nearby: 'article', library: '[data-library-item]', sheet: '.MuiDrawer-paper h2' } as const;

/**
 * Installed before any page script: collects largest-contentful-paint
 * entries, and the time the element a benchmark watches for is first seen by
 * the reader in a painted frame (the task after the frame that drew it).
 * Being in the document is not enough: a page drawn ahead while hidden, or a
 * sheet still sliding in from below the screen, shows nothing yet, so the
 * element must also be visible and lie wholly inside the window.
 */
function observePaints(): void {
  const w = window as unknown as { __bench: BenchProbe };
  const probe: BenchProbe = { lcp: 0, lcpElement: '', watch: '', paintedAt: 0, tappedAt: 0 };
  w.__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      if (e.startTime < probe.lcp) continue;
      probe.lcp = e.startTime;
      probe.lcpElement = e.element
        ? `${e.element.tagName.toLowerCase()} ${e.element.textContent?.slice(0, 40) ?? ''}`
        : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = (el: Element) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  };
  // The first match is looked at in each frame, before it is painted (layout is due then
  // anyway), from the first mutation that brings it in until it is seen.
  let looking = false;
  const look = () => {
    if (!probe.watch || probe.paintedAt) {
      looking = false;
      return;
    }
    const el = document.querySelector(probe.watch);
    if (!el || !seen(el)) {
      requestAnimationFrame(look);
      return;
    }
    looking = false;
    // This frame draws it: the next task runs once it is painted.
    setTimeout(() => (probe.paintedAt = performance.now()));
  };
  const check = () => {
    if (!probe.watch || probe.paintedAt || looking || !document.querySelector(probe.watch)) return;
    looking = true;
    requestAnimationFrame(look);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  addEventListener('click', (e) => (probe.tappedAt = e.timeStamp), { capture: true });
  Object.defineProperty(w, '__benchWatch', {
    value: (selector: string) => {
      probe.watch = selector;
      probe.paintedAt = 0;
      check();
    },
  });
}

interface BenchProbe {
  lcp: number;
  lcpElement: string;
  watch: string;
  paintedAt: number;
  tappedAt: number;
}

interface Tab {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A fresh browser profile, readied by `prepare` (signing in) in a page of its
 * own, then a new page (a new renderer process, so no script compiled in
 * memory carries over) with the HTTP cache emptied and the CPU slowed down.
 */
async function openColdTab(browser: Browser, prepare?: (page: Page) => Promise<void>): Promise<Tab> {
  // Cold loads: no caching worker (it would also download the whole shell in the background).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  if (prepare) {
    const first = await context.newPage();
    await prepare(first);
    await first.close();
  }
  const page = await context.newPage();
  // tsx names nested functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: `var __name = (f) => f; (${observePaints.toString()})();` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function waitForPaint(tab: Tab, step: string): Promise<void> {
  try {
    await tab.page.waitForFunction(() => (window as unknown as { __bench: BenchProbe }).__bench.paintedAt > 0, null, {
      timeout: 60_000,
    });
  } catch (e) {
    const shot = `/tmp/pagora-bench-timeout-${Date.now()}.png`;
    await tab.page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`${step}: ${String(e)} (page at ${tab.page.url()}, screenshot ${shot})`);
  }
}

/** Loads `url`, waits until `cards` are painted, and gives the final LCP, or the list's paint if that came later. */
async function timedLoad(tab: Tab, url: string, cards: string): Promise<number> {
  // Watched from the document's start: asked for once the load has begun, the watch would
  // wait for a free moment of the page's main thread, and a list painted before that
  // (a returning visit's, drawn before the app's code runs) would count only from then.
  // Later scripts run after earlier ones, so the latest load's selector is the one watched.
  await tab.page.addInitScript({ content: `window.__benchWatch(${JSON.stringify(cards)});` });
  await tab.page.goto(url, { waitUntil: 'commit' });
  await waitForPaint(tab, `loading ${url} until "${cards}" is painted`);
  await tab.page.waitForTimeout(300);
  const probe = await tab.page.evaluate(() => (window as unknown as { __bench: BenchProbe }).__bench);
  // LCP entries stop at the first input; a click makes the last one final.
  await tab.page.mouse.click(1, 1);
  // A largest paint before the list (a bar, a title) is not what the reader waits for: the list is.
  return Math.max(probe.lcp, probe.paintedAt);
}

/** Clicks `target` and gives the time from the click to the first painted frame holding `painted`. */
async function timedTap(tab: Tab, target: string, painted: string): Promise<number> {
  await tab.page.evaluate((sel) => (window as unknown as { __benchWatch(s: string): void }).__benchWatch(sel), painted);
  await tab.page.locator(target).first().click();
  await waitForPaint(tab, `tapping "${target}" until "${painted}" is painted`);
  const probe = await tab.page.evaluate(() => (window as unknown as { __bench: BenchProbe }).__bench);
  return probe.paintedAt - probe.tappedAt;
}

/** Signs the reader in as they would, through the sign-in page (the test path's PIN); the app stores the token. */
async function signInApp(page: Page, appUrl: string, service: SeededService): Promise<void> {
  await page.goto(`${appUrl}/signin?from=%2Fprofile`);
  await page.getByRole('textbox', { name: 'Email' }).fill(service.readerEmail);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(service.pin);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL(/\/profile$/);
}

const escape = (s: unknown) =>
  String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The plain-HTML reference: the list as markup, styles inline, no script. */
function plainHtml(cards: { title: unknown; author: unknown; cover: unknown; line: unknown; chips: unknown[] }[]) {
  const items = cards
    .map(
      (c) =>
        `<li><article><img src="${escape(c.cover ?? '')}" alt="" width="64" height="90">` +
        `<div><h2>${escape(c.title)}</h2><p class="a">${escape(c.author)}</p><p>${escape(c.line)}</p>` +
        `<p>${c.chips.map((x) => `<span>${escape(x)}</span>`).join(' ')}</p></div></article></li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pagora bench: 20 cards in plain HTML</title><style>
body{margin:0;font:16px/1.4 sans-serif;background:#fbfdf6}h1{font-size:22px;padding:16px;margin:0}
ul{list-style:none;margin:0;padding:8px 16px}li{margin-bottom:8px}
article{display:flex;gap:16px;padding:16px;background:#fff;border-radius:12px;box-shadow:0 1px 3px #0003}
img{border-radius:8px;background:#e1e4d9;object-fit:cover;flex:none}h2{font-size:16px;margin:0}p{margin:4px 0}
.a{color:#43483f;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}span{border-radius:999px;padding:4px 10px;background:#e1e4d9}
div{min-width:0}</style></head><body><h1>Pagora</h1><ul>
${items}
</ul></body></html>
`;
}

function writeReferencePages(buildDir: string, service: SeededService): void {
  const nearby = service.nearby.items.map((i) => ({
    title: i.title,
    author: i.author,
    cover: i.coverUrl,
    line: (i.owner as { displayName: string }).displayName,
    chips: [`${String(i.distanceM)} m`, i.intent],
  }));
  const library = service.library.map((i) => {
    const b = i.book as Record<string, unknown>;
    return { title: b.title, author: b.author, cover: b.coverUrl, line: i.intent, chips: [] };
  });
  writeFileSync(`${buildDir}/bench-pages/cards-nearby.html`, plainHtml(nearby));
  writeFileSync(`${buildDir}/bench-pages/cards-library.html`, plainHtml(library));
}

interface Samples {
  appNearby: number[];
  appLibrary: number[];
  appNearbyReturning: number[];
  appTapLibrary: number[];
  appTapBook: number[];
  reactNearby: number[];
  reactLibrary: number[];
  reactTapLibrary: number[];
  htmlNearby: number[];
  htmlLibrary: number[];
  htmlNearbyReturning: number[];
}

async function oneRound(browser: Browser, ctx: BenchContext, service: SeededService, s: Samples): Promise<void> {
  const app = ctx.appUrl;
  const signIn = (page: Page) => signInApp(page, app, service);
  // The app: /nearby cold, a book tapped, then the returning visit and the "My library" tab.
  {
    const tab = await openColdTab(browser, signIn);
    s.appNearby.push(await timedLoad(tab, `${app}/nearby`, CARDS.nearby));
    s.appTapBook.push(await timedTap(tab, CARDS.nearby, CARDS.sheet));
    s.appNearbyReturning.push(await timedLoad(tab, `${app}/nearby`, CARDS.nearby));
    s.appTapLibrary.push(await timedTap(tab, 'a[href="/library"]', CARDS.library));
    await tab.context.close();
  }
  {
    const tab = await openColdTab(browser, signIn);
    s.appLibrary.push(await timedLoad(tab, `${app}/library`, CARDS.library));
    await tab.context.close();
  }
  // The React + MUI + router reference, reading the same answers from the same service.
  const react = `${ctx.pagesUrl}/cards-react.html?service=${encodeURIComponent(service.url)}`;
  const giveToken = async (page: Page) => {
    await page.goto(`${ctx.pagesUrl}/cards-nearby.html`);
    const token = await service.freshToken();
    await page.evaluate((t) => localStorage.setItem('bench-token', t), token);
  };
  for (const list of ['nearby', 'library'] as const) {
    const tab = await openColdTab(browser, giveToken);
    (list === 'nearby' ? s.reactNearby : s.reactLibrary).push(
      await timedLoad(tab, `${react}#/${list}`, `[data-list="${list}"] article`),
    );
    if (list === 'nearby')
      s.reactTapLibrary.push(await timedTap(tab, 'a[href="#/library"]', '[data-list="library"] article'));
    await tab.context.close();
  }
  // Plain HTML, cold and returning.
  for (const list of ['nearby', 'library'] as const) {
    const tab = await openColdTab(browser);
    const url = `${ctx.pagesUrl}/cards-${list}.html`;
    (list === 'nearby' ? s.htmlNearby : s.htmlLibrary).push(await timedLoad(tab, url, 'article'));
    if (list === 'nearby') s.htmlNearbyReturning.push(await timedLoad(tab, url, 'article'));
    await tab.context.close();
  }
}

interface Measured {
  medians: Record<keyof Samples, number>;
  samples: Samples;
}

const measured = new WeakMap<BenchContext, Promise<Measured>>();

function measureAll(ctx: BenchContext): Promise<Measured> {
  let m = measured.get(ctx);
  if (!m) {
    m = (async () => {
      const service = await startSeededService(Number(new URL(ctx.serviceUrl).port), ctx.appUrl);
      // Covers are on the open web, which a bench machine may or may not reach: every page gets none, at once.
      const browser = await launchChromium(['--host-resolver-rules=MAP covers.openlibrary.org ~NOTFOUND']);
      try {
        writeReferencePages(ctx.buildDir, service);
        const s: Samples = {
          appNearby: [],
          appLibrary: [],
          appNearbyReturning: [],
          appTapLibrary: [],
          appTapBook: [],
          reactNearby: [],
          reactLibrary: [],
          reactTapLibrary: [],
          htmlNearby: [],
          htmlLibrary: [],
          htmlNearbyReturning: [],
        };
        for (let i = 0; i < ROUNDS; i++) await oneRound(browser, ctx, service, s);
        const medians = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, Math.round(median(v))])) as Record<
          keyof Samples,
          number
        >;
        for (const v of Object.values(s)) v.splice(0, v.length, ...v.map(Math.round));
        return { medians, samples: s };
      } finally {
        await browser.close();
        await service.close();
      }
    })();
    measured.set(ctx, m);
  }
  return m;
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

/**
 * The median of the rounds' own ratios: each round measures the app and the
 * reference back to back, so a busy spell of the machine slows both alike.
 */
function roundRatio(samples: Samples, figure: keyof Samples, reference: keyof Samples): number {
  return ratio(median(samples[figure].map((v, i) => v / samples[reference][i]!)), 1);
}

/** A figure as a ratio to a reference page, with the other reference's ratio beside it. */
function ratioRow(
  name: string,
  budget: number,
  figure: keyof Samples,
  reference: keyof Samples,
  other?: keyof Samples,
): Benchmark {
  return {
    name,
    unit: 'ratio',
    budget,
    async run(ctx) {
      const { medians, samples } = await measureAll(ctx);
      const vsOther = other ? roundRatio(samples, figure, other) : undefined;
      return {
        value: roundRatio(samples, figure, reference),
        note:
          `medians ${medians[figure]} ms vs ${medians[reference]} ms` +
          (other ? `; ${vsOther}× plain HTML (${medians[other]} ms)` : ''),
        detail: {
          ms: medians[figure],
          referenceMs: medians[reference],
          ...(other ? { plainHtmlMs: medians[other], plainHtmlRatio: vsOther } : {}),
          samples: samples[figure],
          referenceSamples: samples[reference],
        },
      };
    },
  };
}

function tapRow(name: string, budget: number, figure: keyof Samples, reference?: keyof Samples): Benchmark {
  return {
    name,
    unit: 'ms',
    budget,
    async run(ctx) {
      const { medians, samples } = await measureAll(ctx);
      const vsReference = reference ? roundRatio(samples, figure, reference) : undefined;
      return {
        value: medians[figure],
        ...(reference ? { note: `${vsReference}× the React + MUI + router page (${medians[reference]} ms)` } : {}),
        detail: {
          samples: samples[figure],
          ...(reference ? { referenceMs: medians[reference], referenceRatio: vsReference } : {}),
        },
      };
    },
  };
}

const rounds = `4× CPU, median of ${ROUNDS}`;

export const nearbyLcp = ratioRow(
  `LCP of /nearby signed in, 20 books, ÷ React + MUI + router page (${rounds})`,
  1.3,
  'appNearby',
  'reactNearby',
  'htmlNearby',
);
export const libraryLcp = ratioRow(
  `LCP of /library signed in, 20 books, ÷ React + MUI + router page (${rounds})`,
  1.3,
  'appLibrary',
  'reactLibrary',
  'htmlLibrary',
);
export const returningNearbyLcp = ratioRow(
  `LCP of /nearby on a returning visit ÷ plain HTML page's returning visit (${rounds})`,
  1.5,
  'appNearbyReturning',
  'htmlNearbyReturning',
);
export const tapLibrary = tapRow(
  `tap "My library" → list painted (${rounds})`,
  300,
  'appTapLibrary',
  'reactTapLibrary',
);
export const tapBook = tapRow(`tap a book on /nearby → its details sheet painted (${rounds})`, 250, 'appTapBook');
