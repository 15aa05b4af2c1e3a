// Plain values, free of the toolkit: the first screen's code names them too.
import { SEED_COLOR } from './scheme-colors';

/** The brand palette; screens name these only where their design asks for a fixed colour. */
export const BrandColors = {
  green: SEED_COLOR,
  paleGreen: '#E8F0E6',
  offWhite: '#F8FAF7',
  nearBlack: '#1A1A1A',
  white: '#FFFFFF',
} as const;

/**
 * CSS custom property holding the height of the bottom navigation bar while it
 * is shown (unset otherwise). Transient messages rise by it, so they never sit
 * on the tabs and swallow the taps meant for them.
 */
export const BOTTOM_BAR_INSET_VAR = '--pagora-bottom-bar-inset';
