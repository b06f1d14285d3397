/*
 * Guards the built theme data against drifting from the palettes and options it is derived from.
 * One full computation serves as the reference: the generated files must equal what the generator
 * makes of it, and the theme assembled at start must match it. The last test reads page colours
 * straight from the style sheet text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeFiles } from '../../scripts/theme_data.mjs';
import { COLOR_SCHEMES } from '../platform/color_scheme';
import { THEME_DATA } from './theme_data';
import { asData, computeTheme, themeData } from './theme_source';
import { theme } from './theme';

const computed = computeTheme();
/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const shipped = (file: string) => readFileSync(join('src', 'frame', file), 'utf8');

describe('the theme data made at build time', () => {
  // Formatting the files as the generator does loads Prettier: seconds on a loaded machine.
  it('is what MUI computes from the four schemes, files and all', { timeout: 15_000 }, async () => {
    const data = themeData(computed);
    // `css` is left out because it ships as the style sheet, compared as text below.
    expect(THEME_DATA).toEqual({ light: data.light, modes: data.modes, otherVars: data.otherVars });
    const { script, css } = await themeFiles(data);
    expect(shipped('theme_vars.css')).toBe(css);
    expect(shipped('theme_data.ts')).toBe(script);
  });

  it('gives the app the theme MUI would make from the four schemes', () => {
    // The other schemes are their modes: their colours are the style sheet's.
    const { colorSchemes, ...made } = asData(theme) as Record<string, unknown>;
    const { colorSchemes: computedSchemes, ...expected } = asData(computed) as Record<
      string,
      unknown
    >;
    expect(made).toEqual(expected);
    // Compares arrays, so the order of the schemes counts as well as their names.
    expect(Object.keys(colorSchemes as object)).toEqual(Object.keys(computedSchemes as object));
    expect(asData(theme.colorSchemes.light)).toEqual(asData(computed.colorSchemes.light));
    for (const name of COLOR_SCHEMES) {
      expect(theme.colorSchemes[name]?.palette.mode).toBe(
        computed.colorSchemes[name]?.palette.mode,
      );
    }
    // The functions MUI attaches read the same data.
    expect(theme.getColorSchemeSelector('lightContrast')).toBe(
      computed.getColorSchemeSelector('lightContrast'),
    );
    expect(theme.spacing(2)).toBe(computed.spacing(2));
    expect(theme.palette.getContrastText('#000000')).toBe(
      computed.palette.getContrastText('#000000'),
    );
  });

  it.each(COLOR_SCHEMES)('sets the page colour of %s in its own rule', (name) => {
    const css = shipped('theme_vars.css');
    // Either quote: the file is in the project's format.
    const rule = css.slice(css.search(new RegExp(`\\[data-vexaro-scheme=["']${name}["']\\]`)));
    // Takes the first declaration from the scheme's selector onwards. With no such selector,
    // `search` gives -1, the slice keeps one character, and the undefined result fails the
    // comparison.
    const page = /--mui-palette-background-default:\s*([^;]+);/.exec(rule)?.[1];
    expect(page).toBe(computed.colorSchemes[name]?.palette.background.default);
  });
});
