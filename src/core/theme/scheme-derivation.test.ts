/*
 * Guards the stored literals against drift: a change to the seed, the role mapping or the colour
 * library that alters a derived value fails here.
 */
import { describe, expect, it } from 'vitest';
import { DERIVED_SCHEMES } from './scheme-colors';
import { deriveSchemeColors } from './scheme-derivation';

describe('the kept scheme values', () => {
  it.each(['light', 'dark'] as const)('%s matches what the colour utilities derive from the seed', (brightness) => {
    // If this fails, run `npx tsx scripts/generate-theme-scheme.ts`.
    expect(DERIVED_SCHEMES[brightness]).toEqual(deriveSchemeColors(brightness));
  });
});
