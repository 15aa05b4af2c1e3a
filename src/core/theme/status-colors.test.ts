/*
 * Loops over the colour table itself, so a status added there is checked in both themes without a
 * change here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { SWAP_STATUS_COLORS } from './status-colors';

describe('swap status chip colours', () => {
  for (const [mode, tones] of Object.entries(SWAP_STATUS_COLORS)) {
    it(`are readable (4.5:1) and all different in the ${mode} theme`, () => {
      for (const [tone, c] of Object.entries(tones)) {
        expect(contrastRatio(c.fg, c.bg), `${mode} ${tone}`).toBeGreaterThanOrEqual(4.5);
      }
      const backgrounds = Object.values(tones).map((c) => c.bg);
      // A set drops duplicates, so two statuses sharing a background would make it smaller than
      // the list.
      expect(new Set(backgrounds).size).toBe(backgrounds.length);
    });
  }
});
