/*
 * Recomputes the colour roles of the light and dark schemes from the seed with the Material colour
 * library and compares them with the shipped values, so a seed changed without its schemes fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { darkScheme, lightScheme, type SchemeRole } from './m3_scheme';
import { SEED_COLOR } from '../platform/seed_color.mjs';

describe('the shipped colour schemes', () => {
  it.each([
    ['light', false, lightScheme],
    ['dark', true, darkScheme],
  ] as const)('%s is the tonal-spot scheme of the seed', (_name, isDark, shipped) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), isDark, 0);
    const colors = MaterialDynamicColors as unknown as Record<
      SchemeRole,
      { getArgb(s: SchemeTonalSpot): number }
    >;
    // Both rows take their roles from the light scheme, so a dark scheme with other roles fails
    // too.
    const computed = Object.fromEntries(
      Object.keys(lightScheme).map((role) => [
        role,
        hexFromArgb(colors[role as SchemeRole].getArgb(scheme)),
      ]),
    );
    expect(computed).toEqual(shipped);
  });
});
