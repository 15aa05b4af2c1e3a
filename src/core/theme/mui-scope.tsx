import { createTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { createContext, useContext, type ReactNode } from 'react';
import { AppTheme } from './app-theme';
import { useColorScheme } from './color-scheme';
import type { Brightness } from './scheme-colors';

/** With less motion asked for, the toolkit's transitions take no time: sheets and dialogs appear at once. */
const NO_MOTION = {
  transitions: {
    create: () => 'none',
    duration: {
      shortest: 0,
      shorter: 0,
      short: 0,
      standard: 0,
      complex: 0,
      enteringScreen: 0,
      leavingScreen: 0,
    },
  },
} as const;

const themes = new Map<string, Theme>();

/**
 * The toolkit's theme for a scheme, built once per scheme and motion setting
 * and shared by every part drawn with the toolkit. The toolkit's own locale
 * tables are left out: they only hold texts of components the app does not use
 * (pagination, rating, autocomplete, the alert's close button), and building
 * them creates number formatters, tens of milliseconds on a slow phone.
 */
export function muiTheme(mode: Brightness, reduceMotion: boolean): Theme {
  const key = `${mode}:${reduceMotion}`;
  let theme = themes.get(key);
  if (!theme) {
    const base = mode === 'dark' ? AppTheme.dark : AppTheme.light;
    theme = reduceMotion ? createTheme(base, NO_MOTION) : base;
    themes.set(key, theme);
  }
  return theme;
}

/**
 * Builds the theme for the device's scheme ahead of the first part that needs it: the module
 * downloads when idle, ahead of the first tap, and the build is a few milliseconds there
 * rather than in the tap's frame.
 */
export function warmUpTheme(): void {
  const query = (q: string) => (typeof window !== 'undefined' && window.matchMedia?.(q).matches) || false;
  muiTheme(query('(prefers-color-scheme: dark)') ? 'dark' : 'light', query('(prefers-reduced-motion: reduce)'));
}

const InScope = createContext(false);

/**
 * Gives the toolkit's components below it the app's theme for the scheme in
 * use, following a switch live. It lives with the code that draws with the
 * toolkit (pages, sheets, dialogs that download on first use), so the first
 * screen, drawn with static CSS, downloads neither the toolkit nor its theme.
 * A scope inside another adds nothing.
 */
export function MuiScope({ children }: { children: ReactNode }) {
  const nested = useContext(InScope);
  const { mode, reduceMotion } = useColorScheme();
  if (nested) return <>{children}</>;
  // The system's provider is what MUI's own does for a theme without CSS
  // variables; MUI's wrapper would also bring the CSS-variables provider along.
  return (
    <InScope.Provider value={true}>
      <ThemeProvider theme={muiTheme(mode, reduceMotion)}>{children}</ThemeProvider>
    </InScope.Provider>
  );
}
