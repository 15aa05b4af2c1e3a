import type { BarcodeScanner } from '@/platform/barcode-scanner/barcode-scanner';
import type { CapturedPhoto } from '@/platform/photo-source/photo-source';
import type { TextRecognizerFactory } from '@/platform/text-recognizer/text-recognizer';
import { dropScrapLines, parseCoverOcrText, type CoverOcrResult } from './cover-ocr';
import { isBookEan13 } from './isbn';

/** Past this, reading a cover's text stops: a closer photo reads faster and better. */
export const COVER_READ_LIMIT_MS = 6000;

/** The text recogniser did not finish within the limit; it has been closed. */
export class CoverReadTimeout extends Error {
  constructor() {
    super('Reading the cover took too long');
    this.name = 'CoverReadTimeout';
  }
}

export interface CoverReading extends CoverOcrResult {
  /** True when the ISBN came from the barcode in the photo; the text was then not read. */
  readonly fromBarcode: boolean;
}

/**
 * Reads one photo of a book: its barcode first (a 978/979 EAN-13 is the
 * book's ISBN, exactly as the scanner would read it), and only without one
 * its text, cleaned of scraps and parsed. The recogniser is made for this
 * photo and closed after it; the photo is deleted once read, also when
 * reading fails.
 */
export async function readCover(
  photo: CapturedPhoto,
  readers: { readonly barcodes: Pick<BarcodeScanner, 'readImage'>; readonly text: TextRecognizerFactory },
  limitMs: number = COVER_READ_LIMIT_MS,
): Promise<CoverReading> {
  try {
    const image = photo.image;
    if (!image) throw new Error('The photo has already been deleted');
    const codes = await readers.barcodes.readImage(image, ['ean_13']).catch(() => []);
    const isbn = codes.find((c) => isBookEan13(c.rawValue))?.rawValue;
    if (isbn) return { isbn, candidates: [], fromBarcode: true };

    const recognizer = await readers.text.create();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const text = await Promise.race([
        recognizer.recognize(photo),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new CoverReadTimeout()), limitMs);
        }),
      ]);
      return { ...parseCoverOcrText(dropScrapLines(text)), fromBarcode: false };
    } finally {
      clearTimeout(timer);
      // A recogniser holds a worker and tens of megabytes; never keep one.
      await recognizer.close().catch(() => {});
    }
  } finally {
    await photo.delete().catch(() => {});
  }
}
