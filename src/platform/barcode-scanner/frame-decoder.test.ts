/*
 * Checks two pure pieces of frame handling with fixed numbers, needing no camera, worker or DOM.
 * The crop cases are independent of each other, each a single call. The filter cases feed frames
 * to one instance, which remembers earlier frames, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { FrameFilter, type ScanRegion } from './barcode-scanner';
import { cropOf } from './frame-decoder';

/**
 * Fractions of the visible part, not pixels: in the portrait case 0.1 of 405 px is 40.5, plus the
 * 437.5 px cut off at the left gives sx 478.
 */
const band: ScanRegion = { x: 0.1, y: 0.25, width: 0.8, height: 0.5 };

describe('cropOf', () => {
  it.each([
    [
      'no view: the region of the whole frame',
      { width: 1280, height: 720 },
      undefined,
      { sx: 128, sy: 180, sw: 1024, sh: 360 },
    ],
    // A portrait view shows only the middle 405 px of a landscape frame's width.
    [
      'a portrait view of a landscape frame',
      { width: 1280, height: 720 },
      { width: 360, height: 640 },
      { sx: 478, sy: 180, sw: 324, sh: 360 },
    ],
    [
      'a view of the same shape',
      { width: 640, height: 480 },
      { width: 320, height: 240 },
      { sx: 64, sy: 120, sw: 512, sh: 240 },
    ],
  ])('%s', (_name, frame, view, crop) => {
    expect(cropOf(band, frame, view)).toEqual(crop);
  });
});

describe('FrameFilter', () => {
  const book = { rawValue: '9788437604947', format: 'ean_13' };
  const other = { rawValue: '9780439023481', format: 'ean_13' };
  const price = { rawValue: '4006381333931', format: 'ean_13' };
  // A code without text counts as refused, since the optional chain then yields undefined.
  const accept = (c: { rawValue?: string }) => c.rawValue?.startsWith('978') ?? false;

  it('confirms a value seen on frames in a row, and refuses only where nothing is accepted', () => {
    const f = new FrameFilter({ accept, confirmFrames: 2 });
    expect(f.frame([book])).toEqual({ confirmed: [], rejected: [], pending: true });
    // A different value breaks the run.
    expect(f.frame([other])).toEqual({ confirmed: [], rejected: [], pending: true });
    // Second frame in a row for `other`; `price` goes unreported because something was accepted
    // beside it.
    expect(f.frame([other, price])).toEqual({ confirmed: [other], rejected: [], pending: false });
    expect(f.frame([])).toEqual({ confirmed: [], rejected: [], pending: false });
    // A refusal needs two frames as well, but its first one does not count as pending.
    expect(f.frame([price])).toEqual({ confirmed: [], rejected: [], pending: false });
    expect(f.frame([price])).toEqual({ confirmed: [], rejected: [price], pending: false });
  });

  it('without options reports every code at once, one without text too', () => {
    const f = new FrameFilter({});
    expect(f.frame([{ format: 'qr_code' }, price]).confirmed).toEqual([{ format: 'qr_code' }, price]);
  });
});
