import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { BOTTOM_BAR_INSET_VAR, BrandColors } from './brand';
import { DERIVED_SCHEMES, type Brightness, type SchemeColors } from './scheme-colors';

export type { Brightness, SchemeColors };

export { BOTTOM_BAR_INSET_VAR, BrandColors } from './brand';

export const FontFamilies = {
  serif: '"Fraunces", Georgia, "Times New Roman", serif',
  sans: '"Source Sans 3", "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
} as const;

type M3TextStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'topBarTitle';

declare module '@mui/material/styles' {
  interface Palette {
    scheme: SchemeColors;
    /** Primary-coloured text and outlines drawn straight on the page's surface. */
    primaryText: string;
    /** Borders that mark where a control is: fields, toggles, outlined chips (at least 3:1 on their surface). */
    controlOutline: string;
    /** The keyboard-focus ring, at least 3:1 on every surface of the theme. */
    focusRing: string;
    /** The fill of a selected segment and its text. */
    selectedFill: { main: string; contrastText: string };
  }
  interface PaletteOptions {
    scheme?: SchemeColors;
    primaryText?: string;
    controlOutline?: string;
    focusRing?: string;
    selectedFill?: { main: string; contrastText: string };
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<M3TextStyle, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<M3TextStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<M3TextStyle, true> {}
}

/**
 * The Material 3 scheme for the brand seed (derived by the Material colour
 * utilities, see scheme-colors.ts), with primary pinned to the brand green
 * in both brightnesses and, in light, the off-white surface.
 */
export function buildSchemeColors(brightness: Brightness): SchemeColors {
  const colors: SchemeColors = { ...DERIVED_SCHEMES[brightness] };
  colors.primary = BrandColors.green;
  // The derived dark onPrimary is a dark green meant for a light primary; on
  // the pinned brand green it would be unreadable, so text on primary is white.
  colors.onPrimary = BrandColors.white;
  if (brightness === 'light') colors.surface = BrandColors.offWhite;
  return colors;
}

// Material 3 type scale (size / line height in px, weight, letter spacing in px).
const TYPE_SCALE: Record<Exclude<M3TextStyle, 'topBarTitle'>, [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

// The five styles drawn in the serif, with their weight and, where fixed, colour.
const SERIF_STYLES: Partial<Record<M3TextStyle, { weight: number; brand: boolean }>> = {
  displayLarge: { weight: 700, brand: true },
  displayMedium: { weight: 700, brand: true },
  headlineMedium: { weight: 600, brand: false },
  headlineSmall: { weight: 600, brand: false },
  titleLarge: { weight: 600, brand: false },
};

function textStyles(brandText: string): Record<M3TextStyle, CSSProperties> {
  const styles = {} as Record<M3TextStyle, CSSProperties>;
  for (const [name, [size, line, weight, spacing]] of Object.entries(TYPE_SCALE) as [
    Exclude<M3TextStyle, 'topBarTitle'>,
    [number, number, number, number],
  ][]) {
    const serif = SERIF_STYLES[name];
    styles[name] = {
      fontFamily: serif ? FontFamilies.serif : FontFamilies.sans,
      fontSize: `${size / 16}rem`,
      lineHeight: line / size,
      fontWeight: serif?.weight ?? weight,
      letterSpacing: `${spacing / 16}rem`,
      ...(serif?.brand ? { color: brandText } : {}),
    };
  }
  styles.topBarTitle = {
    fontFamily: FontFamilies.serif,
    fontSize: `${22 / 16}rem`,
    lineHeight: 28 / 22,
    fontWeight: 600,
    letterSpacing: 0,
    color: brandText,
  };
  return styles;
}

/**
 * Green text drawn straight on the page: the brand green in light; in dark the
 * derived light primary, since the brand green on the dark surface is barely
 * legible (about 2:1). Page titles, selected navigation labels, text buttons,
 * links and names in the brand colour all take it.
 */
export function brandTextColor(brightness: Brightness): string {
  return brightness === 'light' ? BrandColors.green : DERIVED_SCHEMES.dark.primary;
}

/** A check mark (Material's "check" icon) drawn by CSS in front of a selected segment. */
const CHECK_MASK =
  'url("data:image/svg+xml,%3Csvg xmlns=%27http://www.w3.org/2000/svg%27 viewBox=%270 0 24 24%27%3E%3Cpath d=%27M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z%27/%3E%3C/svg%3E")';

/** Material's minimum touch target; the phone layout sizes every control to at least this. */
export const MIN_TARGET_PX = 48;

/** The top bar's shadow once content scrolls under it (elevation 0.5). */
export const TOP_BAR_SCROLLED_SHADOW = '0 0.5px 1.5px rgba(0, 0, 0, 0.18)';

function build(brightness: Brightness): Theme {
  const light = brightness === 'light';
  const c = buildSchemeColors(brightness);
  const brandText = brandTextColor(brightness);
  const t = textStyles(brandText);
  // The scheme's outline: 4.8:1 on white in light, 3.8:1 or more on the dark containers.
  const controlOutline = c.outline;
  const focusRing = light ? BrandColors.green : brandText;
  // The dark scheme's own onPrimary (a deep green) reads on its light primary.
  const selectedFill = light
    ? { main: BrandColors.green, contrastText: BrandColors.white }
    : { main: brandText, contrastText: DERIVED_SCHEMES.dark.onPrimary };
  const phone = '@media (max-width: 599.95px)';
  return createTheme({
    palette: {
      mode: brightness,
      primary: {
        main: BrandColors.green,
        contrastText: c.onPrimary,
        light: light ? c.primaryContainer : c.inversePrimary,
        // The hover shade of filled buttons: a deeper green under white text in
        // both themes (dark's onPrimaryContainer is a pale green).
        dark: light ? c.onPrimaryContainer : c.primaryContainer,
      },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: {
        default: light ? BrandColors.offWhite : c.surface,
        paper: light ? BrandColors.white : c.surfaceContainerLow,
      },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      scheme: c,
      // Filled surfaces keep the brand green; green text on the page takes this.
      primaryText: brandText,
      controlOutline,
      focusRing,
      selectedFill,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FontFamilies.sans,
      ...t,
      // MUI's own variants, mapped onto the Material 3 roles.
      h1: t.displayLarge,
      h2: t.displayMedium,
      h3: t.displaySmall,
      h4: t.headlineMedium,
      h5: t.headlineSmall,
      h6: t.titleLarge,
      subtitle1: t.titleMedium,
      subtitle2: t.titleSmall,
      body1: t.bodyLarge,
      body2: t.bodyMedium,
      caption: t.bodySmall,
      overline: t.labelSmall,
      button: { ...t.labelLarge, textTransform: 'none' },
    },
    components: {
      // The page's baseline (body colours, the focus ring, less motion) is static CSS: first-screen.css.
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h2',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h3',
            titleSmall: 'h4',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
            topBarTitle: 'h1',
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: light ? BrandColors.white : c.surfaceContainerHighest,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: controlOutline, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: c.onSurface,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: focusRing, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error, borderWidth: 1 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
            // A multi-line field pads its root; its text area must not pad again.
            '&.MuiInputBase-multiline .MuiInputBase-input': { padding: 0 },
          },
          input: {
            padding: 16,
            // The toolkit fades placeholders to about 2.6:1; hints must be read.
            '&::placeholder': { color: c.onSurfaceVariant, opacity: 1 },
          },
          multiline: { padding: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: c.onSurfaceVariant, '&.Mui-focused': { color: light ? BrandColors.green : c.onSurface } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: light ? BrandColors.white : c.surfaceContainerLow,
            backgroundImage: 'none',
            border: `1px solid ${light ? BrandColors.paleGreen : c.outlineVariant}`,
            borderRadius: 20,
            margin: '6px 16px',
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        variants: [
          {
            props: { variant: 'text', color: 'primary' },
            style: ({ theme }) => ({ color: theme.palette.primaryText }),
          },
          {
            props: { variant: 'outlined', color: 'primary' },
            style: ({ theme }) => ({ color: theme.palette.primaryText, borderColor: controlOutline }),
          },
          // The toolkit's half-transparent outlines fall below 3:1; a destructive one keeps its colour.
          { props: { variant: 'outlined', color: 'error' }, style: { borderColor: c.error } },
        ],
        styleOverrides: {
          root: { textTransform: 'none', borderRadius: 20, [phone]: { minHeight: MIN_TARGET_PX } },
          contained: {
            borderRadius: 16,
            fontFamily: FontFamilies.sans,
            fontSize: '1rem',
            fontWeight: 600,
            padding: '10px 24px',
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: BrandColors.green,
            color: BrandColors.white,
            textTransform: 'none',
            '&:hover': { backgroundColor: light ? c.onPrimaryContainer : c.primaryContainer },
          },
          extended: { paddingLeft: 20, paddingRight: 20, borderRadius: 16 },
        },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
        styleOverrides: {
          root: ({ ownerState, theme }) =>
            ownerState.anchorOrigin?.vertical === 'bottom'
              ? {
                  bottom: `calc(8px + var(${BOTTOM_BAR_INSET_VAR}, 0px))`,
                  [theme.breakpoints.up('sm')]: { bottom: `calc(24px + var(${BOTTOM_BAR_INSET_VAR}, 0px))` },
                }
              : {},
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundImage: 'none' } } },
      // Green icons on the page follow green text: the brand green is too dark on the dark surface.
      MuiSvgIcon: { styleOverrides: { colorPrimary: { color: brandText } } },
      MuiIconButton: {
        styleOverrides: { root: { [phone]: { minWidth: MIN_TARGET_PX, minHeight: MIN_TARGET_PX } } },
        variants: [{ props: { size: 'medium' }, style: { [phone]: { padding: 12 } } }],
      },
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 8 },
          outlined: { borderColor: controlOutline },
          // A chip that acts is a control: on the phone it is tall enough to tap.
          clickable: { [phone]: { height: MIN_TARGET_PX } },
        },
      },
      MuiToggleButtonGroup: {
        styleOverrides: {
          grouped: { borderColor: controlOutline, '&.Mui-selected': { borderColor: controlOutline } },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            borderColor: controlOutline,
            color: c.onSurface,
            gap: 8,
            [phone]: { minHeight: MIN_TARGET_PX },
            // Selected: filled (7:1 or more against the unselected ones) with a
            // check mark, as Material's segmented buttons show it.
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: selectedFill.main,
              color: selectedFill.contrastText,
            },
            '&.Mui-selected::before': {
              content: '""',
              flex: 'none',
              width: 18,
              height: 18,
              backgroundColor: 'currentColor',
              mask: `${CHECK_MASK} center / contain no-repeat`,
              WebkitMask: `${CHECK_MASK} center / contain no-repeat`,
            },
          },
        },
      },
      MuiTab: { styleOverrides: { root: ({ theme }) => ({ '&.Mui-selected': { color: theme.palette.primaryText } }) } },
      MuiTabs: { styleOverrides: { indicator: ({ theme }) => ({ backgroundColor: theme.palette.primaryText }) } },
      // Navigation: the selected label in the green that reads on the bar; labels in rem so they follow the text size.
      MuiBottomNavigation: { styleOverrides: { root: { height: 'auto', minHeight: 80 } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            minHeight: MIN_TARGET_PX,
            color: c.onSurfaceVariant,
            '&.Mui-selected': { color: brandText },
          },
          label: {
            fontFamily: FontFamilies.sans,
            fontSize: '0.75rem',
            lineHeight: 4 / 3,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: '0.75rem', fontWeight: 600 },
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            minHeight: MIN_TARGET_PX,
            // Selected items (the rail's destinations) sit on the pale-green indicator in both themes.
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: BrandColors.paleGreen,
              color: BrandColors.green,
            },
            '&.Mui-selected .MuiListItemIcon-root': { color: BrandColors.green },
          },
        },
      },
    },
  });
}

/** Navigation bar and rail colours, kept here beside the rest of the theme. */
export function navigationColors(theme: Theme) {
  const light = theme.palette.mode === 'light';
  return {
    barBackground: light ? BrandColors.white : theme.palette.scheme.surfaceContainer,
    railBackground: light ? BrandColors.white : theme.palette.scheme.surface,
    indicator: BrandColors.paleGreen,
    /** Icons (and labels) drawn on the pale-green indicator. */
    selected: BrandColors.green,
    /** A selected label drawn on the bar or rail itself. */
    selectedLabel: theme.palette.primaryText,
    unselected: theme.palette.scheme.onSurfaceVariant,
  };
}

/** The top bar's surface: the page's own colour, the title in the strongest text colour. */
export function topBarColors(theme: Theme) {
  const light = theme.palette.mode === 'light';
  return {
    background: light ? BrandColors.offWhite : theme.palette.scheme.surface,
    text: light ? BrandColors.nearBlack : theme.palette.scheme.onSurface,
  };
}

/** The light and the dark theme, built once by one builder. */
export class AppTheme {
  static _build(brightness: Brightness): Theme {
    return build(brightness);
  }

  private static _light?: Theme;
  private static _dark?: Theme;

  static get light(): Theme {
    return (AppTheme._light ??= AppTheme._build('light'));
  }

  static get dark(): Theme {
    return (AppTheme._dark ??= AppTheme._build('dark'));
  }
}
