/*
 * Renders toolkit components under each app theme and checks the colours that reach the DOM, which
 * the palette-only checks in contrast.test.ts cannot show. Computed styles come back as `rgb(...)`
 * text, so `rgbToHex` turns them into upper-case hex before they are compared with theme values.
 * Hover colours are the exception: they are read from the theme, as no pointer is simulated.
 */
import {
  BottomNavigation,
  BottomNavigationAction,
  Button,
  ListItemButton,
  Tab,
  Tabs,
  ThemeProvider,
} from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, BrandColors, navigationColors } from './app-theme';

import { contrastRatio as contrast } from './contrast';

function rgbToHex(rgb: string): string {
  // `rgb(45, 90, 39)` gives 45, 90 and 39, and so `#2D5A27`. The slice drops the digits of an
  // alpha value, so only the three colour channels are compared.
  const parts = rgb.match(/\d+/g)!.slice(0, 3).map(Number);
  // Padding keeps two digits per channel: 7 becomes `07`, without which the result would not be
  // #RRGGBB.
  return `#${parts.map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('primary-coloured text', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('%s: text buttons and tabs are legible on the page (at least 4.5:1)', (_mode, theme) => {
    // The main colour stays the brand green in both themes, while text takes `primaryText`. The
    // seed green reaches only 2.3:1 on the dark surface #11140F, too little for text.
    expect(theme.palette.primary.main).toBe(BrandColors.green);
    expect(contrast(theme.palette.primaryText, theme.palette.background.default)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(theme.palette.primaryText, theme.palette.background.paper)).toBeGreaterThanOrEqual(4.5);

    render(
      <ThemeProvider theme={theme}>
        <Button>Keep exploring</Button>
        <Button variant="outlined">Enter ISBN manually</Button>
        <Tabs value={0}>
          <Tab label="Incoming" />
        </Tabs>
      </ThemeProvider>,
    );
    for (const name of ['Keep exploring', 'Enter ISBN manually', 'Incoming']) {
      const color = rgbToHex(
        getComputedStyle(screen.getByRole(name === 'Incoming' ? 'tab' : 'button', { name })).color,
      );
      // `name` is the failure message, telling which of the three controls has the wrong colour.
      expect(color, name).toBe(theme.palette.primaryText.toUpperCase());
    }
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('%s: white text stays legible on filled buttons and the FAB under the pointer', (_mode, theme) => {
    // The cast names the one shape read here: the override must be a plain object with a `&:hover`
    // entry, not a function.
    const fab = theme.components?.MuiFab?.styleOverrides?.root as { '&:hover': { backgroundColor: string } };
    for (const hovered of [theme.palette.primary.dark, fab['&:hover'].backgroundColor]) {
      expect(contrast(theme.palette.primary.contrastText, hovered)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('navigation destinations drawn with the toolkit', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)(
    '%s: the selected label reads on the bar, in rem; a selected rail item sits on pale green',
    (_m, theme) => {
      render(
        <ThemeProvider theme={theme}>
          <BottomNavigation value={0} showLabels>
            <BottomNavigationAction label="Nearby" />
            <BottomNavigationAction label="Swaps" />
          </BottomNavigation>
          <ListItemButton selected>Library</ListItemButton>
        </ThemeProvider>,
      );
      const selected = screen.getByText('Nearby');
      expect(rgbToHex(getComputedStyle(selected).color)).toBe(navigationColors(theme).selectedLabel.toUpperCase());
      // MUI by default enlarges the selected label to 0.875rem; both labels are held to one size,
      // 12px at a 16px root.
      expect(getComputedStyle(selected).fontSize).toBe('0.75rem');
      expect(getComputedStyle(screen.getByText('Swaps')).fontSize).toBe('0.75rem');
      const item = screen.getByRole('button', { name: 'Library' });
      // `rgbToHex` returns upper case and this side is not converted, so the constant must be
      // written in upper case.
      expect(rgbToHex(getComputedStyle(item).backgroundColor)).toBe(BrandColors.paleGreen);
      expect(contrast(navigationColors(theme).selectedLabel, navigationColors(theme).barBackground)).toBeGreaterThan(
        4.5,
      );
    },
  );
});
