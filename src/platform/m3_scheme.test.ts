/*
 * Recomputes the light Material scheme from the seed with the colour library and compares it with
 * the stored hex values, so changing only one of the two fails.
 */
import { describe, expect, it } from 'vitest';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { lightScheme, type SchemeRole } from './m3_scheme';
import { SEED_COLOR } from './seed_color.mjs';

describe('the shipped colour scheme', () => {
  it('is the light tonal-spot scheme of the seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
    const colors = MaterialDynamicColors as unknown as Record<
      SchemeRole,
      { getArgb(s: SchemeTonalSpot): number }
    >;
    // Roles come from the stored scheme's keys, so each must also name a colour in the library.
    const computed = Object.fromEntries(
      Object.keys(lightScheme).map((role) => [
        role,
        hexFromArgb(colors[role as SchemeRole].getArgb(scheme)),
      ]),
    );
    expect(computed).toEqual(lightScheme);
  });
});
