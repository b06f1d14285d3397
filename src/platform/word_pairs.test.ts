import words from '@nkzw/safe-word-list';
import { describe, expect, it } from 'vitest';
import type { RandomSource } from './random';
import { wordPairs } from './word_pairs';
import { seeded } from '../testing/seeded_random';

const take = (random: RandomSource, count: number) => {
  const pairs = wordPairs(random);
  return Array.from({ length: count }, () => pairs.next().value as [string, string]);
};

describe('wordPairs', () => {
  it.each([
    ['seeded draws', seeded(7)],
    ['always zero', () => 0],
    ['always just below one', () => 1 - 2 ** -53],
  ])('yields pairs of two different listed words of plain letters: %s', (_, random) => {
    for (const [first, second] of take(random, 2000)) {
      expect(first).toMatch(/^[a-z]{3,}$/);
      expect(second).toMatch(/^[a-z]{3,}$/);
      expect(words).toContain(first);
      expect(words).toContain(second);
      expect(first).not.toBe(second);
    }
  });

  it('repeats the same pairs for the same draws and varies them otherwise', () => {
    const pairs = take(seeded(1), 50);
    expect(take(seeded(1), 50)).toEqual(pairs);
    expect(new Set(pairs.flat()).size).toBeGreaterThan(80);
  });
});
