import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { themeFiles } from '../../scripts/theme_data.mjs';
import { COLOR_SCHEMES } from '../platform/color_scheme';
import THEME_DATA from './theme_data.json';
import { asData, computeTheme, themeData } from './theme_source';
import { providedTheme, theme } from './theme';

const computed = computeTheme();
const shipped = (file: string) => readFileSync(join('src', 'frame', file), 'utf8');

// Fallbacks that name no variable of the theme's types, as MUI's own calls may give.
const cssVar = (t: Theme) => t.getCssVar as (field: string, ...fallbacks: string[]) => string;

/**
 * Where `value` holds a function, as dotted paths (a node met again on its own path is not
 * followed); the schemes other than the light one are left out: the app keeps their modes alone.
 */
function functionPaths(value: unknown): string[] {
  const paths: string[] = [];
  const visit = (node: unknown, path: string, above: readonly unknown[]) => {
    if (typeof node === 'function') paths.push(path);
    else if (node && typeof node === 'object' && !above.includes(node)) {
      for (const [key, child] of Object.entries(node)) {
        visit(child, `${path}.${key}`, [...above, node]);
      }
    }
  };
  visit(value, 'theme', []);
  return paths.filter((path) => !/^theme\.colorSchemes\.(?!light\.)/.test(path)).sort();
}

describe('the theme data made at build time', () => {
  // Formatting the files as the generator does loads Prettier: seconds on a loaded machine.
  it('is what MUI computes from the four schemes, files and all', { timeout: 15_000 }, async () => {
    const data = themeData(computed);
    expect(THEME_DATA.theme).toEqual(data.theme);
    const { script, css } = await themeFiles(data);
    expect(shipped('theme_vars.css')).toBe(css);
    expect(shipped('theme_data.json')).toBe(script);
  });

  it('gives the app the theme MUI would make from the four schemes', () => {
    // The other schemes are their modes: their colours are the style sheet's.
    const { colorSchemes, ...made } = asData(theme) as Record<string, unknown>;
    const { colorSchemes: computedSchemes, ...expected } = asData(computed) as Record<
      string,
      unknown
    >;
    expect(made).toEqual(expected);
    expect(Object.keys(colorSchemes as object)).toEqual(Object.keys(computedSchemes as object));
    expect(asData(theme.colorSchemes.light)).toEqual(asData(computed.colorSchemes.light));
    for (const name of COLOR_SCHEMES) {
      expect(theme.colorSchemes[name]?.palette.mode).toBe(
        computed.colorSchemes[name]?.palette.mode,
      );
    }
    expect(theme.palette).toBe(theme.colorSchemes.light?.palette);
    // Every function MUI's own theme has, in the same places.
    expect(functionPaths(theme)).toEqual(functionPaths(computed));
  });

  // The functions read the same data, and those added by hand answer as MUI's own.
  it.each<[string, (t: Theme) => unknown]>([
    // A mode's selector takes its high-contrast scheme too (theme.ts): the others are MUI's.
    ['a high-contrast scheme selector', (t) => t.getColorSchemeSelector('darkContrast')],
    ['spacing of none, one, two and a half', (t) => [t.spacing(), t.spacing(0), t.spacing(1)]],
    ['spacing of several', (t) => [t.spacing(2), t.spacing(0.5, 'auto', -1, '3px')]],
    ['a style keyed on the scheme', (t) => t.applyStyles('lightContrast', { color: 'red' })],
    ['sx through the theme', (t) => t.unstable_sx({ p: 2, mx: 0.5, color: 'primary.main' })],
    ['a variable and its fallbacks', (t) => cssVar(t)('palette-primary-main', 'x-y', '#fff')],
    ['a variable with channels', (t) => cssVar(t)('palette-text-primary', '1 2 3')],
    ['a variable with a length', (t) => cssVar(t)('spacing', '8px')],
    ['the contrast text', (t) => t.palette.getContrastText('#000000')],
    ['a transparent colour', (t) => t.alpha(t.vars!.palette.primary.main, 0.5)],
    ['a transition', (t) => t.transitions.create(['opacity'], { duration: 200 })],
    ['a breakpoint', (t) => t.breakpoints.up('sm')],
    ['rem', (t) => t.typography.pxToRem(14)],
    ['the focus ring', (t) => [t.applyFocusVisible('outset'), t.applyFocusVisible('inset')]],
    ['the variables to skip', (t) => t.shouldSkipGeneratingVar(['typography', 'body1'], 16)],
  ])('gives %s as MUI does', (_, ask) => {
    expect(ask(theme)).toEqual(ask(computed));
  });

  it('hands a provider spacing that still reads the variable', () => {
    expect(theme.generateSpacing?.()(3)).toBe(computed.generateSpacing?.()(3));
  });

  it.each(COLOR_SCHEMES)('sets the page colour of %s in its own rule', (name) => {
    const css = shipped('theme_vars.css');
    // Either quote: the file is in the project's format.
    const rule = css.slice(css.search(new RegExp(`\\[data-vexaro-scheme=["']${name}["']\\]`)));
    const page = /--mui-palette-background-default:\s*([^;]+);/.exec(rule)?.[1];
    expect(page).toBe(computed.colorSchemes[name]?.palette.background.default);
  });
});

describe('the theme the frame provides', () => {
  /** What MUI's provider with variables hands its components, as the frame once used it. */
  function fromMuiProvider(): Theme {
    let seen: Theme | undefined;
    const See = () => {
      seen = useTheme();
      return null;
    };
    render(
      <ThemeProvider
        theme={theme}
        colorSchemeNode={null}
        storageManager={null}
        defaultMode="light"
        noSsr
        disableStyleSheetGeneration
      >
        <See />
      </ThemeProvider>,
    );
    return seen!;
  }

  it("is the one MUI's provider would hand down: its data, its functions, their answers", () => {
    const mui = fromMuiProvider();
    expect(asData(providedTheme)).toEqual(asData(mui));
    // Each type style's keys in the same order too: styles are written, and named, in that order.
    const styles = Object.entries(mui.typography).filter(([, style]) => typeof style === 'object');
    for (const [name, style] of styles) {
      expect(Object.keys(providedTheme.typography[name as 'body1'])).toEqual(Object.keys(style));
    }
    expect(functionPaths(providedTheme)).toEqual(functionPaths(mui));
    for (const ask of [
      (t: Theme) => t.unstable_sx({ p: 2, color: 'primary.main', bgcolor: 'success.main' }),
      (t: Theme) => [t.spacing(2), t.spacing(0.5, 'auto')],
      (t: Theme) => t.applyStyles('dark', { color: 'red' }),
      (t: Theme) => t.typography.pxToRem(14),
    ]) {
      expect(ask(providedTheme)).toEqual(ask(mui));
    }
  });
});
