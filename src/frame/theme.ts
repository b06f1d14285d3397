import { createTheme } from '@mui/material/styles';
import type { ColorSchemeName } from '../platform/color_scheme';
import { CSS_VARIABLES, THEME_OPTIONS, WHITE } from './theme_source';
import { THEME_DATA } from './theme_data';
// Every scheme's variables, computed at build time: the page has them before any script runs.
import './theme_vars.css';

export { FOCUS_RING_COLOR, MEANINGS, SCHEME_ROLES } from './theme_source';

type Theme = ReturnType<typeof createTheme>;
const shipped = THEME_DATA as unknown as {
  readonly colorSchemes: Theme['colorSchemes'];
  readonly vars: NonNullable<Theme['vars']>;
};

// Made from the light scheme alone, already complete: MUI finds every colour it would derive in
// it. The other schemes are data for the selectors and `applyStyles`; their variables come from
// the style sheet above, so the provider writes none (`disableStyleSheetGeneration`).
export const theme = createTheme({
  cssVariables: CSS_VARIABLES,
  // The type asks for the high-contrast schemes too: they are added below, as data.
  colorSchemes: { light: shipped.colorSchemes.light } as never,
  ...THEME_OPTIONS,
});
theme.colorSchemes = { ...shipped.colorSchemes, light: theme.colorSchemes.light };
theme.vars = shipped.vars;
theme.generateThemeVars = () => shipped.vars;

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
