import { describe, expect, it } from 'vitest';
import { AppTheme, BrandColors, buildSchemeColors, navigationColors } from './app-theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)(
    '%s: primary pinned to the brand green, serif display and top-bar titles in brand green',
    (mode, theme) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.primary.main).toBe(BrandColors.green);
      for (const v of ['displayLarge', 'displayMedium', 'topBarTitle'] as const) {
        expect(theme.typography[v].color).toBe(BrandColors.green);
        expect(theme.typography[v].fontFamily).toContain('Fraunces');
      }
      expect(theme.typography.headlineSmall.fontWeight).toBe(600);
      expect(theme.typography.bodyMedium.fontFamily).toContain('Source Sans 3');
      // Navigation: pale-green indicator and brand-green selection in both themes.
      const nav = navigationColors(theme);
      expect(nav.indicator).toBe(BrandColors.paleGreen);
      expect(nav.selected).toBe(BrandColors.green);
    },
  );

  it('light uses the off-white page and white surfaces; dark takes the derived ones', () => {
    expect(AppTheme.light.palette.background.default).toBe(BrandColors.offWhite);
    expect(navigationColors(AppTheme.light).barBackground).toBe(BrandColors.white);
    const dark = buildSchemeColors('dark');
    expect(AppTheme.dark.palette.background.default).toBe(dark.surface);
    expect(dark.surface).not.toBe(BrandColors.offWhite);
  });

  it('derives the rest of the scheme from the seed', () => {
    const light = buildSchemeColors('light');
    const dark = buildSchemeColors('dark');
    expect(light.surface).toBe(BrandColors.offWhite);
    expect(light.surfaceContainerHighest).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.outlineVariant).not.toBe(dark.outlineVariant);
    expect(light.onSurface).not.toBe(dark.onSurface);
  });
});
