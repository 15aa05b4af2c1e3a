/*
 * Checks `qrModulesPath` against the `qrcode` library's own symbol for the same text: module
 * count, number of dark modules and position inside the margin.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QR_MARGIN, QR_SIZE, qrModulesPath } from './exchange-qr-code';

const PAYLOAD = `pagora://exchange/0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b/${'ab'.repeat(32)}`;

/** Every corner the path visits, as [x, y] pairs. */
function points(path: string): number[][] {
  const out: number[][] = [];
  // Captures a module's left, top, right and bottom; the closing `H…Z` adds no new corner.
  for (const m of path.matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V([\d.]+)/g)) {
    const [x0, y0, x1, y1] = m.slice(1).map(Number);
    out.push([x0!, y0!], [x1!, y1!]);
  }
  return out;
}

describe('qrModulesPath', () => {
  it('draws the level-L symbol of the exact text inside a 10-pixel white margin of the 220 square', () => {
    const expected = QRCode.create(PAYLOAD, { errorCorrectionLevel: 'L' }).modules;
    const { path, modules } = qrModulesPath(PAYLOAD);
    expect(modules).toBe(expected.size);
    const dark = expected.data.reduce((n, v) => n + (v ? 1 : 0), 0);
    expect(path.match(/M/g)).toHaveLength(dark);

    // Mixing x and y is fine because the symbol is square: both run from 10 to 220 - 10 = 210.
    const xs = points(path).flat();
    // The finder patterns touch all four edges of the symbol area, and nothing crosses into the margin.
    expect(Math.min(...xs)).toBe(QR_MARGIN);
    expect(Math.max(...xs)).toBeCloseTo(QR_SIZE - QR_MARGIN, 2);
  });

  it('picks a larger version for a longer text, and a different drawing for a different text', () => {
    const short = qrModulesPath('pagora');
    const long = qrModulesPath(PAYLOAD);
    expect(long.modules).toBeGreaterThan(short.modules);
    // Only the first "ab" is replaced, so the length stays equal and the difference comes from the
    // content.
    expect(qrModulesPath(PAYLOAD.replace('ab', 'cd')).path).not.toBe(long.path);
  });
});
