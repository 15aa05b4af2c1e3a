import type { CapturedPhoto } from '@/platform/photo-source/photo-source';

/** One on-device recogniser for Latin-script text, used for one photo and then closed. */
export interface TextRecognizer {
  /** The recognised text, lines separated by line feeds. */
  recognize(photo: CapturedPhoto): Promise<string>;
  /** Frees the recogniser (its worker and memory). Safe to call more than once. */
  close(): Promise<void>;
}

/** Makes recognisers. Each capture gets its own, so nothing stays loaded between scans. */
export interface TextRecognizerFactory {
  /**
   * Gets what a recogniser needs onto the device ahead of a capture (on the
   * web: its script, core and language data into the cache), without
   * starting one. Resolves once done; rejects when a download failed.
   */
  prefetch(): Promise<void>;
  create(): Promise<TextRecognizer>;
}
