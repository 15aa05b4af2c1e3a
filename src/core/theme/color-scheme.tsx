import '@fontsource/fraunces/600.css';
import '@fontsource/fraunces/700.css';
import '@fontsource/source-sans-3/400.css';
import '@fontsource/source-sans-3/500.css';
import '@fontsource/source-sans-3/600.css';
import '@fontsource/source-sans-3/700.css';
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Brightness } from './scheme-colors';
// The page's baseline (the toolkit's, the focus ring, less motion, the switch's fade) is static CSS.
import './first-screen.css';

/** How long a switch between the light and the dark theme takes. */
export const THEME_TRANSITION_MS = 200;

/** On the root element while colours fade from one theme to the other (the stylesheet's rule). */
export const TRANSITION_CLASS = 'pagora-theme-transition';

/** The colour scheme in use and whether the device asks for less motion. */
export interface ColorScheme {
  readonly mode: Brightness;
  readonly reduceMotion: boolean;
}

const ColorSchemeContext = createContext<ColorScheme>({ mode: 'light', reduceMotion: false });

/** Whether a media query matches, following it live. */
function useMediaMatch(query: string): boolean {
  const [subscribe, read] = useMemo(() => {
    const list = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : undefined;
    return [
      (onChange: () => void) => {
        list?.addEventListener('change', onChange);
        return () => list?.removeEventListener('change', onChange);
      },
      () => list?.matches ?? false,
    ] as const;
  }, [query]);
  return useSyncExternalStore(subscribe, read, () => false);
}

/** The colour scheme the app draws in (the device's setting, unless one is given). */
export function useColorScheme(): ColorScheme {
  return useContext(ColorSchemeContext);
}

/**
 * Follows the device's colour setting (or the one given) and its wish for less
 * motion, without any of the toolkit: the first screen is static CSS keyed to
 * the same setting, and the parts drawn with the toolkit read the scheme from
 * here (see `MuiScope`). A switch animates colours for 200 ms (unless the device asks for
 * less motion); the transition is applied only during a switch so it never slows down the
 * components' own animations.
 */
export function ColorSchemeProvider({ children, brightness }: { children: ReactNode; brightness?: Brightness }) {
  const prefersDark = useMediaMatch('(prefers-color-scheme: dark)');
  const reduceMotion = useMediaMatch('(prefers-reduced-motion: reduce)');
  const mode: Brightness = brightness ?? (prefersDark ? 'dark' : 'light');
  const scheme = useMemo(() => ({ mode, reduceMotion }), [mode, reduceMotion]);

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

  return <ColorSchemeContext.Provider value={scheme}>{children}</ColorSchemeContext.Provider>;
}
