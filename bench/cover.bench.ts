import type { Browser } from '@playwright/test';
import { median, type BenchContext, type Benchmark } from './harness';

const TITLE = 'The Dispossessed';
const AUTHOR = 'Ursula K. Le Guin';

interface PageResult {
  startMs: number;
  samples: number[];
  result: { isbn?: string; candidates: string[] };
}

/**
 * The chosen photo: a paperback lying on a table, shot from above, as the
 * photo source hands it over (2000 px wide, JPEG at quality 0.92). Drawn as
 * HTML in Chromium, so the benchmark needs no image file.
 */
async function coverPhoto(browser: Browser): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 1333 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.setContent(`
      <body style="margin:0;width:1000px;height:1333px;background:radial-gradient(circle at 30% 20%,#8a6f55,#5b4634);
                   display:flex;align-items:center;justify-content:center">
        <div style="width:780px;height:1140px;box-sizing:border-box;padding:110px 70px 90px;transform:rotate(-1.5deg);
             display:flex;flex-direction:column;justify-content:space-between;box-shadow:0 18px 40px rgba(0,0,0,.45);
             background:linear-gradient(160deg,#e9dcc0,#d8c7a2);color:#1f2a3a;font-family:'DejaVu Serif',serif">
          <div>
            <div style="font-size:30px;letter-spacing:4px;text-transform:uppercase">An ambiguous utopia</div>
            <div style="font-size:62px;font-weight:bold;line-height:1.08;margin-top:60px;white-space:nowrap">${TITLE}</div>
          </div>
          <div style="font-size:58px;letter-spacing:1px">${AUTHOR}</div>
        </div>
      </body>`);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 92 });
    return jpeg.toString('base64');
  } finally {
    await context.close();
  }
}

async function runPage(ctx: BenchContext, photo: string, runs: number): Promise<PageResult> {
  const browser = await ctx.browser();
  // A fresh context each time: nothing of an earlier start is kept.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${ctx.pagesUrl}/cover.html`);
    await page.waitForFunction(() => 'runCoverBench' in window);
    return await page.evaluate(
      ([p, n]) =>
        (window as unknown as { runCoverBench(p: string, n: number): Promise<PageResult> }).runCoverBench(p, n),
      [photo, runs] as const,
    );
  } finally {
    await context.close();
  }
}

let measured: Promise<{ starts: number[]; samples: number[]; result: PageResult['result'] }> | undefined;

/** Three fresh starts; the last one also reads the photo three times. Shared by both figures. */
function measure(ctx: BenchContext) {
  measured ??= (async () => {
    const photo = await coverPhoto(await ctx.browser());
    const starts: number[] = [];
    let last: PageResult | undefined;
    for (let i = 0; i < 3; i++) {
      last = await runPage(ctx, photo, i === 2 ? 3 : 0);
      starts.push(last.startMs);
    }
    const result = last!.result;
    // A quick answer that missed the title is no figure.
    const read = (wanted: string) => result.candidates.some((c) => c.toLowerCase().includes(wanted.toLowerCase()));
    if (!read(TITLE) || !read(AUTHOR)) {
      throw new Error(`the cover was not read: ${JSON.stringify(result.candidates)}`);
    }
    return { starts, samples: last!.samples, result };
  })();
  return measured;
}

/** From the photo to the parsed result, with the recogniser's worker already started (median of 3). */
export const coverRecognition: Benchmark = {
  name: 'cover recognition: 2000-px photo to parsed result, worker started (median)',
  unit: 'ms',
  budget: 1500,
  async run(ctx) {
    const m = await measure(ctx);
    return {
      value: Math.round(median(m.samples)),
      detail: { samples: m.samples.map(Math.round), candidates: m.result.candidates.slice(0, 3) },
    };
  },
};

/** Starting the recogniser (worker, wasm core, English and Spanish data from our origin) in a fresh page (median of 3). */
export const coverWorkerStart: Benchmark = {
  name: 'cover recognition: worker start (median)',
  unit: 'ms',
  budget: 1000,
  async run(ctx) {
    const m = await measure(ctx);
    return { value: Math.round(median(m.starts)), detail: { samples: m.starts.map(Math.round) } };
  },
};
