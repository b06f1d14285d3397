/*
 * Checks the weights computed from hand-built answer statistics, then their effect on text drawn
 * with them. The helpers turn lists of right and wrong answers into the map that weakSignWeights
 * reads. The drawing test replaces the random source on TextSourceService, which all tests here
 * share, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seeded } from '../../testing/seeded_random';
import type { SignStats } from '../record/record_schema';
import { TextSourceService } from '../course/text_source_service';
import { weakSignWeights } from './weak_signs';

const original = TextSourceService._random;
afterEach(() => {
  TextSourceService._random = original;
});

/** Stats of a sign whose last answers were `recent` (true = right), at `medianMs` each. */
function stats(sign: string, recent: boolean[], medianMs?: number): SignStats {
  const right = recent.filter(Boolean).length;
  return {
    sign,
    total: recent.length,
    right,
    recent,
    recentAccuracy: recent.length ? right / recent.length : undefined,
    medianMs,
    confusions: {},
  };
}

const record = (...all: SignStats[]) => new Map(all.map((s) => [s.sign, s]));
const times = (n: number, right: boolean) => Array<boolean>(n).fill(right);

describe('weakSignWeights', () => {
  it.each([
    ['always right at the usual pace', stats('A', times(20, true), 1000), 1],
    ['wrong half the time', stats('A', [...times(10, true), ...times(10, false)], 1000), 4],
    ['always wrong', stats('A', times(20, false), 1000), 7],
    ['right, at 1.5 times the usual pace', stats('A', times(20, true), 1500), 2],
    ['right, at 3 times the usual pace', stats('A', times(20, true), 3000), 3],
    ['right, faster than usual', stats('A', times(20, true), 500), 1],
    ['learnt without answers of its own', stats('A', []), 4],
  ])('weighs a sign %s as %d', (_, sign, weight) => {
    // B, C and D read right in 1 s set the usual pace.
    const others = ['B', 'C', 'D'].map((s) => stats(s, times(20, true), 1000));
    // Three of the four signs take 1000 ms, so the median stays 1000 whatever A's time is. At 3000
    // ms the slowness 3000 / 1000 - 1 = 2 is capped at 1, giving 1 + 2 = 3.
    const weights = weakSignWeights(record(sign, ...others), 'ABCD');
    expect(weights.get('A')).toBeCloseTo(weight, 5);
  });

  it('weighs only the learnt signs', () => {
    // Z has answers but is not learnt, B is learnt but has no entry: the learnt list alone decides
    // the keys.
    const weights = weakSignWeights(record(stats('A', [false]), stats('Z', [false])), ['A', 'B']);
    expect([...weights.keys()]).toEqual(['A', 'B']);
  });
});

describe('"My weak signs"', () => {
  it('draws a sign often misread far more often than one always read right', () => {
    const learnt = 'OWPJ';
    // O has 8 wrong of 20 and is 10% slower than the median: 1 + 6 × 0.4 + 2 × 0.1 = 3.6, against
    // 1 for each other sign.
    const weights = weakSignWeights(
      record(
        stats('O', [...times(12, true), ...times(8, false)], 1100),
        stats('W', times(20, true), 1000),
        stats('P', times(20, true), 1000),
        stats('J', times(20, true), 1000),
      ),
      learnt,
    );
    // A fixed seed makes the draws repeatable, so the share limits below cannot pass or fail by
    // chance.
    TextSourceService._random = seeded(42);
    const letters = Array.from({ length: 100 }, () =>
      TextSourceService.createTextFromSource('weak', weights),
    )
      .join('')
      .replaceAll(' ', '');
    const share = (sign: string) => [...letters].filter((l) => l === sign).length / letters.length;
    expect(share('O')).toBeGreaterThan(0.3);
    expect(share('W')).toBeLessThan(0.25);
    expect(share('O')).toBeGreaterThan(1.5 * share('W'));
  });
});
