/*
 * Derives a full set of Material 3 colour roles from one seed. `ROLES` ties each `SchemeColors`
 * key to the library's dynamic colour, and its `Record` type turns a missing or extra role into a
 * compile error. `deriveSchemeColors` builds a scheme for one brightness and resolves every role
 * against it. The result must equal the literals in scheme-colors.ts, so a change here goes
 * together with regenerating them.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { SEED_COLOR, type Brightness, type SchemeColors } from './scheme-colors';

// Not imported by the app at run time: the library is large and the result
// never changes, so the derived values are kept in scheme-colors.ts.

const ROLES: Record<keyof SchemeColors, DynamicColor> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  scrim: MaterialDynamicColors.scrim,
};

/** The Material 3 scheme for the seed, the way Material derives it (tonal spot). */
export function deriveSchemeColors(brightness: Brightness, seed: string = SEED_COLOR): SchemeColors {
  // The seed goes from hex to an ARGB integer to HCT (hue, chroma, tone), the form the scheme is
  // built from. The last argument is the contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === 'dark', 0);
  // The library gives lower-case hex while the stored values are upper case, and the test compares
  // them exactly: `#3e6837` becomes `#3E6837`. `Object.fromEntries` loses the key names, so the
  // cast restores them, relying on `ROLES` holding every key.
  return Object.fromEntries(
    Object.entries(ROLES).map(([role, color]) => [role, hexFromArgb(color.getArgb(scheme)).toUpperCase()]),
  ) as unknown as SchemeColors;
}
