/*
 * Checks the contrast formula against known ratios, then holds both app themes to minimum
 * contrasts. `pairs` turns a theme into rows of label, foreground, background and minimum, and the
 * last block runs those rows through `contrastRatio`, once for light and once for dark. Colours
 * are read from the theme objects and nothing is rendered, so a new combination on screen is
 * covered only once it has a row.
 */
import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme, BrandColors, navigationColors } from './app-theme';
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#2D5A27', '#11140F', 2.3],
  ])('%s on %s is %s:1, whichever comes first', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05: #777777 on white computes to about
    // 4.478 and passes as 4.48.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not #RRGGBB', () => {
    // The call sits in an arrow function so that `expect` catches the throw instead of the test
    // ending on it.
    expect(() => contrastRatio('green', '#FFFFFF')).toThrow(/not a #RRGGBB/);
  });
});

/**
 * The WCAG level AA minimums: 4.5:1 for text of normal size, 3:1 for outlines, fills and focus
 * rings.
 */
const TEXT = 4.5;
const NON_TEXT = 3;

/** What is drawn on what, in each theme, and the least contrast it needs. */
function pairs(theme: Theme): [string, string, string, number][] {
  const p = theme.palette;
  const s = p.scheme;
  const nav = navigationColors(theme);
  const light = p.mode === 'light';
  // The same choice as the `--pg-field` token expected in first-screen-css.test.ts; the two have
  // to change together.
  const field = light ? BrandColors.white : s.surfaceContainerHighest;
  // Used in two roles below: as the background of its own label (4.5:1) and as a shape against the
  // card colour (3:1).
  const selectedToggle = p.selectedFill.main;
  const onSelectedToggle = p.selectedFill.contrastText;
  return [
    ['page title on the page', String(theme.typography.topBarTitle.color), p.background.default, TEXT],
    ['green text on a card', p.primaryText, p.background.paper, TEXT],
    ['selected label on the navigation bar', nav.selectedLabel, nav.barBackground, TEXT],
    ['selected label on the rail', nav.selectedLabel, nav.railBackground, TEXT],
    ['selected icon and label on the indicator', nav.selected, nav.indicator, TEXT],
    ['unselected label on the navigation bar', nav.unselected, nav.barBackground, TEXT],
    ["sender's name in a chat bubble", p.primaryText, s.surfaceContainerHighest, TEXT],
    ['placeholder in a field', s.onSurfaceVariant, field, TEXT],
    ['muted text on a card', p.text.secondary, p.background.paper, TEXT],
    ['selected segment label on its fill', onSelectedToggle, selectedToggle, TEXT],
    ['unselected segment label', s.onSurface, p.background.paper, TEXT],
    ['field outline on the field', p.controlOutline, field, NON_TEXT],
    ['field outline on a card', p.controlOutline, p.background.paper, NON_TEXT],
    ['toggle and chip outline on the page', p.controlOutline, p.background.default, NON_TEXT],
    ['selected segment fill against an unselected one', selectedToggle, p.background.paper, NON_TEXT],
    ['destructive outline on a card', s.error, p.background.paper, NON_TEXT],
    ['focus ring on the page', p.focusRing, p.background.default, NON_TEXT],
    ['focus ring on a card', p.focusRing, p.background.paper, NON_TEXT],
    ['focus ring on the navigation bar', p.focusRing, nav.barBackground, NON_TEXT],
    ['focused field outline on the field', p.focusRing, field, NON_TEXT],
  ];
}

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('%s theme contrast', (_mode, theme) => {
  it.each(pairs(theme))('%s: %s on %s is at least %s:1', (_what, fg, bg, min) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});
