/*
 * Pins the colours and fonts of the two built themes, and of the schemes behind them, to the brand
 * palette. Expected values come mostly from the same constants and helpers the builder uses, so a
 * changed brand constant passes while a changed mapping fails.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, BrandColors, brandTextColor, buildSchemeColors, navigationColors } from './app-theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)(
    '%s: primary pinned to the brand green, serif display and top-bar titles in the green that reads on the page',
    (mode, theme) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.primary.main).toBe(BrandColors.green);
      // Brand green in light; the derived light primary on the dark surface.
      expect(brandTextColor(mode)).toBe(mode === 'light' ? BrandColors.green : '#A4D397');
      for (const v of ['displayLarge', 'displayMedium', 'topBarTitle'] as const) {
        expect(theme.typography[v].color).toBe(brandTextColor(mode));
        expect(theme.typography[v].fontFamily).toContain('Fraunces');
      }
      expect(theme.typography.headlineSmall.fontWeight).toBe(600);
      // Matches part of the string, since the family is a whole fallback stack.
      expect(theme.typography.bodyMedium.fontFamily).toContain('Source Sans 3');
      // Navigation: pale-green indicator holding brand-green icons in both themes;
      // a selected label on the bar itself takes the readable green.
      const nav = navigationColors(theme);
      expect(nav.indicator).toBe(BrandColors.paleGreen);
      expect(nav.selected).toBe(BrandColors.green);
      // In light this equals `selected`; only the dark run tells the two apart.
      expect(nav.selectedLabel).toBe(brandTextColor(mode));
    },
  );

  it('light uses the off-white page and white surfaces; dark takes the derived ones', () => {
    expect(AppTheme.light.palette.background.default).toBe(BrandColors.offWhite);
    expect(navigationColors(AppTheme.light).barBackground).toBe(BrandColors.white);
    const dark = buildSchemeColors('dark');
    expect(AppTheme.dark.palette.background.default).toBe(dark.surface);
    // Guards against the light-only surface override reaching dark as well.
    expect(dark.surface).not.toBe(BrandColors.offWhite);
  });

  it('derives the rest of the scheme from the seed', () => {
    const light = buildSchemeColors('light');
    const dark = buildSchemeColors('dark');
    // The theme's page colour is set apart from the scheme's surface, so each has its own check.
    expect(light.surface).toBe(BrandColors.offWhite);
    // Only six uppercase hex digits pass; `#e8f0e6` would fail.
    expect(light.surfaceContainerHighest).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.outlineVariant).not.toBe(dark.outlineVariant);
    expect(light.onSurface).not.toBe(dark.onSurface);
  });
});
