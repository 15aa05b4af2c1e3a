/*
 * Measures how fast and how well a book is recognised from a photo of its cover, with a page in
 * Chromium doing the work. Two measurements feed the benchmarks: one drawn cover read several
 * times, and a set of photos whose outcomes are scored against the books they show. Each
 * measurement is a promise kept at module level, so the first benchmark to run pays for it and the
 * others only pick out their figure. If the drawn cover's title or author is not read, its
 * measurement throws instead of giving a time.
 */
import type { Browser } from '@playwright/test';
import { coverPhotoSet, type CoverPhoto } from '../e2e/support/cover-photos';
import { Catalogue } from '../server/src/catalogue/catalogue';
import { openSqlite } from '../server/src/db/sqlite';
import { median, type BenchContext, type Benchmark } from './harness';

/**
 * Drawn into the photo and later looked for in the candidates, so both uses must share these
 * constants.
 */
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
  // 1000 CSS px at scale 2 gives the 2000 px width, and 1333 gives a height of 2666 px.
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

/**
 * With `runs` at 0 only the start time is of interest; the samples and result matter when the
 * photo is really read.
 */
async function runPage(ctx: BenchContext, photo: string, runs: number): Promise<PageResult> {
  const browser = await ctx.browser();
  // A fresh context each time: nothing of an earlier start is kept.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${ctx.pagesUrl}/cover.html`);
    // The page's script defines this function, and calling it before it is there would throw.
    await page.waitForFunction(() => 'runCoverBench' in window);
    // The `await` matters: without it the `finally` would close the context while the page is
    // still working.
    return await page.evaluate(
      ([p, n]) =>
        (window as unknown as { runCoverBench(p: string, n: number): Promise<PageResult> }).runCoverBench(p, n),
      [photo, runs] as const,
    );
  } finally {
    await context.close();
  }
}

/**
 * Holds the promise, not its value, so a second caller joins a measurement still under way. A
 * failure is kept too: both figures then fail with the same error, without a retry.
 */
let measured: Promise<{ starts: number[]; samples: number[]; result: PageResult['result'] }> | undefined;

/** Three fresh starts; the last one also reads the photo three times. Shared by both figures. */
function measure(ctx: BenchContext) {
  measured ??= (async () => {
    const photo = await coverPhoto(await ctx.browser());
    const starts: number[] = [];
    let last: PageResult | undefined;
    for (let i = 0; i < 3; i++) {
      // Calls 0 and 1 pass 0 runs and call 2 passes 3, which gives three start times but one set
      // of three samples.
      last = await runPage(ctx, photo, i === 2 ? 3 : 0);
      starts.push(last.startMs);
    }
    const result = last!.result;
    // A quick answer that missed the title is no figure.
    const read = (wanted: string) => result.candidates.some((c) => c.toLowerCase().includes(wanted.toLowerCase()));
    // Case is ignored, and extra text around the words is allowed, but the whole title must stand
    // within one candidate, and so must the author.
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

/**
 * What the page reports for one photo. `isbns` holds the books reached, whether `kind` is a single
 * find or a list.
 */
interface SetOutcome {
  ms: number;
  /**
   * Left undefined when there is no recognition time for the photo; the scoring then skips it
   * instead of counting it as 0 ms.
   */
  recognitionMs?: number;
  workerMs?: number;
  fromBarcode: boolean;
  timedOut: boolean;
  kind: 'found' | 'list' | 'none';
  isbns: string[];
  candidates: string[];
}

/**
 * Shares are percentages with one decimal, times are whole milliseconds.
 */
interface SetFigures {
  backsRight: number;
  frontsRight: number;
  frontsWrong: number;
  medianMs: number;
  recognitionMedianMs: number;
  recognitionMaxMs: number;
  detail: Record<string, unknown>;
}

let setMeasured: Promise<SetFigures> | undefined;

/**
 * Runs the photographed set through the cover page's path in a fresh page,
 * with the catalogue (the service's own, on an in-memory copy of its data)
 * answering look-ups and searches.
 */
export async function runCoverSetPage(
  ctx: BenchContext,
  photos: readonly CoverPhoto[],
  settings?: Record<string, unknown>,
): Promise<SetOutcome[]> {
  // The migrations seed the catalogue.
  const db = openSqlite(':memory:');
  const catalogue = new Catalogue(db);
  const browser = await ctx.browser();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Exposed before the page is opened, so both functions exist when its scripts start. They run
    // in Node, and their answers cross to the page as plain data, hence the small objects and the
    // `null` for an unknown ISBN.
    await page.exposeFunction('benchFindIsbn', async (isbn: string) => {
      const found = await catalogue.local(isbn);
      return found ? { isbn: found.isbn13 } : null;
    });
    await page.exposeFunction('benchSearch', async (q: string) =>
      (await catalogue.searchLocal(q)).map((e) => ({ isbn: e.isbn13 })),
    );
    await page.goto(`${ctx.pagesUrl}/cover.html`);
    await page.waitForFunction(() => 'runCoverSet' in window);
    return await page.evaluate(
      ([p, s]) =>
        (
          window as unknown as { runCoverSet(p: string[], s?: Record<string, unknown>): Promise<SetOutcome[]> }
        ).runCoverSet(p, s),
      [photos.map((p) => p.jpeg.toString('base64')), settings] as const,
    );
  } finally {
    // The page goes first, because its exposed functions query the database that is closed next.
    await context.close();
    await db.close();
  }
}

/** Share of photos where the right book is reached: the confirmation, or a list holding it. */
export function scoreCoverSet(photos: readonly CoverPhoto[], outcomes: readonly SetOutcome[]) {
  // Photos and outcomes are paired by index, so both must have the same length and order.
  const rows = photos.map((p, i) => {
    const o = outcomes[i]!;
    const right = o.isbns.includes(p.book.isbn13);
    // Only a single find can be wrong. For book A, a find of B is wrong, a list of B and A is
    // right, and a list of B alone is neither: it counts as a useless list.
    const wrong = o.kind === 'found' && !right;
    return { side: p.side, isbn: p.book.isbn13, title: p.book.title, ...o, right, wrong };
  });
  // Rounds to tenths of a percent: 7 of 12 gives 583.3, then 583, then 58.3. A side without photos
  // gives 0, as the divisor is at least 1.
  const share = (side: 'front' | 'back', test: (r: (typeof rows)[number]) => boolean) => {
    const of = rows.filter((r) => r.side === side);
    return Math.round((1000 * of.filter(test).length) / Math.max(1, of.length)) / 10;
  };
  const recognition = rows.flatMap((r) => (r.recognitionMs === undefined ? [] : [r.recognitionMs]));
  // The fallbacks cover a set where no photo has a recognition time: the median of an empty list
  // would be NaN and its maximum -Infinity, so both become 0.
  return {
    rows,
    backsRight: share('back', (r) => r.right),
    frontsRight: share('front', (r) => r.right),
    frontsWrong: share('front', (r) => r.wrong),
    frontsUselessList: share('front', (r) => r.kind === 'list' && !r.right),
    medianMs: Math.round(median(rows.map((r) => r.ms))),
    recognitionMedianMs: Math.round(median(recognition.length ? recognition : [0])),
    recognitionMaxMs: Math.round(Math.max(0, ...recognition)),
  };
}

/**
 * Shared by the six benchmarks below, and like `measured` it keeps a failure for all of them.
 */
function measureSet(ctx: BenchContext): Promise<SetFigures> {
  setMeasured ??= (async () => {
    const photos = await coverPhotoSet(await ctx.browser());
    const outcomes = await runCoverSetPage(ctx, photos);
    const s = scoreCoverSet(photos, outcomes);
    return {
      ...s,
      detail: {
        photos: `${photos.filter((p) => p.side === 'front').length} fronts, ${photos.filter((p) => p.side === 'back').length} backs`,
        frontsUselessList: s.frontsUselessList,
        timedOut: s.rows.filter((r) => r.timedOut).length,
        perPhoto: s.rows.map(
          (r) =>
            `${r.side} ${r.isbn} ${r.right ? 'right' : r.wrong ? 'WRONG' : r.kind} ${Math.round(r.ms)} ms${r.fromBarcode ? ' (barcode)' : ''}`,
        ),
      },
    };
  })();
  return setMeasured;
}

export const coverSetBacks: Benchmark = {
  name: 'cover photos: backs with a barcode reaching the right book',
  unit: '%',
  budget: 100,
  atLeast: true,
  // This row alone carries the outcome of each photo, fronts included, so look here when one of
  // the other shares moves.
  async run(ctx) {
    const m = await measureSet(ctx);
    return { value: m.backsRight, detail: m.detail };
  },
};

export const coverSetFrontsRight: Benchmark = {
  name: 'cover photos: fronts reaching the right book',
  unit: '%',
  budget: 60,
  atLeast: true,
  async run(ctx) {
    return { value: (await measureSet(ctx)).frontsRight };
  },
};

export const coverSetFrontsWrong: Benchmark = {
  name: 'cover photos: fronts reaching a wrong book',
  unit: '%',
  budget: 5,
  // Without `atLeast` the budget is a ceiling: of 20 fronts, one wrong find gives 5 % and passes,
  // two give 10 % and do not. Lists lacking the book are not counted here.
  async run(ctx) {
    return { value: (await measureSet(ctx)).frontsWrong };
  },
};

export const coverSetMedian: Benchmark = {
  name: 'cover photos: photo to result (median)',
  unit: 'ms',
  budget: 2000,
  // Taken over the whole set, fronts and backs, including photos that timed out.
  async run(ctx) {
    return { value: (await measureSet(ctx)).medianMs };
  },
};

export const coverSetRecognition: Benchmark = {
  name: 'cover photos: text recognition per photo (median)',
  unit: 'ms',
  budget: 1500,
  // Covers just the photos with a recognition time, so it can rest on fewer photos than the median
  // above.
  async run(ctx) {
    const m = await measureSet(ctx);
    return { value: m.recognitionMedianMs, detail: { slowest: m.recognitionMaxMs } };
  },
};

export const coverSetSlowest: Benchmark = {
  name: 'cover photos: slowest text recognition',
  unit: 'ms',
  budget: 6000,
  // A maximum, so one slow photo decides the figure; the per-photo detail shows total times, not
  // recognition times.
  async run(ctx) {
    return { value: (await measureSet(ctx)).recognitionMaxMs };
  },
};
