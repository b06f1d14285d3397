/*
 * Holds the mirrors worked out from arm angles against the listed pairs, then checks which signs
 * have none and that letters and digits stay apart.
 */
import { describe, expect, it } from 'vitest';
import { MIRROR_PAIRS } from './semaphore_table.mjs';
import { ALL_SIGNS, mirrorSign, signClass } from './signs';

describe('mirrorSign', () => {
  it.each(MIRROR_PAIRS)('pairs %s and %s, as the chart does', (a, b) => {
    expect(mirrorSign(a.toUpperCase())).toBe(b.toUpperCase());
    expect(mirrorSign(b.toUpperCase())).toBe(a.toUpperCase());
  });

  // Keeping only mirrors that sort after their sign lists a pair once: A gives AG, while G, whose
  // mirror is A, is dropped.
  it('finds the mirror pairs among A–G and the rest of the alphabet from the arm table', () => {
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
      expect(mirrorSign(sign)).toBeUndefined();
    },
  );

  // A digit is read among digits, so 1 must give 7 and not the letter G.
  it('keeps a mirror within its class', () => {
    for (const sign of ALL_SIGNS) {
      const mirror = mirrorSign(sign);
      if (mirror !== undefined) expect(signClass(mirror)).toBe(signClass(sign));
    }
  });
});
