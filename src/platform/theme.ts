/*
 * Builds a light MUI theme from the Material 3 scheme and the fixed colours of `semanticColors`.
 * The palette hands scheme colours to MUI components by role; the component overrides take others
 * straight from the scheme where the palette has no entry for them, such as the surface
 * containers. Success, warning and the app bar do not follow a change of scheme, since their
 * colours come from `semanticColors`. A contained primary button is recoloured by a variant, which
 * leaves `palette.primary` as it is for everything else that uses it.
 */
import { createTheme } from '@mui/material/styles';
import { lightScheme as c } from './m3_scheme';
import { SEED_COLOR } from './seed_color.mjs';

/** Colours that carry a meaning of their own, whatever the scheme. */
export const semanticColors = {
  success: '#4CAF50',
  failure: '#F44336',
  inProgress: '#FF9800',
  appBar: SEED_COLOR,
} as const;

// Material 3 shapes: full pills for buttons, 12 for cards, 4 for fields and message bars.
const SHAPE_FULL = 999;

/**
 * The switch's lengths depend on each other, so change them together. Its root is 76 by 56 with 12
 * of padding, which leaves 52 by 32 for the track; border-box keeps the 2px border inside that.
 * Thumb and padding fill the height of 56 in both states, 16 + 2 · 20 when off and 24 + 2 · 16
 * when on, so only the 20px shift moves the thumb's centre: from 28 to 48, each 16 in from an end
 * of the track (12 and 64).
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: c.primary, contrastText: c.onPrimary, light: c.primaryContainer },
    secondary: { main: c.secondary, contrastText: c.onSecondary },
    error: { main: c.error, contrastText: c.onError },
    success: { main: semanticColors.success, contrastText: '#ffffff' },
    warning: { main: semanticColors.inProgress, contrastText: '#ffffff' },
    background: { default: c.surface, paper: c.surface },
    text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
    divider: c.outlineVariant,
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
      defaultProps: { elevation: 0, position: 'static' },
      styleOverrides: { root: { backgroundColor: semanticColors.appBar, color: '#ffffff' } },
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
          style: {
            backgroundColor: c.surfaceContainerLow,
            color: c.primary,
            boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)',
            '&:hover': { backgroundColor: c.surfaceContainer },
          },
        },
      ],
    },
    // Material 3 switch: a wide track with the thumb inside it.
    MuiSwitch: {
      styleOverrides: {
        root: { width: 52 + 24, height: 32 + 24, padding: 12 },
        switchBase: {
          padding: 20,
          color: c.outline,
          '&.Mui-checked': {
            transform: 'translateX(20px)',
            padding: 16,
            color: c.onPrimary,
            '& + .MuiSwitch-track': {
              backgroundColor: c.primary,
              opacity: 1,
              borderColor: c.primary,
            },
            '& .MuiSwitch-thumb': { width: 24, height: 24 },
          },
        },
        thumb: { width: 16, height: 16, boxShadow: 'none', backgroundColor: 'currentColor' },
        track: {
          borderRadius: 16,
          opacity: 1,
          backgroundColor: c.surfaceContainerHighest,
          border: `2px solid ${c.outline}`,
          boxSizing: 'border-box',
        },
      },
      defaultProps: { color: 'primary' },
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: c.surfaceContainerLow, borderRadius: 12 } },
    },
    MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 } } },
    MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 4 } } },
    MuiLinearProgress: { styleOverrides: { root: { borderRadius: 4, height: 4 } } },
  },
});

/**
 * The same object the theme is built from, for colours that have no palette entry; a change to it
 * would not reach the finished theme's palette.
 */
export const schemeColors = c;
