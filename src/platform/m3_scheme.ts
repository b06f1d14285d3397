// The Material 3 light tonal-spot scheme of the seed #FF5722, computed at build time so that
// the colour library stays out of the bundle. m3_scheme.test.ts recomputes it from the seed.
export const SEED_COLOR = '#FF5722';

export const lightScheme = {
  primary: '#8f4c38',
  onPrimary: '#ffffff',
  primaryContainer: '#ffdbd1',
  onPrimaryContainer: '#723523',
  secondary: '#77574e',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdbd1',
  onSecondaryContainer: '#5d4037',
  tertiary: '#6c5d2f',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f5e1a7',
  onTertiaryContainer: '#534619',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fff8f6',
  onBackground: '#231917',
  surface: '#fff8f6',
  onSurface: '#231917',
  surfaceVariant: '#f5ded8',
  onSurfaceVariant: '#53433f',
  outline: '#85736e',
  outlineVariant: '#d8c2bc',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#392e2b',
  inverseOnSurface: '#ffede8',
  inversePrimary: '#ffb5a0',
  surfaceDim: '#e8d6d2',
  surfaceBright: '#fff8f6',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#fff1ed',
  surfaceContainer: '#fceae5',
  surfaceContainerHigh: '#f7e4e0',
  surfaceContainerHighest: '#f1dfda',
} as const;

export type SchemeRole = keyof typeof lightScheme;
