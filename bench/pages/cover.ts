// Times the cover-text path of the add-book flow with the app's own parts:
// the web recogniser (tesseract.js worker, files from our origin) and the
// cover text parser.
import { parseCoverOcrText, type CoverOcrResult } from '@/features/add-book/domain/cover-ocr';
import { CoverReadTimeout, readCover } from '@/features/add-book/domain/read-cover';
import { firstWithResults } from '@/features/add-book/domain/search-in-turn';
import { WebBarcodeScanner } from '@/platform/barcode-scanner/web';
import { scaleToJpeg } from '@/platform/photo-source/web';
import type { TextRecognizerFactory } from '@/platform/text-recognizer/text-recognizer';
import { COVER_RECOGNITION, WebTextRecognizerFactory, type RecognitionSettings } from '@/platform/text-recognizer/web';

export interface CoverBenchResult {
  readonly startMs: number;
  readonly samples: number[];
  readonly result: CoverOcrResult;
}

async function run(jpegBase64: string, runs: number): Promise<CoverBenchResult> {
  const bytes = Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0));
  const image = new Blob([bytes], { type: 'image/jpeg' });
  const photo = { image, delete: async () => undefined };

  const t0 = performance.now();
  const recognizer = await new WebTextRecognizerFactory().create();
  const startMs = performance.now() - t0;

  const samples: number[] = [];
  let result: CoverOcrResult | undefined;
  try {
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      result = parseCoverOcrText(await recognizer.recognize(photo));
      samples.push(performance.now() - t);
    }
  } finally {
    await recognizer.close();
  }
  return { startMs, samples, result: result! };
}

(window as unknown as { runCoverBench: typeof run }).runCoverBench = run;

// The realistic set: each photo goes the app's whole way, as the cover page
// takes it: scaled and re-encoded by the photo source, its barcode looked for,
// else its text read (a recogniser made for it and closed after it), then
// the catalogue asked. The catalogue answers come from the bench process.

export interface CoverSetOutcome {
  readonly ms: number;
  readonly recognitionMs?: number;
  readonly workerMs?: number;
  readonly fromBarcode: boolean;
  readonly timedOut: boolean;
  /** One book reached (the confirmation), several offered (the list), or nothing. */
  readonly kind: 'found' | 'list' | 'none';
  readonly isbns: string[];
  readonly candidates: readonly string[];
}

interface BenchBook {
  readonly isbn: string;
}

declare global {
  interface Window {
    benchFindIsbn(isbn: string): Promise<BenchBook | null>;
    benchSearch(query: string): Promise<BenchBook[]>;
  }
}

/** As the add-book controller sends them: trimmed, spaces collapsed, no repeats, none too short. */
function queriesOf(candidates: readonly string[]): string[] {
  const queries: string[] = [];
  for (const c of candidates) {
    const q = c.trim().replace(/\s+/g, ' ');
    if (q.length < 3 || queries.some((x) => x.toLowerCase() === q.toLowerCase())) continue;
    queries.push(q);
  }
  return queries;
}

async function runSet(photos: string[], settings?: Partial<RecognitionSettings>): Promise<CoverSetOutcome[]> {
  const inner = new WebTextRecognizerFactory({ ...COVER_RECOGNITION, ...settings });
  // The cover page fetches these as it opens, before any photo.
  await inner.prefetch();
  const barcodes = new WebBarcodeScanner();
  const outcomes: CoverSetOutcome[] = [];
  for (const jpegBase64 of photos) {
    let workerMs: number | undefined;
    let recognitionMs: number | undefined;
    const timed: TextRecognizerFactory = {
      prefetch: () => inner.prefetch(),
      async create() {
        const t = performance.now();
        const r = await inner.create();
        workerMs = performance.now() - t;
        return {
          async recognize(photo) {
            const u = performance.now();
            try {
              return await r.recognize(photo);
            } finally {
              recognitionMs = performance.now() - u;
            }
          },
          close: () => r.close(),
        };
      },
    };
    const bytes = Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0));
    const t0 = performance.now();
    const image = await scaleToJpeg(new Blob([bytes], { type: 'image/jpeg' }), { maxWidth: 4032, quality: 0.92 });
    let kind: CoverSetOutcome['kind'] = 'none';
    let isbns: string[] = [];
    let fromBarcode = false;
    let timedOut = false;
    let candidates: readonly string[] = [];
    try {
      const reading = await readCover({ image, delete: async () => undefined }, { barcodes, text: timed });
      fromBarcode = reading.fromBarcode;
      candidates = reading.candidates;
      const book = reading.isbn ? await window.benchFindIsbn(reading.isbn) : null;
      if (book) {
        kind = 'found';
        isbns = [book.isbn];
      } else {
        const found = await firstWithResults(queriesOf(reading.candidates), (q) => window.benchSearch(q));
        if (found) {
          kind = found.results.length === 1 ? 'found' : 'list';
          isbns = found.results.map((b) => b.isbn);
        }
      }
    } catch (e) {
      timedOut = e instanceof CoverReadTimeout;
    }
    outcomes.push({
      ms: performance.now() - t0,
      recognitionMs,
      workerMs,
      fromBarcode,
      timedOut,
      kind,
      isbns,
      candidates: candidates.slice(0, 4),
    });
  }
  return outcomes;
}

(window as unknown as { runCoverSet: typeof runSet }).runCoverSet = runSet;
