// What the screens read from a tally: a sign's figures, the days, the streak, the summary of
// Progress, each day's minutes, the field levels, the paced reads and the practice checks.
import { ANSWER_MODES, RECORD_SIGNS } from './record_schema';
import type { AnswerMode, DayStats, ProgressSummary, SignStats } from './record_schema';
import { dayOf, type PracticeCheck, type SignTally, type Tally, type Totals } from './record_tally';
function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Days in a row with answers, ending today or, while today has none yet, yesterday. */
export function streakOf(days: ReadonlySet<string>, now: number): number {
  const cursor = new Date(now);
  if (!days.has(dayOf(cursor.getTime()))) cursor.setDate(cursor.getDate() - 1);
  let streak = 0;
  while (days.has(dayOf(cursor.getTime()))) {
    streak += 1;
    cursor.setDate(cursor.getDate() - 1);
  }
  return streak;
}

export function signStats(sign: string, row: SignTally | undefined): SignStats {
  if (!row || row.total === 0) return { sign, total: 0, right: 0, recent: [], confusions: {} };
  const recent = row.recent.map((entry) => entry[1] === 1);
  return {
    sign,
    total: row.total,
    right: row.right,
    recent,
    recentAccuracy: recent.length ? recent.filter(Boolean).length / recent.length : undefined,
    medianMs: median(row.recent.map((entry) => entry[2])),
    lastAt: row.lastAt,
    confusions: row.confusions,
  };
}

export function dayStats(rows: Iterable<DayStats>): DayStats[] {
  return [...rows]
    .filter((row) => row.answers > 0)
    .map(({ day, answers, right }) => ({ day, answers, right }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

export function summarize(tally: Tally, now: number, persistent: boolean): ProgressSummary {
  const signs = new Map<string, SignStats>();
  for (const sign of RECORD_SIGNS) signs.set(sign, signStats(sign, tally.signs.get(sign)));
  const days = dayStats(tally.days.values());
  const confusions: { shown: string; answered: string; count: number }[] = [];
  for (const row of tally.signs.values()) {
    for (const [answered, times] of Object.entries(row.confusions)) {
      if (times > 0) confusions.push({ shown: row.sign, answered, count: times });
    }
  }
  confusions.sort(
    (a, b) =>
      b.count - a.count || a.shown.localeCompare(b.shown) || a.answered.localeCompare(b.answered),
  );
  const medianMsByMode: Partial<Record<AnswerMode, number>> = {};
  for (const mode of ANSWER_MODES) {
    const value = median((tally.totals.recentMs[mode] ?? []).map((entry) => entry[1]));
    if (value !== undefined) medianMsByMode[mode] = value;
  }
  return {
    signs,
    days,
    streak: streakOf(new Set(days.map((day) => day.day)), now),
    totalAnswers: tally.totals.answers,
    timeSpentMs: tally.totals.timeSpentMs,
    bestSpeed: tally.totals.bestSpeed,
    skipped: tally.totals.skipped ?? 0,
    confusions,
    medianMsByMode,
    persistent,
  };
}

/** Minutes spent each day (YYYY-MM-DD) that has any answer, every press or check once. */
export function dayMinutes(tally: Tally): Map<string, number> {
  const minutes = new Map<string, number>();
  for (const row of tally.days.values()) minutes.set(row.day, row.timeMs / 60_000);
  return minutes;
}

/** Answers at each field level read at and the right ones, lowest level first. */
export function levelsOf(totals: Totals): { level: number; answers: number; right: number }[] {
  return Object.entries(totals.levels ?? {})
    .map(([level, [answers, right]]) => ({ level: Number(level), answers, right }))
    .filter((row) => row.answers > 0)
    .sort((a, b) => a.level - b.level);
}

/**
 * Each sign's practice reads that some target pace can take in, oldest first; a read's speed is
 * its pace as far as a target tells it apart (none for a read without one).
 */
export function pacedReadsOf(tally: Tally): Map<string, { right: boolean; speed?: number }[]> {
  const reads = new Map<string, { right: boolean; speed?: number }[]>();
  for (const row of tally.paced.values()) {
    if (row.reads.length === 0) continue;
    reads.set(
      row.sign,
      row.reads.map(([, right, pace]) =>
        pace === 0 ? { right: right === 1 } : { right: right === 1, speed: pace },
      ),
    );
  }
  return reads;
}

/** The practice checks of the days held, oldest first. */
export function checksOf(tally: Tally): PracticeCheck[] {
  const checks: PracticeCheck[] = [];
  for (const row of tally.checkDays.values()) {
    for (const [at, speed, right, all] of Object.values(row.checks)) {
      checks.push({ at, speed, right, all });
    }
  }
  return checks.sort((a, b) => a.at - b.at);
}
