import { Button, Tab, Tabs, ThemeProvider, ToggleButton } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, BrandColors } from './app-theme';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function rgbToHex(rgb: string): string {
  const parts = rgb.match(/\d+/g)!.slice(0, 3).map(Number);
  return `#${parts.map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('primary-coloured text', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)(
    '%s: text buttons, selected toggles and tabs are legible on the page (at least 4.5:1)',
    (_mode, theme) => {
      expect(theme.palette.primary.main).toBe(BrandColors.green);
      expect(contrast(theme.palette.primaryText, theme.palette.background.default)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.palette.primaryText, theme.palette.background.paper)).toBeGreaterThanOrEqual(4.5);

      render(
        <ThemeProvider theme={theme}>
          <Button>Keep exploring</Button>
          <Button variant="outlined">Enter ISBN manually</Button>
          <ToggleButton value="good" selected color="primary">
            Good
          </ToggleButton>
          <Tabs value={0}>
            <Tab label="Incoming" />
          </Tabs>
        </ThemeProvider>,
      );
      for (const name of ['Keep exploring', 'Enter ISBN manually', 'Good', 'Incoming']) {
        const color = rgbToHex(
          getComputedStyle(screen.getByRole(name === 'Incoming' ? 'tab' : 'button', { name })).color,
        );
        expect(color, name).toBe(theme.palette.primaryText.toUpperCase());
      }
    },
  );

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('%s: white text stays legible on filled buttons and the FAB under the pointer', (_mode, theme) => {
    const fab = theme.components?.MuiFab?.styleOverrides?.root as { '&:hover': { backgroundColor: string } };
    for (const hovered of [theme.palette.primary.dark, fab['&:hover'].backgroundColor]) {
      expect(contrast(theme.palette.primary.contrastText, hovered)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
