/*
 * Keeps the hand-written first screen stylesheet in step with the theme objects. `expectedTokens`
 * computes from a theme what each custom property should hold, `declarations` reads what the CSS
 * file does hold, and both sides pass through `normalAll` before they are compared. The light
 * block is compared as it stands, the dark one after being laid over light, as the cascade does.
 * The last tests look for the fade rule, the serif font and the top bar shadow as literal text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { alpha, type Theme } from '@mui/material/styles';
import {
  AppTheme,
  BrandColors,
  FontFamilies,
  navigationColors,
  TOP_BAR_SCROLLED_SHADOW,
  topBarColors,
} from './app-theme';
import { THEME_TRANSITION_MS, TRANSITION_CLASS } from './app-theme-provider';
import { SWAP_STATUS_COLORS, swapStatusColors } from './status-colors';

/** What each custom property of the stylesheet stands for in the theme. */
function expectedTokens(theme: Theme): Record<string, string> {
  const s = theme.palette.scheme;
  const light = theme.palette.mode === 'light';
  const nav = navigationColors(theme);
  const pending = SWAP_STATUS_COLORS[light ? 'light' : 'dark'].pending;
  // The keys must match the stylesheet exactly, since `toEqual` fails on a token missing from
  // either side. Values are compared as text and not as colours, so `--pg-action-hover` has to be
  // written the way MUI's `alpha` prints it, spaces included.
  return {
    '--pg-font-sans': FontFamilies.sans,
    '--pg-on-surface': theme.palette.text.primary,
    '--pg-on-surface-variant': s.onSurfaceVariant,
    '--pg-surface-highest': s.surfaceContainerHighest,
    '--pg-card': theme.palette.background.paper,
    '--pg-card-border': light ? BrandColors.paleGreen : s.outlineVariant,
    '--pg-hover-opacity': String(theme.palette.action.hoverOpacity),
    '--pg-focus-opacity': String(theme.palette.action.focusOpacity),
    '--pg-brand-green': BrandColors.green,
    '--pg-pale-green': BrandColors.paleGreen,
    '--pg-tertiary-container': s.tertiaryContainer,
    '--pg-on-tertiary-container': s.onTertiaryContainer,
    '--pg-pending-bg': pending.bg,
    '--pg-pending-fg': pending.fg,
    '--pg-bar': nav.barBackground,
    '--pg-nav-selected': nav.selected,
    '--pg-nav-selected-label': nav.selectedLabel,
    '--pg-nav-unselected': nav.unselected,
    '--pg-divider': theme.palette.divider,
    '--pg-error': theme.palette.error.main,
    '--pg-on-error': theme.palette.error.contrastText,
    '--pg-action-active': theme.palette.action.active,
    '--pg-action-hover': alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '--pg-action-disabled': theme.palette.action.disabled,
    '--pg-page': theme.palette.background.default,
    '--pg-focus-ring': theme.palette.focusRing,
    '--pg-top-bar': topBarColors(theme).background,
    '--pg-top-bar-text': topBarColors(theme).text,
    '--pg-brand-text': theme.palette.primaryText,
    '--pg-control-outline': theme.palette.controlOutline,
    '--pg-field': light ? BrandColors.white : s.surfaceContainerHighest,
    '--pg-fab-hover': light ? s.onPrimaryContainer : s.primaryContainer,
    '--pg-rail': nav.railBackground,
    '--pg-secondary-container': s.secondaryContainer,
    '--pg-on-secondary-container': s.onSecondaryContainer,
    '--pg-disabled-fill': theme.palette.action.disabledBackground,
    '--pg-status-completed-bg': swapStatusColors(theme, 'completed').bg,
    '--pg-status-completed-fg': swapStatusColors(theme, 'completed').fg,
    '--pg-status-cancelled-bg': swapStatusColors(theme, 'cancelled').bg,
    '--pg-status-cancelled-fg': swapStatusColors(theme, 'cancelled').fg,
  };
}

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. The read happens on import, before any test runs.
 */
const css = readFileSync('src/core/theme/first-screen.css', 'utf8');

function declarations(block: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Takes the name and everything up to the semicolon, so a last declaration without one is not
  // seen. `--pg-bar: #FFF;` gives the key `--pg-bar` and the value `#FFF`. If a name is repeated
  // the later value wins, as in CSS.
  for (const m of block.matchAll(/(--pg-[\w-]+)\s*:\s*([^;]+);/g)) found[m[1]!] = m[2]!.trim();
  return found;
}

// Colours compare case-blind, font lists without regard to the quotes used.
const normal = (v: string) => v.toLowerCase().replaceAll('"', "'");
/**
 * Only values are normalised; token names stay case-sensitive, as custom properties are in CSS.
 */
const normalAll = (r: Record<string, string>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, normal(v)]));

/**
 * Runs from the first `:root {` to the first closing brace after it, so the light block must come
 * before any other `:root` and contain no nested braces.
 */
const lightBlock = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')));
const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
/**
 * The first closing brace after the media query ends the rule inside it, so the dark tokens must
 * all sit in the first rule there.
 */
const darkBlock = css.slice(darkStart, css.indexOf('}', darkStart));

describe('the first screen stylesheet', () => {
  it('holds the light theme tokens', () => {
    expect(normalAll(declarations(lightBlock))).toEqual(normalAll(expectedTokens(AppTheme.light)));
  });

  it('holds the dark theme tokens: what differs from light, over it', () => {
    // A token equal in both themes, such as `--pg-brand-green`, may be left out of the dark block.
    // One that differs but was left out keeps its light value here and fails the comparison.
    const dark = { ...declarations(lightBlock), ...declarations(darkBlock) };
    expect(normalAll(dark)).toEqual(normalAll(expectedTokens(AppTheme.dark)));
  });

  it('fades a theme switch under the class and for the time the provider uses', () => {
    // If the selector is absent, `indexOf` gives -1 and the slice keeps just the last character,
    // so the expectation below fails.
    const rule = css.slice(css.indexOf(`html.${TRANSITION_CLASS} *`));
    expect(rule.slice(0, rule.indexOf('}'))).toContain(`background-color ${THEME_TRANSITION_MS}ms ease`);
  });

  it('draws the theme fonts and the raised top bar shadow', () => {
    // The stylesheet writes font names in single quotes, hence the replacement. This match is
    // otherwise exact, in case and spacing too.
    expect(css).toContain(`font-family: ${FontFamilies.serif.replaceAll('"', "'")};`);
    expect(css).toContain(`box-shadow: ${TOP_BAR_SCROLLED_SHADOW};`);
  });
});
