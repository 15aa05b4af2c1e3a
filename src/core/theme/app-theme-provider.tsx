import '@fontsource/fraunces/600.css';
import '@fontsource/fraunces/700.css';
import '@fontsource/source-sans-3/400.css';
import '@fontsource/source-sans-3/500.css';
import '@fontsource/source-sans-3/600.css';
import '@fontsource/source-sans-3/700.css';
import { useMediaQuery } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppTheme, type Brightness } from './app-theme';
// The page's baseline (the toolkit's, the focus ring, less motion, the switch's fade) is static CSS.
import './first-screen.css';

/** How long a switch between the light and the dark theme takes. */
export const THEME_TRANSITION_MS = 200;

/** On the root element while colours fade from one theme to the other (the stylesheet's rule). */
export const TRANSITION_CLASS = 'pagora-theme-transition';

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

/**
 * Installs the light or the dark theme as the device's colour setting asks.
 * The toolkit's own locale tables are left out: they only hold texts of
 * components the app does not use (pagination, rating, autocomplete, the
 * alert's close button), and building them creates number formatters at
 * start-up, tens of milliseconds on a slow phone. A switch animates
 * colours for 200 ms (unless the device asks for less motion); the transition is applied only during a switch so it
 * never slows down the components' own animations.
 */
export function AppThemeProvider({ children, brightness }: { children: ReactNode; brightness?: Brightness }) {
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const mode: Brightness = brightness ?? (prefersDark ? 'dark' : 'light');
  const theme = useMemo(
    () => createTheme(mode === 'dark' ? AppTheme.dark : AppTheme.light, reduceMotion ? NO_MOTION : {}),
    [mode, reduceMotion],
  );

  const previous = useRef(mode);
  useEffect(() => {
    const root = document.documentElement;
    root.style.colorScheme = mode;
    root.dataset.theme = mode;
    if (previous.current === mode) return;
    previous.current = mode;
    if (reduceMotion) return;
    root.classList.add(TRANSITION_CLASS);
    const timer = window.setTimeout(() => root.classList.remove(TRANSITION_CLASS), THEME_TRANSITION_MS);
    return () => {
      window.clearTimeout(timer);
      root.classList.remove(TRANSITION_CLASS);
    };
  }, [mode, reduceMotion]);

  // The system's provider is what MUI's own does for a theme without CSS
  // variables; MUI's wrapper would also bring the CSS-variables provider along.
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
