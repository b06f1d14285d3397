import type { ColorSchemeName } from '../platform/color_scheme';
import { themeOfScheme, WHITE } from './theme_source';
import { THEME_DATA } from './theme_data';
// Every scheme's variables, computed at build time: the page has them before any script runs.
import './theme_vars.css';

export { FOCUS_RING_COLOR, MEANINGS, SCHEME_ROLES, SUCCESS_TEXT } from './theme_source';

/** Adds to `into` the entries of `extra` it lacks, at any depth. */
function addMissing(into: Record<string, unknown>, extra: object): void {
  for (const [key, value] of Object.entries(extra)) {
    const here = into[key];
    if (here && typeof here === 'object' && !Array.isArray(here)) {
      addMissing(here as Record<string, unknown>, value as object);
    } else if (here === undefined) into[key] = value;
  }
}

// Made from the light scheme as MUI would complete it (nothing left to derive). The other schemes
// are their modes alone (MUI's selectors and `applyStyles` ask for no more); their variables'
// values are in the style sheet above, so the provider writes none (`disableStyleSheetGeneration`),
// and the names of those only they have are added to the light scheme's.
export const theme = themeOfScheme(THEME_DATA.light);
theme.colorSchemes = Object.fromEntries(
  Object.entries(THEME_DATA.modes).map(([name, mode]) => [
    name,
    name === 'light' ? theme.colorSchemes.light : { palette: { mode } },
  ]),
) as typeof theme.colorSchemes;
addMissing(theme.vars as unknown as Record<string, unknown>, THEME_DATA.otherVars);
theme.generateThemeVars = () => theme.vars!;

// MUI styles a component for "dark" or "light" alone; each high-contrast scheme takes the styles
// of the mode it is drawn in.
const SAME_MODE: Readonly<Record<string, readonly ColorSchemeName[]>> = {
  light: ['light', 'lightContrast'],
  dark: ['dark', 'darkContrast'],
};
const schemeSelector = theme.getColorSchemeSelector;
theme.getColorSchemeSelector = (scheme) => {
  const names = SAME_MODE[scheme] ?? [scheme];
  // "[a], [b] &", the form MUI's own selectors have: a list of roots, then the element.
  return `${names.map((name) => schemeSelector(name).replace(/\s*&$/, '')).join(', ')} &`;
};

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
