/** The seed of the colour scheme: the brand green. */
export const SEED_COLOR = '#2D5A27';

/**
 * Also the key of `DERIVED_SCHEMES` and the mode `muiTheme` takes.
 */
export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles the screens may use beyond MUI's own palette. */
export interface SchemeColors {
  /**
   * Not the seed itself: #2D5A27 derives to #3E6837 in light and #A4D397 in dark. A role added to
   * this interface also needs a value in both schemes below and an entry in `ROLES` in
   * scheme-derivation.ts, or the code does not compile.
   */
  primary: string;
  /**
   * An `on` role colours the text and icons drawn on the role it names.
   */
  onPrimary: string;
  /**
   * The four accent container pairs trade places between themes: #BFF0B1 under #275021 in light
   * becomes #275021 under #BFF0B1 in dark.
   */
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /**
   * The five container steps move away from the lowest in opposite directions: light darkens from
   * #FFFFFF to #E0E4DA, dark lightens from #0B0F0A to #323630. In both, `surface` lies between the
   * lowest and the low step.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  /**
   * Equals the other brightness's `primary`: #A4D397 in light, #3E6837 in dark.
   */
  inversePrimary: string;
  outline: string;
  /**
   * Much fainter than `outline`: on white in the light scheme it has about 1.7:1 against about
   * 4.5:1, so it cannot carry a boundary that needs 3:1.
   */
  outlineVariant: string;
  scrim: string;
}

/**
 * The scheme derived from the seed for each brightness, kept as values so
 * the colour library stays out of the app's first download. Regenerate with
 * `npx tsx scripts/generate-theme-scheme.ts`; a unit test checks it.
 */
// ── generated below ──
export const DERIVED_SCHEMES: Record<Brightness, SchemeColors> = {
  light: {
    primary: '#3E6837',
    onPrimary: '#FFFFFF',
    primaryContainer: '#BFF0B1',
    onPrimaryContainer: '#275021',
    secondary: '#53634E',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D6E8CD',
    onSecondaryContainer: '#3C4B37',
    tertiary: '#386569',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#BCEBEF',
    onTertiaryContainer: '#1E4D51',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    surface: '#F8FBF1',
    onSurface: '#191D17',
    onSurfaceVariant: '#42493F',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F2F5EB',
    surfaceContainer: '#ECEFE5',
    surfaceContainerHigh: '#E6E9E0',
    surfaceContainerHighest: '#E0E4DA',
    inverseSurface: '#2E322B',
    inverseOnSurface: '#EFF2E8',
    inversePrimary: '#A4D397',
    outline: '#73796E',
    outlineVariant: '#C2C8BC',
    scrim: '#000000',
  },
  dark: {
    primary: '#A4D397',
    onPrimary: '#0F380D',
    primaryContainer: '#275021',
    onPrimaryContainer: '#BFF0B1',
    secondary: '#BBCCB2',
    onSecondary: '#263422',
    secondaryContainer: '#3C4B37',
    onSecondaryContainer: '#D6E8CD',
    tertiary: '#A0CFD3',
    onTertiary: '#00363A',
    tertiaryContainer: '#1E4D51',
    onTertiaryContainer: '#BCEBEF',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface: '#11140F',
    onSurface: '#E0E4DA',
    onSurfaceVariant: '#C2C8BC',
    surfaceContainerLowest: '#0B0F0A',
    surfaceContainerLow: '#191D17',
    surfaceContainer: '#1D211B',
    surfaceContainerHigh: '#272B25',
    surfaceContainerHighest: '#323630',
    inverseSurface: '#E0E4DA',
    inverseOnSurface: '#2E322B',
    inversePrimary: '#3E6837',
    outline: '#8C9387',
    outlineVariant: '#42493F',
    scrim: '#000000',
  },
};
