// Times the cover-text path of the add-book flow with the app's own parts:
// the web recogniser (tesseract.js worker, files from our origin) and the
// cover text parser.
import { parseCoverOcrText, type CoverOcrResult } from '@/features/add-book/domain/cover-ocr';
import { WebTextRecognizerFactory } from '@/platform/text-recognizer/web';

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
