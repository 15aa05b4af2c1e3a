/*
 * Checks the word filter and the contrast stretch with inputs small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { confidentText, stretchedGrey } from './confident-text';

const w = (text: string, confidence: number) => ({ text, confidence });

describe('confidentText', () => {
  it('keeps sure words line by line and drops lines left empty', () => {
    const blocks = [
      {
        paragraphs: [
          { lines: [{ words: [w('THE', 93), w('DISPOSSESSED', 88)] }, { words: [w('a', 21), w('~', 9)] }] },
          { lines: [{ words: [w('Ursula', 90), w('K.', 40), w('Le', 85), w('Guin', 91)] }] },
        ],
      },
    ];
    // At a threshold of 50, "K." (40) drops out of its line, while "a" (21) and "~" (9) leave
    // theirs empty, so no blank line appears.
    expect(confidentText(blocks, 50)).toBe('THE DISPOSSESSED\nUrsula Le Guin');
    expect(confidentText(null, 50)).toBe('');
  });
});

describe('stretchedGrey', () => {
  it('spreads a dim photo over the full range, darkest to black and lightest to white', () => {
    // Four pixels between grey 100 and 140.
    const rgba = new Uint8ClampedArray([
      100, 100, 100, 255, 120, 120, 120, 255, 130, 130, 130, 255, 140, 140, 140, 255,
    ]);
    // With no clipping the range is 100 to 140, so 120 becomes 20 × 255 / 40 = 127.5, rounded to
    // 128, and 130 becomes 191.
    expect([...stretchedGrey(rgba, 0)]).toEqual([0, 128, 191, 255]);
    // A flat image stays as it is rather than dividing by zero.
    expect([...stretchedGrey(new Uint8ClampedArray([50, 50, 50, 255, 50, 50, 50, 255]), 0)]).toEqual([50, 50]);
  });
});
