/*
 * Runs window sizes around the 600 and 840 limits through the three layout decisions.
 */
import { describe, expect, it } from 'vitest';
import { AppBreakpoints } from './breakpoints';

describe('AppBreakpoints', () => {
  // At 844×390 the height is under 600, but width alone earns the rail, and 844 reaches 840, so it
  // is extended.
  it.each([
    [700, 400, true, false, 'rail'],
    [900, 600, true, true, 'extendedRail'],
    [390, 844, false, false, 'bottomBar'],
    [599, 900, false, false, 'bottomBar'],
    [600, 300, true, false, 'rail'],
    [844, 390, true, true, 'extendedRail'],
    [839, 1000, true, false, 'rail'],
  ])('%i×%i: rail %s, expanded %s → %s', (width, height, rail, expanded, kind) => {
    const size = { width, height };
    expect(AppBreakpoints.useNavigationRail(size)).toBe(rail);
    expect(AppBreakpoints.isExpanded(size)).toBe(expanded);
    expect(AppBreakpoints.navigationKind(size)).toBe(kind);
  });
});
