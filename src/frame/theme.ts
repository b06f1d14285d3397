import { shouldSkipGeneratingVar, type Theme } from '@mui/material/styles';
import styleFunctionSx from '@mui/system/styleFunctionSx';
import { SCHEME_ATTRIBUTE, type ColorSchemeName } from '../platform/color_scheme';
import { plainTheme, WHITE } from './theme_source';
import THEME_DATA from './theme_data.json';
// Every scheme's variables, computed at build time: the page has them before any script runs.
import './theme_vars.css';

export {
  FAILURE_TEXT,
  FOCUS_RING_COLOR,
  MEANINGS,
  SCHEME_ROLES,
  SUCCESS_TEXT,
} from './theme_source';

/**
 * Writes every value of `data` into `into`, at any depth. A list is written whole, except one of
 * as many entries as `into` has there (the components' variants): their functions are kept.
 */
function writeInto(into: Record<string, unknown>, data: object): void {
  for (const [key, value] of Object.entries(data)) {
    const here = into[key];
    const sameList = Array.isArray(value) && Array.isArray(here) && here.length === value.length;
    if (value && typeof value === 'object' && (sameList || !Array.isArray(value))) {
      if (!here || typeof here !== 'object' || Array.isArray(here) !== Array.isArray(value)) {
        into[key] = {};
      }
      writeInto(into[key] as Record<string, unknown>, value as object);
    } else into[key] = value;
  }
}

const data = THEME_DATA.theme;
const prefix = data.cssVarPrefix;
// A fallback that names no variable (a colour, a length, a number, channels) ends the chain.
const LITERAL =
  /(#|\(|\)|(-?(\d*\.)?\d+)(px|em|%|ex|ch|rem|vw|vh|vmin|vmax|cm|mm|in|pt|pc))|^(-?(\d*\.)?\d+)$|(\d+ \d+ \d+)/;
const fallbackOf = (fallbacks: readonly string[]): string => {
  const [first, ...rest] = fallbacks;
  if (first === undefined) return '';
  if (LITERAL.test(first)) return `, ${first}`;
  return `, var(--${prefix}-${first}${fallbackOf(rest)})`;
};

// MUI's theme with CSS variables, without deriving it in the browser (tens of milliseconds at
// start on a slow phone): a theme without variables, whose functions read the theme they are
// called on, takes the data of the one made at build time that it lacks; the few functions
// only a theme with variables has are added. theme_data.test.ts checks the outcome
// against MUI's own.
export const theme = plainTheme(data.colorSchemes.light.palette, data.vars.spacing);
writeInto(theme as unknown as Record<string, unknown>, data);
// One palette, as MUI has it: the theme's is its default scheme's.
theme.colorSchemes.light!.palette = theme.palette;
theme.getCssVar = ((field: string, ...fallbacks: string[]) =>
  `var(--${prefix}-${field}${fallbackOf(fallbacks)})`) as Theme['getCssVar'];
theme.generateThemeVars = () => theme.vars!;
theme.generateStyleSheets = () => [];
// Spacing of a variable reads no theme: the same for every theme made from this one.
theme.generateSpacing = () => theme.spacing;
theme.shouldSkipGeneratingVar = shouldSkipGeneratingVar;
const schemeSelector = (scheme: string) => `[${SCHEME_ATTRIBUTE}="${scheme}"] &`;

// MUI styles a component for "dark" or "light" alone; each high-contrast scheme takes the styles
// of the mode it is drawn in.
const SAME_MODE: Readonly<Record<string, readonly ColorSchemeName[]>> = {
  light: ['light', 'lightContrast'],
  dark: ['dark', 'darkContrast'],
};
theme.getColorSchemeSelector = (scheme) => {
  const names = SAME_MODE[scheme] ?? [scheme];
  // "[a], [b] &", the form MUI's own selectors have: a list of roots, then the element.
  return `${names.map((name) => schemeSelector(name).replace(/\s*&$/, '')).join(', ')} &`;
};

// MUI's provider makes the type scale again: the same values, each style's keys in the order of
// MUI's own style (its casing for the two upper-case ones), then the rest. Styles are written, and
// named, in that order.
const STYLE_KEYS = ['fontFamily', 'fontWeight', 'fontSize', 'lineHeight'];
const CASED_STYLES = ['button', 'overline'];

function typeScaleInOrder(typography: Theme['typography']): Theme['typography'] {
  const inOrder = (name: string, style: Record<string, unknown>) => {
    const first = CASED_STYLES.includes(name) ? [...STYLE_KEYS, 'textTransform'] : STYLE_KEYS;
    const keys = [...first.filter((key) => key in style), ...Object.keys(style)];
    return Object.fromEntries([...new Set(keys)].map((key) => [key, style[key]]));
  };
  return Object.fromEntries(
    Object.entries(typography).map(([name, value]) => [
      name,
      value && typeof value === 'object' && 'fontSize' in value ? inOrder(name, value) : value,
    ]),
  ) as unknown as Theme['typography'];
}

/**
 * The theme as MUI's provider with variables hands it to components, made once here: the frame
 * provides it as it stands, without that provider's per-render work and code (its scheme state,
 * storage and script, none of which the app uses: the page's attribute picks the scheme). Its
 * default scheme's values are written over it, spacing reads the variable, and `unstable_sx`
 * reads the theme it is called on. theme_data.test.ts checks it against MUI's provider.
 */
export const providedTheme: Theme = (() => {
  const provided = { ...theme, vars: theme.generateThemeVars?.() ?? theme.vars } as Theme;
  if (typeof provided.generateSpacing === 'function') provided.spacing = provided.generateSpacing();
  const scheme = (theme.colorSchemes as Record<string, object | undefined>)[
    theme.defaultColorScheme
  ];
  const into = provided as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(scheme ?? {})) {
    into[key] = value && typeof value === 'object' ? { ...(into[key] as object), ...value } : value;
  }
  provided.typography = typeScaleInOrder(provided.typography);
  provided.unstable_sx = function sx(this: Theme, props) {
    return styleFunctionSx({ sx: props, theme: this });
  };
  return provided;
})();

// The variables as the provider hands them to components, so that a colour set here and one set
// through a palette token are the same text.
const vars = theme.generateThemeVars();

/** The page's own colour in the scheme on show. */
export const pageBackground = vars.palette.background.default;

/** The Material 3 roles of the scheme on show, as CSS values. */
export const schemeColors = vars.palette.m3;

/** Colours that carry a meaning of their own, as CSS values that follow the scheme on show. */
export const semanticColors = {
  success: vars.palette.success.main,
  /** The success green as text on the page and its cards. */
  successText: vars.palette.successText,
  failure: vars.palette.error.main,
  /** The failure red as text on the page and its cards. */
  failureText: vars.palette.failureText,
  inProgress: vars.palette.warning.main,
  appBar: vars.palette.appBar.main,
} as const;

/** The colour of text on each of the colours above, named as a value or as a palette token. */
export function textColorOn(background: string): string {
  const on: Record<string, string> = {
    [semanticColors.success]: vars.palette.success.contrastText,
    [semanticColors.failure]: vars.palette.error.contrastText,
    [semanticColors.inProgress]: vars.palette.warning.contrastText,
    [semanticColors.appBar]: vars.palette.appBar.contrastText,
    'success.main': vars.palette.success.contrastText,
    'error.main': vars.palette.error.contrastText,
    'warning.main': vars.palette.warning.contrastText,
    'appBar.main': vars.palette.appBar.contrastText,
  };
  return on[background] ?? WHITE;
}

/** What every picture is drawn on: the page itself in a light scheme, a light card in a dark one. */
export const pictureBackdrop = {
  backgroundImage: vars.palette.pictureBackdrop,
  backgroundSize: 'contain',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as const;
