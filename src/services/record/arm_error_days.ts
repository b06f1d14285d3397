// How far from its marks a sign was made on camera, day by day: what its page on Progress charts.
import { median } from '../numbers';
import type { Answer } from './record_schema';
import { dayOf } from './record_tally';

/** One day's camera answers of a sign. */
export interface ArmErrorDay {
  /** YYYY-MM-DD, device time zone */
  readonly day: string;
  readonly answers: number;
  /** Degrees: the median over the day's answers of the worse arm's error. */
  readonly median: number;
}

/** The most days a sign's chart shows: the latest ones. */
export const ARM_ERROR_DAYS = 30;

/** Whether a stored row is an answer made on camera with both arms measured. */
export const hasArmErrors = (row: { readonly method?: unknown; readonly armErrors?: unknown }) =>
  row.method === 'camera' && Array.isArray(row.armErrors);

/**
 * The days with camera answers among `answers`, oldest first, at most `max` of the latest: each
 * with the median of the worse arm's error, the one the learner has most to correct.
 */
export function armErrorDays(
  answers: readonly Pick<Answer, 'at' | 'armErrors'>[],
  max = ARM_ERROR_DAYS,
): ArmErrorDay[] {
  const byDay = new Map<string, number[]>();
  for (const { at, armErrors } of answers) {
    if (armErrors === undefined) continue;
    const day = dayOf(at);
    const errors = byDay.get(day) ?? [];
    errors.push(Math.max(Math.abs(armErrors[0]), Math.abs(armErrors[1])));
    byDay.set(day, errors);
  }
  return [...byDay]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(-max)
    .map(([day, errors]) => ({ day, answers: errors.length, median: median(errors) }));
}
