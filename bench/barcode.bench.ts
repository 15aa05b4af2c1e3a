import { randomBytes, randomUUID } from 'node:crypto';
import type { Browser } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { sampleBooks } from '../e2e/support/cover-photos';
import { stillToY4m } from '../e2e/support/fake-camera';
import { launchChromium, median, type BenchContext, type Benchmark } from './harness';

interface PageResult {
  /** The longest task of the page's main thread while scanning, in its own CPU time (from a trace). */
  longestTaskCpu: number;
  /** The same task's wall time, which a loaded machine stretches. */
  longestTaskWall: number;
  width: number;
  height: number;
  samples: number[];
  handOver: number[];
  longestTask: number;
  decoded: number;
  values: string[];
}

const FRAMES = 60;

/** One code on white with a quiet zone; the camera still fills its frame with it. */
function codePng(bcid: string, text: string): Promise<Buffer> {
  const linear = bcid === 'qrcode' ? {} : { height: 22, includetext: true };
  return bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    ...linear,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 12,
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** The longest task on the renderer's main thread in a Chromium trace, in ms: its CPU time and wall time. */
function longestMainThreadTask(trace: Buffer): { cpu: number; wall: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let cpu = 0;
  let wall = 0;
  let tasks = 0;
  for (const e of events) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    tasks++;
    // The thread clock is coarse: a task never ran longer on the CPU than it lasted.
    cpu = Math.max(cpu, Math.min(e.tdur ?? 0, e.dur ?? 0) / 1000);
    wall = Math.max(wall, (e.dur ?? 0) / 1000);
  }
  // Sixty frames take hundreds of tasks: none means the trace missed the thread.
  if (tasks < 60) throw new Error(`the trace holds ${tasks} tasks of the page's main thread`);
  return { cpu, wall };
}

async function runFrames(ctx: BenchContext, bcid: string, text: string, formats: string[]): Promise<PageResult> {
  const video = stillToY4m(await codePng(bcid, text), `bench-${bcid}`);
  const browser = await launchChromium([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context = await browser.newContext();
    await context.grantPermissions(['camera'], { origin: ctx.appUrl });
    const page = await context.newPage();
    await page.goto(`${ctx.pagesUrl}/barcode.html`);
    await page.waitForFunction(() => 'runBarcodeBench' in window);
    await page.evaluate(
      (f) => (window as unknown as { prepareBarcodeBench(f: string[]): Promise<void> }).prepareBarcodeBench(f),
      formats,
    );
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const scanned = await page.evaluate(
      (n) => (window as unknown as { runBarcodeBench(n: number): Promise<PageResult> }).runBarcodeBench(n),
      FRAMES,
    );
    const trace = await browser.stopTracing();
    const longest = longestMainThreadTask(trace);
    const r: PageResult = { ...scanned, longestTaskCpu: longest.cpu, longestTaskWall: longest.wall };
    // A fast answer that misses frames, or reads the wrong thing, is no figure.
    if (r.decoded < FRAMES || r.values.length !== 1 || r.values[0] !== text) {
      throw new Error(`decoded ${r.decoded}/${FRAMES} frames, read ${JSON.stringify(r.values)}`);
    }
    return r;
  } finally {
    await browser.close();
  }
}

const EAN = '9780439023481';
const QR = `pagora://exchange/${randomUUID()}/${randomBytes(32).toString('hex')}`;
const runs = new Map<string, Promise<PageResult>>();

function frames(ctx: BenchContext, kind: 'ean' | 'qr'): Promise<PageResult> {
  let r = runs.get(kind);
  if (!r) {
    r = kind === 'ean' ? runFrames(ctx, 'ean13', EAN, ['ean_13']) : runFrames(ctx, 'qrcode', QR, ['qr_code']);
    runs.set(kind, r);
  }
  return r;
}

function frameDetail(r: PageResult): Record<string, unknown> {
  return {
    frame: `${r.width}×${r.height}`,
    frames: FRAMES,
    decoded: r.decoded,
    max: Math.round(Math.max(...r.samples)),
    handOverMedianMs: Math.round(median(r.handOver) * 100) / 100,
    longestMainThreadTaskCpuMs: Math.round(r.longestTaskCpu * 10) / 10,
    longestMainThreadTaskWallMs: Math.round(r.longestTaskWall * 10) / 10,
    longestGapSeenByPageMs: Math.round(r.longestTask * 10) / 10,
  };
}

/**
 * Time from a camera frame to its decoded codes (copy to an ImageBitmap,
 * transfer to the worker, decode scan box then frame, answer), 640×480, as
 * the book scanner asks: EAN-13, the scan band first. Every frame must read.
 */
export const barcodeEan13: Benchmark = {
  name: 'barcode: EAN-13 per 640×480 frame, in the worker (median)',
  unit: 'ms',
  budget: 25,
  async run(ctx) {
    const r = await frames(ctx, 'ean');
    return { value: Math.round(median(r.samples) * 10) / 10, detail: frameDetail(r) };
  },
};

/** The same for the handover page: QR only, which is all the service issues. */
export const barcodeExchangeQr: Benchmark = {
  name: 'barcode: exchange QR per 640×480 frame, QR only, in the worker (median)',
  unit: 'ms',
  budget: 35,
  async run(ctx) {
    const r = await frames(ctx, 'qr');
    return { value: Math.round(median(r.samples) * 10) / 10, detail: frameDetail(r) };
  },
};

/**
 * While both of the above scan: the longest task of the page's main thread,
 * in the thread's own CPU time from a Chromium trace of the 60 frames (a
 * loaded machine stretches wall times with waits for a core, which the
 * detail shows beside it).
 */
export const barcodeMainThread: Benchmark = {
  name: 'barcode: longest main-thread task while scanning',
  unit: 'ms',
  budget: 16,
  async run(ctx) {
    const [ean, qr] = [await frames(ctx, 'ean'), await frames(ctx, 'qr')];
    const round = (v: number) => Math.round(v * 10) / 10;
    return {
      value: round(Math.max(ean.longestTaskCpu, qr.longestTaskCpu)),
      detail: {
        ean13: round(ean.longestTaskCpu),
        qr: round(qr.longestTaskCpu),
        wallMs: round(Math.max(ean.longestTaskWall, qr.longestTaskWall)),
        longestGapSeenByPageMs: round(Math.max(ean.longestTask, qr.longestTask)),
      },
    };
  },
};

// Photographed barcodes: the back of a book held to the camera at arm's
// length, the code 12–36 % of the view's width, tilted, in perspective,
// blurred a little, with sensor noise and JPEG. Each scene is taken by a 4:3
// sensor: 640×480 is the whole view, 1280×720 the middle 16:9 band at twice
// the size, as cameras give them.

interface Still {
  jpegBase64: string;
  isbn: string;
}

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function photographedStills(browser: Browser, count: number): Promise<{ p480: Still[]; p720: Still[] }> {
  const rand = prng(23);
  const books = sampleBooks(count, 31);
  const p480: Still[] = [];
  const p720: Still[] = [];
  const big = await browser.newContext({ viewport: { width: 1280, height: 960 }, deviceScaleFactor: 1 });
  const small = await browser.newContext({ viewport: { width: 1280, height: 960 }, deviceScaleFactor: 0.5 });
  try {
    const [pb, ps] = [await big.newPage(), await small.newPage()];
    for (const book of books) {
      const png = await bwipjs.toBuffer({ bcid: 'ean13', text: book.isbn13, scale: 4, height: 20, includetext: true });
      const width = Math.round(1280 * (0.12 + rand() * 0.24));
      const dx = Math.round((rand() - 0.5) * 300);
      const dy = Math.round((rand() - 0.5) * 160);
      const look = `rotate(${(rand() * 14 - 7).toFixed(1)}deg) rotateX(${(rand() * 30 - 15).toFixed(1)}deg) rotateY(${(rand() * 30 - 15).toFixed(1)}deg)`;
      const blur = (rand() * 1.5).toFixed(2);
      const hue = Math.floor(rand() * 360);
      const quality = 60 + Math.floor(rand() * 26);
      const html = `<body style="margin:0;width:1280px;height:960px;overflow:hidden;background:radial-gradient(circle at 40% 40%, hsl(${hue} 30% 80%), hsl(${hue} 25% 45%))">
        <div style="position:absolute;left:50%;top:50%;transform:translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px)) perspective(900px) ${look};filter:blur(${blur}px)">
          <div style="background:#fff;padding:10px 14px;font:18px 'DejaVu Sans';text-align:center">
            <div>ISBN ${book.isbn13}</div>
            <img src="data:image/png;base64,${png.toString('base64')}" style="width:${width}px;display:block">
          </div>
        </div>
        <div style="position:absolute;inset:0;background:linear-gradient(120deg, rgba(255,255,255,.15), rgba(0,0,0,.2))"></div></body>`;
      await pb.setContent(html);
      await ps.setContent(html);
      const b720 = await pb.screenshot({ type: 'jpeg', quality, clip: { x: 0, y: 120, width: 1280, height: 720 } });
      const b480 = await ps.screenshot({ type: 'jpeg', quality });
      p720.push({ jpegBase64: b720.toString('base64'), isbn: book.isbn13 });
      p480.push({ jpegBase64: b480.toString('base64'), isbn: book.isbn13 });
    }
  } finally {
    await big.close();
    await small.close();
  }
  return { p480, p720 };
}

interface PhotographedResult {
  read: number;
  wrong: number;
  handOver: number[];
  longestTask: number;
}

const SCENES = 40;
let photographed: Promise<{ r480: PhotographedResult; r720: PhotographedResult }> | undefined;

function measurePhotographed(ctx: BenchContext) {
  photographed ??= (async () => {
    const browser = await ctx.browser();
    const { p480, p720 } = await photographedStills(browser, SCENES);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${ctx.pagesUrl}/barcode.html`);
      await page.waitForFunction(() => 'runPhotographed' in window);
      const run = (stills: Still[]) =>
        page.evaluate(
          (s) => (window as unknown as { runPhotographed(s: Still[]): Promise<PhotographedResult> }).runPhotographed(s),
          stills,
        );
      return { r480: await run(p480), r720: await run(p720) };
    } finally {
      await context.close();
    }
  })();
  return photographed;
}

const share = (r: PhotographedResult) => Math.round((1000 * r.read) / SCENES) / 10;

export const barcodePhotographed720: Benchmark = {
  name: 'barcode: photographed EAN-13 read at 1280×720',
  unit: '%',
  budget: 85,
  atLeast: true,
  async run(ctx) {
    const { r480, r720 } = await measurePhotographed(ctx);
    return {
      value: share(r720),
      detail: { scenes: SCENES, read: r720.read, wrong: r720.wrong, at640x480: `${r480.read}/${SCENES}` },
    };
  },
};

export const barcodePhotographed480: Benchmark = {
  name: 'barcode: photographed EAN-13 read at 640×480',
  unit: '%',
  budget: 40,
  atLeast: true,
  async run(ctx) {
    const { r480 } = await measurePhotographed(ctx);
    return { value: share(r480), detail: { scenes: SCENES, read: r480.read, wrong: r480.wrong } };
  },
};

/**
 * The page's own work per frame, 1280×720 (median): starting the copy into an
 * ImageBitmap and posting it to the worker; the rest of the wait for an
 * answer leaves the main thread free.
 */
export const barcodeHandOver: Benchmark = {
  name: 'barcode: main thread per 1280×720 frame (median)',
  unit: 'ms',
  budget: 1,
  async run(ctx) {
    const { r480, r720 } = await measurePhotographed(ctx);
    return {
      value: Math.round(median(r720.handOver) * 100) / 100,
      detail: {
        at640x480: Math.round(median(r480.handOver) * 100) / 100,
        max: Math.round(Math.max(...r720.handOver) * 100) / 100,
      },
    };
  },
};
