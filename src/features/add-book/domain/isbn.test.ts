/*
 * Checks the two ISBN checksums and the stricter barcode test built on them. Valid numbers stand
 * next to copies with one wrong check digit, so a pass cannot come from length alone.
 */
import { describe, expect, it } from 'vitest';
import { isBookEan13, isValidIsbn } from './isbn';

describe('isValidIsbn', () => {
  it.each([
    ['9788437604947', true],
    ['978-84-376-0494-7', true],
    ['9788437604948', false],
    ['843760494X', true],
    ['84-376-0494-x', true],
    ['0439023483', true],
    ['0439023484', false],
    ['978843760494X', false], // an X in thirteen characters
    ['84376X4947', false], // an X before the last place of ten
    ['97884376049', false], // 11
    ['978843760494', false], // 12
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidIsbn(text)).toBe(valid);
  });
});

describe('isBookEan13', () => {
  it.each<[string | undefined, boolean]>([
    ['9780439023481', true],
    ['9791032305690', true],
    ['9780439023482', false], // check digit
    ['4006381333931', false], // a shop's EAN-13
    ['0439023483', false],
    ['978043902348', false],
    [undefined, false],
  ])('%s → %s', (raw, expected) => {
    expect(isBookEan13(raw)).toBe(expected);
  });
});
