/*
 * Checks the random helpers mostly with chosen draws in place of chance, so that each result can
 * be worked out by hand. The source is either passed in as a function or put in place of the
 * global crypto object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomInt, randomUuid, shuffle, systemRandom } from './random';

/**
 * Hands out the listed values in order and throws when asked for one more, which catches a surplus
 * draw.
 */
const draws = (...values: number[]) => {
  const queue = [...values];
  return () => {
    const u = queue.shift();
    if (u === undefined) throw new Error('ran out of draws');
    return u;
  };
};
const JUST_BELOW_ONE = 1 - 2 ** -53;

describe('systemRandom', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The third row shows how two words share the 53 bits: the top bit of the upper 27 gives 2^52 /
  // 2^53 = 0.5, and the top bit of the lower 26 gives 2^25 / 2^53 = 2^-28.
  it.each([
    ['all bits clear', 0, 0],
    ['all bits set', 0xffffffff, JUST_BELOW_ONE],
    ['only the top bit', 0x80000000, 0.5 + 2 ** -28],
  ])('builds a double in [0, 1) from 53 random bits: %s', (_, word, expected) => {
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint32Array) => a.fill(word) });
    expect(systemRandom()).toBe(expected);
  });

  it('falls back to Math.random without crypto', () => {
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    expect(systemRandom()).toBe(0.25);
  });

  it('spreads real draws over [0, 1)', () => {
    const values = Array.from({ length: 2000 }, () => systemRandom());
    expect(values.every((u) => u >= 0 && u < 1)).toBe(true);
    const mean = values.reduce((a, b) => a + b) / values.length;
    // The mean of 2000 even draws strays from 0.5 by about 0.289 / √2000 ≈ 0.0065, so a margin of
    // 0.1 practically never fails by chance.
    expect(mean).toBeGreaterThan(0.4);
    expect(mean).toBeLessThan(0.6);
  });
});

describe('randomInt', () => {
  it.each([
    [0, 6, 0],
    [0.5, 6, 3],
    [JUST_BELOW_ONE, 6, 5],
  ])('maps %d to a whole number below %d', (u, max, expected) => {
    expect(randomInt(() => u, max)).toBe(expected);
  });
});

describe('shuffle', () => {
  // In the mixed row 0.3 × 4 gives index 1, so d and b swap to "adcb"; 0.9 × 3 gives 2, which
  // leaves c in place; 0 × 2 gives 0, so d and a swap to "dacb".
  it.each([
    ['always the front', [0, 0, 0], 'bcda'],
    ['always the back', [JUST_BELOW_ONE, JUST_BELOW_ONE, JUST_BELOW_ONE], 'abcd'],
    ['the middle', [0.5, 0.5, 0.5], 'adbc'],
    ['mixed', [0.3, 0.9, 0], 'dacb'],
  ])('swaps from the back with one draw per position: %s', (_, values, expected) => {
    const items = [...'abcd'];
    expect(shuffle(items, draws(...values))).toBe(items);
    expect(items.join('')).toBe(expected);
  });

  it.each([[[]], [['x']]])('leaves %j alone without drawing', (items) => {
    expect(shuffle([...items], draws())).toEqual(items);
  });
});

describe('random UUID', () => {
  it('is a version-4 UUID without the browser one, from the random source', () => {
    const browser = globalThis.crypto.randomUUID;
    // Has to stay configurable, or the finally block could not define the browser's function
    // again.
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      const ids = [0, 0.5, 0.99].map((value) => randomUuid(() => value));
      for (const id of ids)
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(new Set(ids).size).toBe(3);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: browser,
        configurable: true,
      });
    }
  });
});
