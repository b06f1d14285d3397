// How often "My weak signs" draws each learnt sign: more often the more it is misread or slow.
import type { SignStats } from '../record/record_schema';

/** Weight of a learnt sign always read right at the learner's usual pace. */
const BASE = 1;
/** Added per unit of error rate: a sign misread every time is drawn 7 times as often. */
const ERROR_WEIGHT = 6;
/** Added at most for slowness: a sign read at twice the usual time or slower gets +2. */
const SLOW_WEIGHT = 2;
/** Error rate assumed for a learnt sign with no answers of its own yet. */
const UNKNOWN_ERROR = 0.5;

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Weight of each learnt sign: 1 + 6 × its error rate over its last 20 answers + 2 × how much
 * slower than the learner's typical sign it is read (0 at or below the median of the learnt signs'
 * median times, 1 at twice it or more).
 */
export function weakSignWeights(
  stats: ReadonlyMap<string, SignStats>,
  learnt: Iterable<string>,
): Map<string, number> {
  const signs = [...new Set(learnt)];
  const typicalMs = median(
    signs.flatMap((sign) => {
      const ms = stats.get(sign)?.medianMs;
      return ms === undefined ? [] : [ms];
    }),
  );
  const weights = new Map<string, number>();
  for (const sign of signs) {
    const own = stats.get(sign);
    const accuracy = own?.recentAccuracy;
    const errorRate = accuracy === undefined ? UNKNOWN_ERROR : 1 - accuracy;
    const ms = own?.medianMs;
    const slowness =
      ms === undefined || typicalMs === undefined || typicalMs <= 0
        ? 0
        : Math.min(1, Math.max(0, ms / typicalMs - 1));
    weights.set(sign, BASE + ERROR_WEIGHT * errorRate + SLOW_WEIGHT * slowness);
  }
  return weights;
}
