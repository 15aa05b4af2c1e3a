import { createWorker, type Worker } from 'tesseract.js';
import { corePath, langPath, workerPath } from 'virtual:tesseract-assets';

// This module is only ever imported dynamically, so tesseract.js lands in a
// chunk of its own ("tesseract-loader-…") that loads with the cover page.

// Covers in this app are English or Spanish; both are Latin script.
const LANGUAGES = ['eng', 'spa'];
const LSTM_ONLY = 1;

function absolute(path: string): string {
  // The worker resolves the core and language paths against its own URL, so
  // hand it full URLs.
  return new URL(path, document.baseURI).href;
}

// The probes tesseract.js's worker runs (from wasm-feature-detect) to pick a
// core: the same answer here means the file fetched ahead is the one it loads.
const SIMD_PROBE = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
];
const RELAXED_SIMD_PROBE = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2, 253, 15,
  253, 128, 2, 11,
];

function coreFile(): string {
  const supports = (bytes: number[]) => {
    try {
      return WebAssembly.validate(new Uint8Array(bytes));
    } catch {
      return false;
    }
  };
  if (supports(RELAXED_SIMD_PROBE)) return 'tesseract-core-relaxedsimd-lstm.wasm.js';
  if (supports(SIMD_PROBE)) return 'tesseract-core-simd-lstm.wasm.js';
  return 'tesseract-core-lstm.wasm.js';
}

let prefetched: Promise<void> | undefined;

/**
 * Downloads the worker script, the core this browser will pick and the
 * language data into the HTTP cache (our build serves them as immutable), so
 * a capture starts its recogniser without waiting on the network. Nothing is
 * run: the recogniser is still created for each capture.
 */
export function prefetchTesseractFiles(): Promise<void> {
  prefetched ??= (async () => {
    const urls = [
      workerPath,
      `${corePath}/${coreFile()}`,
      ...LANGUAGES.map((lang) => `${langPath}/${lang}.traineddata.gz`),
    ].map(absolute);
    await Promise.all(
      urls.map(async (url) => {
        const res = await fetch(url, { credentials: 'same-origin' });
        if (!res.ok) throw new Error(`${url}: ${res.status}`);
        // Read to the end: a body left unread is not kept in the cache.
        await res.arrayBuffer();
      }),
    );
  })().catch((e: unknown) => {
    prefetched = undefined; // the next cover page tries again
    throw e;
  });
  return prefetched;
}

/** A tesseract.js worker with every file taken from our own origin, never a CDN. */
export function createTesseractWorker(): Promise<Worker> {
  return createWorker(LANGUAGES, LSTM_ONLY, {
    workerPath: absolute(workerPath),
    corePath: absolute(corePath),
    langPath: absolute(langPath),
    // Keep the language data in IndexedDB after the first scan, so later
    // scans work offline and start faster.
    cacheMethod: 'write',
    workerBlobURL: false,
    // Failures reach us as rejected promises; without a handler the library
    // would also throw them again from the worker's message callback.
    errorHandler: () => {},
  });
}
