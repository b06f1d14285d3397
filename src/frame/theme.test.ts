/*
 * Holds the theme's colour pairs to minimum contrast ratios, scheme by scheme, so that a colour
 * change which makes text or the focus ring hard to see fails a test. Some colours come straight
 * from the role and meaning tables, others from the computed theme that components receive. The
 * ratio does not depend on which of the two colours is given first.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { COLOR_SCHEMES } from '../platform/color_scheme';
import { FAILURE_TEXT, MEANINGS, SCHEME_ROLES, SUCCESS_TEXT } from './theme';
import { computeTheme } from './theme_source';

/**
 * The WCAG AA minimum for normal-size text; the 3 below is its minimum for parts that are not
 * text, such as a focus ring.
 */
const TEXT = 4.5;
const RING = 3;

describe('the colours with a meaning', () => {
  it.each(['lightContrast', 'darkContrast'] as const)(
    'in %s carry text at 4.5:1, and read as text on the page at 4.5:1',
    (name) => {
      const surface = SCHEME_ROLES[name].surface;
      for (const [meaning, [main, text]] of Object.entries(MEANINGS[name])) {
        // One test loops over several meanings, so the message names the pair that failed.
        expect(getContrastRatio(main, text), `text on ${meaning}`).toBeGreaterThanOrEqual(TEXT);
        // The title bar's colour is a surface only; the others also colour text (the error line).
        if (meaning === 'appBar') continue;
        expect(getContrastRatio(main, surface), `${meaning} on the page`).toBeGreaterThanOrEqual(
          TEXT,
        );
      }
    },
  );
});

// The green of success and the red of failure (the "Leave the troop" button, the "Wrong!" bar):
// a button or a bar of them, and their text shades on the page.
const TEXT_SHADES = { success: SUCCESS_TEXT, error: FAILURE_TEXT } as const;
/**
 * Every meaning paired with every scheme, so each pair is a test of its own and one failure does
 * not hide the others.
 */
const LOOKS_OF = (['success', 'error'] as const).flatMap((meaning) =>
  COLOR_SCHEMES.map((name) => [meaning, name] as const),
);

describe('the success green and the failure red', () => {
  const schemes = computeTheme().colorSchemes;
  it.each(LOOKS_OF)('%s in %s carries its text at 4.5:1, and under the pointer too', (m, name) => {
    const { main, dark, contrastText } = schemes[name]!.palette[m];
    expect(getContrastRatio(main, contrastText), 'on the colour').toBeGreaterThanOrEqual(TEXT);
    // MUI's contained buttons turn to `dark` under the pointer while the text colour stays, so the
    // same text has to pass on both shades.
    expect(getContrastRatio(dark, contrastText), 'on its hover').toBeGreaterThanOrEqual(TEXT);
  });

  it.each(LOOKS_OF)('%s in %s reads as text at 4.5:1 on the page and its cards', (m, name) => {
    const c = SCHEME_ROLES[name];
    for (const surface of [c.surface, c.surfaceContainerLow, c.surfaceContainer]) {
      expect(getContrastRatio(TEXT_SHADES[m][name], surface)).toBeGreaterThanOrEqual(TEXT);
    }
  });
});

describe('the focus ring', () => {
  it.each(COLOR_SCHEMES)(
    'in %s stands out 3:1 from the page, the cards and the title bar',
    (name) => {
      const c = SCHEME_ROLES[name];
      for (const surface of [c.surface, c.surfaceContainerLow, c.surfaceContainer]) {
        expect(getContrastRatio(c.onSurface, surface)).toBeGreaterThanOrEqual(RING);
      }
      // On the title bar the ring is measured in the bar's own text colour, not in `onSurface` as
      // on the page.
      const [bar, onBar] = MEANINGS[name].appBar;
      expect(getContrastRatio(onBar, bar)).toBeGreaterThanOrEqual(RING);
    },
  );

  it.each(COLOR_SCHEMES)(
    "in %s is, on a field, the field's focused border: 3:1 from the page and the cards",
    (name) => {
      const c = SCHEME_ROLES[name];
      const border = computeTheme().colorSchemes[name]!.palette.primary.main;
      // Ties the computed palette to the role table: a field's border is drawn from the palette,
      // so a primary colour changed in only one of the two places fails here.
      expect(border).toBe(c.primary);
      for (const surface of [c.surface, c.surfaceContainerLow, c.surfaceContainer]) {
        expect(getContrastRatio(border, surface)).toBeGreaterThanOrEqual(RING);
      }
    },
  );

  it.each(COLOR_SCHEMES)('in %s stands out 3:1 as black on every message bar', (name) => {
    for (const [main] of [MEANINGS[name].success, MEANINGS[name].failure]) {
      // Against black the ratio is (L + 0.05) / 0.05, so 3:1 asks for a bar with a relative
      // luminance L of at least 0.1, in the dark schemes as well.
      expect(getContrastRatio('#000000', main)).toBeGreaterThanOrEqual(RING);
    }
  });
});
