import { randomBytes, randomUUID } from 'node:crypto';
import bwipjs from 'bwip-js/node';
import { stillToY4m } from '../e2e/support/fake-camera';
import { launchChromium, median, type Benchmark } from './harness';

interface PageResult {
  width: number;
  height: number;
  detector: string;
  samples: number[];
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

/**
 * Median time to decode one 640×480 camera frame holding a code, with the
 * detector the web scanner adapter picks and the formats the screen asks for.
 * Chromium's fake camera plays a still of the code (no native
 * BarcodeDetector on desktop Linux: the ZXing wasm does the work).
 */
function barcodeBenchmark(name: string, bcid: string, text: string, formats: string[]): Benchmark {
  return {
    name,
    unit: 'ms',
    budget: 30,
    async run(ctx) {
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
        const r = await page.evaluate(
          ([f, n]) =>
            (window as unknown as { runBarcodeBench(f: string[], n: number): Promise<PageResult> }).runBarcodeBench(
              f,
              n,
            ),
          [formats, FRAMES] as const,
        );
        // A fast answer that reads nothing, or the wrong thing, is no figure.
        if (r.decoded < FRAMES * 0.9 || !r.values.includes(text)) {
          throw new Error(`decoded ${r.decoded}/${FRAMES} frames, read ${JSON.stringify(r.values)}`);
        }
        return {
          value: Math.round(median(r.samples) * 10) / 10,
          detail: {
            frame: `${r.width}×${r.height}`,
            detector: r.detector,
            frames: FRAMES,
            decoded: r.decoded,
            max: Math.round(Math.max(...r.samples)),
          },
        };
      } finally {
        await browser.close();
      }
    },
  };
}

export const barcodeEan13 = barcodeBenchmark('barcode: EAN-13 per 640×480 frame (median)', 'ean13', '9780439023481', [
  'ean_13',
]);

export const barcodeExchangeQr = barcodeBenchmark(
  'barcode: exchange QR per 640×480 frame, any format (median)',
  'qrcode',
  `pagora://exchange/${randomUUID()}/${randomBytes(32).toString('hex')}`,
  [],
);
