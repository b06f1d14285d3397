// The theme as written: the four colour schemes' palettes and everything else the app sets. MUI
// derives many colours and CSS variables from it; that is done at build time (theme_data.mjs
// writes theme_data.ts and theme_vars.css, theme_data.test.ts checks them), not at start.
import {
  createColorScheme,
  createTheme,
  type PaletteColor,
  type PaletteColorOptions,
  type PaletteOptions,
  type Theme,
  type ThemeOptions,
} from '@mui/material/styles';
import { SCHEME_ATTRIBUTE, type ColorSchemeName } from '../platform/color_scheme';
import { darkScheme, lightScheme, type SchemeRole } from './m3_scheme';
import { SEED_COLOR } from '../platform/seed_color.mjs';

// The Material 3 roles the app draws with beyond MUI's own tokens. Each role is a CSS variable in
// each of the four schemes, and every variable is a cost at each style recalculation: add a role
// when a screen needs it.
const M3_ROLES_IN_USE = [
  'primary',
  'onPrimary',
  'outline',
  'onSurfaceVariant',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHighest',
] as const satisfies readonly SchemeRole[];

type SchemeColors = Readonly<Record<(typeof M3_ROLES_IN_USE)[number], string>>;

declare module '@mui/material/styles' {
  interface CssThemeVariables {
    enabled: true;
  }
  interface ColorSchemeOverrides {
    lightContrast: true;
    darkContrast: true;
  }
  interface Palette {
    appBar: PaletteColor;
    /** Material 3 roles of the scheme, for the few places MUI has no token of its own. */
    m3: SchemeColors;
    /** The background image pictures are drawn on: none on a light page, light on a dark one. */
    pictureBackdrop: string;
    /** The success green as text on the page and its cards (a shade of it that reads there). */
    successText: string;
    /** The failure red as text on the page and its cards (a shade of it that reads there). */
    failureText: string;
  }
  interface PaletteOptions {
    appBar?: PaletteColorOptions;
    m3?: SchemeColors;
    pictureBackdrop?: string;
    successText?: string;
    failureText?: string;
  }
}

declare module '@mui/material/AppBar' {
  interface AppBarPropsColorOverrides {
    appBar: true;
  }
}

/**
 * A colour with meaning, the colour of text drawn on it, and (where MUI's own darker shade would
 * not carry that text) the shade a button of it takes under the pointer.
 */
type Pair = readonly [main: string, contrastText: string, hover?: string];

interface Meanings {
  readonly success: Pair;
  readonly failure: Pair;
  readonly inProgress: Pair;
  readonly appBar: Pair;
}

export const WHITE = '#ffffff';

// The app's own colours. High contrast keeps the hues: darker shades under white text on a light
// page, light shades under dark text on a dark one, so they also read as text on the page.
// The success green keeps the seed's #4CAF50 but carries dark text (6.2:1; white is 2.78:1), and
// under the pointer goes a shade darker that still carries it (5.2:1), not MUI's darker one (3.5:1).
// The failure red #F44336 carries the same dark text (4.67:1; white is 3.68:1); no darker red
// would, so under the pointer it goes a shade lighter (4.93:1), not MUI's darker one (3.16:1).
// The Inprogress badge keeps its white words on the orange, as the badge is drawn (2.15:1).
const DEFAULT_MEANINGS: Meanings = {
  success: ['#4CAF50', lightScheme.onSurface, '#43A047'],
  failure: ['#F44336', lightScheme.onSurface, '#EF5350'],
  inProgress: ['#FF9800', WHITE],
  appBar: [SEED_COLOR, WHITE],
};

/** The colours with a meaning in each scheme; every text on them is their second colour. */
// Made in a call marked pure: a bundle that never reads it (the app's, which has the colours as
// built data) leaves the Material 3 tables out with it.
export const MEANINGS: Readonly<Record<ColorSchemeName, Meanings>> = /* @__PURE__ */ (() => ({
  light: DEFAULT_MEANINGS,
  dark: DEFAULT_MEANINGS,
  lightContrast: {
    success: ['#2E7D32', WHITE],
    failure: ['#C62828', WHITE],
    inProgress: ['#A84F00', WHITE],
    appBar: ['#BF360C', WHITE],
  },
  darkContrast: {
    success: ['#81C784', darkScheme.surface],
    // Under the pointer a shade darker that still carries its text, not MUI's darker one (4.1:1).
    failure: ['#FF8A80', darkScheme.surface, '#E57373'],
    inProgress: ['#FFB74D', darkScheme.surface],
    appBar: ['#BF360C', WHITE],
  },
}))();

/**
 * The success green as text on the page: the seed's #4CAF50 reads at 2.6:1 on the light page, so
 * text takes a darker shade on light pages (7.5:1) and a lighter one on dark pages (the dark
 * high-contrast green); the colour of success itself, under text and in pictures, stays the seed's.
 */
export const SUCCESS_TEXT: Readonly<Record<ColorSchemeName, string>> = {
  light: '#1B5E20',
  dark: '#81C784',
  lightContrast: '#1B5E20',
  darkContrast: '#81C784',
};

/**
 * The failure red as text on the page: #F44336 reads at 3.5:1 on the light page, so text takes a
 * darker shade on light pages (6.3:1) and the dark high-contrast red on dark ones.
 */
export const FAILURE_TEXT: Readonly<Record<ColorSchemeName, string>> = {
  light: '#B71C1C',
  dark: '#FF8A80',
  lightContrast: '#B71C1C',
  darkContrast: '#FF8A80',
};

/** The Material 3 scheme each of the app's schemes is drawn from. */
export const SCHEME_ROLES: Readonly<Record<ColorSchemeName, Readonly<Record<SchemeRole, string>>>> =
  {
    light: lightScheme,
    dark: darkScheme,
    lightContrast: lightScheme,
    darkContrast: darkScheme,
  };

const pair = ([main, contrastText, hover]: Pair) =>
  hover === undefined ? { main, contrastText } : { main, contrastText, dark: hover };

// A rounded square of the light page colour, a little inside the picture's edge: drawn "contain",
// it has the size of the picture wherever the picture is fitted into a box of another shape, and
// neighbouring pictures keep a gap between their backdrops. Sized to the box, it fills a tall one.
const lightBackdrop = () =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none"><rect x="1" y="1" width="98" height="98" rx="5" fill="${lightScheme.surface}"/></svg>`,
  )}")`;

function paletteOf(name: ColorSchemeName): PaletteOptions {
  const c = SCHEME_ROLES[name];
  const m = MEANINGS[name];
  const dark = c === darkScheme;
  return {
    mode: dark ? 'dark' : 'light',
    primary: { main: c.primary, contrastText: c.onPrimary, light: c.primaryContainer },
    secondary: { main: c.secondary, contrastText: c.onSecondary },
    error: pair(m.failure),
    success: pair(m.success),
    warning: pair(m.inProgress),
    appBar: pair(m.appBar),
    background: { default: c.surface, paper: c.surface },
    text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
    divider: c.outlineVariant,
    m3: Object.fromEntries(M3_ROLES_IN_USE.map((role) => [role, c[role]])) as SchemeColors,
    pictureBackdrop: dark ? lightBackdrop() : 'none',
    successText: SUCCESS_TEXT[name],
    failureText: FAILURE_TEXT[name],
  };
}

// Material 3 shapes: full pills for buttons, 12 for cards, 4 for fields and message bars.
const SHAPE_FULL = 999;

/** The colour of the keyboard focus ring; surfaces of their own colour set theirs. */
export const FOCUS_RING_COLOR = '--vexaro-focus-ring';

/** How the schemes are told apart on the page. */
export const CSS_VARIABLES = { colorSchemeSelector: SCHEME_ATTRIBUTE } as const;

/** Everything but the colour schemes. */
export const THEME_OPTIONS: Omit<ThemeOptions, 'cssVariables' | 'colorSchemes'> = {
  // A ring in the text colour, 3:1 and more against every surface of every scheme.
  focusVisible: {
    outlineColor: `var(${FOCUS_RING_COLOR}, var(--mui-palette-text-primary))`,
    outlineWidth: 2,
    outlineOffset: 2,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, system-ui, sans-serif',
    // Material 3 type scale under MUI's variant names.
    h5: { fontSize: 24, lineHeight: '32px', fontWeight: 400 },
    h6: { fontSize: 22, lineHeight: '28px', fontWeight: 400 },
    subtitle1: { fontSize: 16, lineHeight: '24px', fontWeight: 500, letterSpacing: 0.15 },
    subtitle2: { fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: 0.1 },
    body1: { fontSize: 16, lineHeight: '24px', letterSpacing: 0.5 },
    body2: { fontSize: 14, lineHeight: '20px', letterSpacing: 0.25 },
    button: { fontSize: 14, lineHeight: '20px', fontWeight: 500, textTransform: 'none' },
    caption: { fontSize: 12, lineHeight: '16px', letterSpacing: 0.4 },
  },
  components: {
    MuiAppBar: {
      // The bar keeps its colour in the dark schemes too.
      defaultProps: { elevation: 0, position: 'static', color: 'appBar', enableColorOnDark: true },
      styleOverrides: {
        root: ({ theme: t }) => ({ [FOCUS_RING_COLOR]: t.vars.palette.appBar.contrastText }),
      },
    },
    MuiButton: {
      defaultProps: { variant: 'contained', disableElevation: false },
      styleOverrides: {
        root: { borderRadius: SHAPE_FULL, paddingInline: 24, minHeight: 40 },
      },
      variants: [
        {
          // The default button is Material 3's elevated button; coloured ones keep their colour.
          props: { variant: 'contained', color: 'primary' },
          style: ({ theme: t }) => ({
            backgroundColor: t.vars.palette.m3.surfaceContainerLow,
            color: t.vars.palette.m3.primary,
            boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)',
            '&:hover': { backgroundColor: t.vars.palette.m3.surfaceContainer },
          }),
        },
      ],
    },
    // Material 3 switch: a wide track with the thumb inside it.
    MuiSwitch: {
      styleOverrides: {
        root: { width: 52 + 24, height: 32 + 24, padding: 12 },
        switchBase: ({ theme: t }) => ({
          padding: 20,
          color: t.vars.palette.m3.outline,
          '&.Mui-checked': {
            transform: 'translateX(20px)',
            padding: 16,
            color: t.vars.palette.m3.onPrimary,
            '& + .MuiSwitch-track': {
              backgroundColor: t.vars.palette.m3.primary,
              opacity: 1,
              borderColor: t.vars.palette.m3.primary,
            },
            '& .MuiSwitch-thumb': { width: 24, height: 24 },
          },
        }),
        thumb: { width: 16, height: 16, boxShadow: 'none', backgroundColor: 'currentColor' },
        track: ({ theme: t }) => ({
          borderRadius: 16,
          opacity: 1,
          backgroundColor: t.vars.palette.m3.surfaceContainerHighest,
          border: `2px solid ${t.vars.palette.m3.outline}`,
          boxSizing: 'border-box',
        }),
      },
      defaultProps: { color: 'primary' },
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: ({ theme: t }) => ({
          backgroundColor: t.vars.palette.m3.surfaceContainerLow,
          borderRadius: 12,
        }),
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        // The field's own border, 2 px in the primary colour, alone shows its focus: a ring
        // round it as well would be drawn through the floating label.
        root: { borderRadius: 4 },
        // Focus scrolls the field's label into view too, clear of the title bar.
        input: { scrollMarginTop: 32 },
      },
    },
    MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 4 } } },
    MuiLinearProgress: { styleOverrides: { root: { borderRadius: 4, height: 4 } } },
  },
};

/** The theme as MUI computes it from the four schemes: at build time and in tests only. */
export function computeTheme(): Theme {
  return createTheme({
    cssVariables: CSS_VARIABLES,
    colorSchemes: {
      light: { palette: paletteOf('light') },
      dark: { palette: paletteOf('dark') },
      lightContrast: createColorScheme({ palette: paletteOf('lightContrast') }),
      darkContrast: createColorScheme({ palette: paletteOf('darkContrast') }),
    },
    ...THEME_OPTIONS,
  });
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** `value` without its functions: what a palette or a scheme is as data. */
export function asData(value: unknown): Json {
  if (Array.isArray(value)) return value.map(asData);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => typeof v !== 'function' && v !== undefined)
        .map(([k, v]) => [k, asData(v)]),
    );
  }
  return value as Json;
}

const cssName = (key: string) =>
  key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** MUI's style sheets of the schemes' variables as CSS text, in MUI's order. */
function cssText(sheets: readonly Record<string, Record<string, unknown>>[]): string {
  return sheets
    .flatMap((sheet) =>
      Object.entries(sheet).map(
        ([selector, rules]) =>
          `${selector} {\n${Object.entries(rules)
            .map(([key, value]) => `  ${cssName(key)}: ${String(value)};\n`)
            .join('')}}\n`,
      ),
    )
    .join('');
}

/**
 * The theme without CSS variables that the app writes the shipped data into: nothing derived
 * from a colour, the light scheme's palette taken as it is, spacing as its variable.
 */
export function plainTheme(palette: unknown, spacing: string): Theme {
  return createTheme({ ...THEME_OPTIONS, spacing, palette: palette as PaletteOptions });
}

/** The entries of `all` that `base` has otherwise or lacks, nested as in `all`. */
function differing(all: Json, base: Json | undefined): Json | undefined {
  const same = JSON.stringify(all) === JSON.stringify(base);
  if (same) return undefined;
  const isObject = (v: Json | undefined) => v && typeof v === 'object' && !Array.isArray(v);
  if (!isObject(all) || !isObject(base)) return all;
  const inBase = base as Record<string, Json>;
  const entries = Object.entries(all as Record<string, Json>)
    .map(([key, value]) => [key, differing(value, inBase[key])] as const)
    .filter((entry): entry is readonly [string, Json] => entry[1] !== undefined);
  return Object.fromEntries(entries);
}

export interface ThemeData {
  /**
   * The theme as the app runs with it, as data (its functions left out), less what the plain
   * theme already has: MUI's theme of the four schemes, the other schemes as their modes alone
   * (their colours are the style sheet's).
   */
  readonly theme: Json;
  /** The variables' values in each scheme, as a style sheet. */
  readonly css: string;
}

/** What the app ships of `computeTheme()`. */
export function themeData(theme: Theme = computeTheme()): ThemeData {
  const sheets = theme.generateStyleSheets?.() as Record<string, Record<string, unknown>>[];
  const colorSchemes = Object.fromEntries(
    Object.entries(theme.colorSchemes).map(([name, scheme]) => [
      name,
      name === 'light' ? asData(scheme) : { palette: { mode: scheme?.palette.mode ?? 'light' } },
    ]),
  );
  const whole = { ...(asData(theme) as Record<string, Json>), colorSchemes };
  const plain = plainTheme(asData(theme.colorSchemes.light?.palette), theme.vars!.spacing);
  return {
    theme: { ...(differing(whole, asData(plain)) as Record<string, Json>), colorSchemes },
    css: cssText(sheets),
  };
}
