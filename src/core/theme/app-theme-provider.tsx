import type { ReactNode } from 'react';
import { ColorSchemeProvider } from './color-scheme';
import { MuiScope } from './mui-scope';
import type { Brightness } from './scheme-colors';

export { THEME_TRANSITION_MS, TRANSITION_CLASS } from './color-scheme';

/**
 * The colour scheme and the toolkit's theme together, for a tree drawn with
 * the toolkit from its root (component tests, stand-alone pages). The app
 * itself installs only the scheme at its root; the toolkit's theme comes with
 * the code that draws with it.
 */
export function AppThemeProvider({ children, brightness }: { children: ReactNode; brightness?: Brightness }) {
  return (
    <ColorSchemeProvider brightness={brightness}>
      <MuiScope>{children}</MuiScope>
    </ColorSchemeProvider>
  );
}
