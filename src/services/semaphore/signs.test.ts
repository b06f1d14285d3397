/*
 * Checks which signs count as mirror partners when a letter may pair only with a letter and a
 * digit only with a digit.
 */
import { describe, expect, it } from 'vitest';
import { ALL_SIGNS } from '../rules';
import { mirrorSign, signClass } from './signs';

describe('mirrorSign', () => {
  it('pairs the signs of one class whose poses mirror each other', () => {
    // Comparing with `sign` lists each pair once: A keeps its mirror G, while G drops A.
    const pairs = [...ALL_SIGNS]
      .filter((sign) => (mirrorSign(sign) ?? '') > sign)
      .map((sign) => sign + mirrorSign(sign));
    // D, N, R and U mirror onto themselves; L and T onto no letter; P and J are opposites too.
    expect(pairs.sort()).toEqual(
      ['AG', 'BF', 'CE', 'HZ', 'IX', 'JP', 'KV', 'MS', 'OW', 'QY', '17', '26', '35'].sort(),
    );
  });

  it.each(['D', 'N', 'R', 'U', 'L', 'T', '4', '8', '9', '0', ' ', ''])(
    'gives %j no mirror',
    (sign) => {
      // 8, 9 and 0 mirror onto the letters Z, X and V, which are outside their class.
      expect(mirrorSign(sign)).toBeUndefined();
    },
  );

  it('keeps a mirror within its class', () => {
    const pairs = [...ALL_SIGNS].flatMap((sign) => {
      const mirror = mirrorSign(sign);
      return mirror === undefined ? [] : [[sign, mirror] as const];
    });
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairs.filter(([sign, mirror]) => signClass(mirror) !== signClass(sign))).toEqual([]);
  });
});
