/*
 * Runs readCover with fake readers along its text path: once to a parsed result, once into the
 * time limit. Both cases check that the photo is deleted, whether reading succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { FakeCapturedPhoto } from '@/platform/photo-source/fake';
import { FakeTextRecognizerFactory } from '@/platform/text-recognizer/fake';
import { CoverReadTimeout, readCover } from './read-cover';

describe('readCover', () => {
  it('cleans the recognised text before parsing it', async () => {
    const text = new FakeTextRecognizerFactory();
    text.text = 'a i A E ?\nTHE DISPOSSESSED\n| — .\nUrsula K. Le Guin';
    const photo = new FakeCapturedPhoto();
    const reading = await readCover(photo, { barcodes: new FakeBarcodeScanner(), text });
    expect(reading.fromBarcode).toBe(false);
    // Both scrap lines are long enough for the parser to keep, so their absence shows that
    // dropScrapLines ran first.
    expect(reading.candidates.join('|')).not.toMatch(/a i A E|\| —/);
    expect(reading.candidates).toContain('THE DISPOSSESSED');
    expect(photo.deleted).toBe(true);
  });

  it('stops a recogniser that runs past the limit, closing it and deleting the photo', async () => {
    const text = new FakeTextRecognizerFactory();
    // This promise never settles, which leaves the 20 ms timer to end the race.
    text.delay = new Promise(() => {});
    const photo = new FakeCapturedPhoto();
    await expect(readCover(photo, { barcodes: new FakeBarcodeScanner(), text }, 20)).rejects.toBeInstanceOf(
      CoverReadTimeout,
    );
    expect(text.created[0]!.closed).toBe(true);
    expect(photo.deleted).toBe(true);
  });
});
