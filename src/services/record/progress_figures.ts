// What the Progress screen reads out of the record's summary: the order of the signs, the
// strength of a sign, and the days of the recent chart.
import type { DayStats, SignStats } from './record_schema';
import { dayOf } from './record_tally';
import {
  isWeakAccuracy,
  READ_WELL_ACCURACY as STRONG_ACCURACY,
  STRONG_MIN_ANSWERS,
} from '../rules';

export type Strength = 'not yet' | 'weak' | 'learning' | 'strong';

export function strengthOf(stats: SignStats | undefined): Strength {
  const accuracy = stats?.recentAccuracy;
  if (!stats || stats.total === 0 || accuracy === undefined) return 'not yet';
  if (isWeakAccuracy(accuracy)) return 'weak';
  if (accuracy >= STRONG_ACCURACY && stats.recent.length >= STRONG_MIN_ANSWERS) return 'strong';
  return 'learning';
}

export interface ChartDay {
  readonly day: string;
  readonly answers: number;
  /** 0..1, or null on a day without answers. */
  readonly accuracy: number | null;
}

/** The `count` days up to the day of `now`, oldest first, with the days of `days` filled in. */
export function recentDays(days: readonly DayStats[], now: number, count = 30): ChartDay[] {
  const byDay = new Map(days.map((d) => [d.day, d]));
  const today = new Date(now);
  const result: ChartDay[] = [];
  for (let back = count - 1; back >= 0; back--) {
    // Calendar arithmetic rather than 24 h steps, so a daylight-saving change skips no day.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    const day = dayOf(date.getTime());
    const found = byDay.get(day);
    result.push({
      day,
      answers: found?.answers ?? 0,
      accuracy: found && found.answers > 0 ? found.right / found.answers : null,
    });
  }
  return result;
}

export type HistoryUnit = 'day' | 'week' | 'month';

export interface HistoryPoint {
  /** The first day of the span: a day, the Monday of a week, or the first of a month. */
  readonly day: string;
  readonly answers: number;
  readonly accuracy: number;
}

function spanStart(day: string, unit: HistoryUnit): string {
  if (unit === 'day') return day;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  if (unit === 'month') return dayOf(new Date(y, m - 1, 1, 12).getTime());
  const date = new Date(y, m - 1, d, 12);
  return dayOf(new Date(y, m - 1, d - ((date.getDay() + 6) % 7), 12).getTime());
}

function bySpan(days: readonly DayStats[], unit: HistoryUnit): HistoryPoint[] {
  const spans = new Map<string, { answers: number; right: number }>();
  for (const d of days) {
    if (d.answers === 0) continue;
    const key = spanStart(d.day, unit);
    const span = spans.get(key) ?? { answers: 0, right: 0 };
    span.answers += d.answers;
    span.right += d.right;
    spans.set(key, span);
  }
  return [...spans].map(([day, s]) => ({ day, answers: s.answers, accuracy: s.right / s.answers }));
}

/**
 * A sign's days with answers as at most `maxPoints` points: by day, or by week or month when
 * there are more days than that (then the latest months).
 */
export function accuracyOverTime(
  days: readonly DayStats[],
  maxPoints = 30,
): { unit: HistoryUnit; points: HistoryPoint[] } {
  let unit: HistoryUnit = 'day';
  let points = bySpan(days, unit);
  for (const coarser of ['week', 'month'] as const) {
    if (points.length <= maxPoints) break;
    unit = coarser;
    points = bySpan(days, unit);
  }
  return { unit, points: points.slice(-maxPoints) };
}
