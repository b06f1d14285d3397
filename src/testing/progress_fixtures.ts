// Summaries of the learner's record for screen tests: a new learner, one after a few lessons,
// and one with a year of answers; and a source that serves them as the record service would.
import { RECORD_SIGNS } from '../services/record/record_schema';
import { dayOf } from '../services/record/record_tally';
import type { DayStats, ProgressSummary, SignStats } from '../services/record/record_schema';
import type { ProgressSource } from '../features/progress/progress_source';
import { seeded } from './seeded_random';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A fixed noon, so that day arithmetic in a fixture never crosses midnight. */
export const FIXTURE_NOW = new Date(2026, 2, 14, 12).getTime();

export function signStats(
  sign: string,
  recent: readonly boolean[] = [],
  extra: Partial<SignStats> = {},
): SignStats {
  const right = recent.filter(Boolean).length;
  return {
    sign,
    total: recent.length,
    right,
    recent: recent.slice(-20),
    recentAccuracy: recent.length
      ? recent.slice(-20).filter(Boolean).length / Math.min(20, recent.length)
      : undefined,
    medianMs: recent.length ? 1500 : undefined,
    confusions: {},
    ...extra,
  };
}

/** `right` right answers and `wrong` wrong ones, the wrong ones first. */
export function answers(right: number, wrong = 0): boolean[] {
  return [...Array<boolean>(wrong).fill(false), ...Array<boolean>(right).fill(true)];
}

export function summaryOf(
  signs: readonly SignStats[],
  rest: Partial<Omit<ProgressSummary, 'signs'>> = {},
): ProgressSummary {
  const bySign = new Map(signs.map((s) => [s.sign, s]));
  const all = new Map(RECORD_SIGNS.map((sign) => [sign, bySign.get(sign) ?? signStats(sign)]));
  const totalAnswers = [...all.values()].reduce((sum, s) => sum + s.total, 0);
  return {
    signs: all,
    days: [],
    streak: 0,
    totalAnswers,
    timeSpentMs: 0,
    confusions: [],
    medianMsByMode: {},
    persistent: true,
    ...rest,
  };
}

export const emptySummary = (rest: Partial<ProgressSummary> = {}) => summaryOf([], rest);

/** Two days of the first lesson (A–G) and one practice check. */
export function fewLessonsSummary(now = FIXTURE_NOW): ProgressSummary {
  const signs = [
    signStats('A', answers(10), { medianMs: 1200 }),
    signStats('B', answers(8, 2), { medianMs: 1800, confusions: { F: 2 } }),
    signStats('C', answers(5, 5), { medianMs: 2600, confusions: { E: 4, G: 1 } }),
    signStats('D', answers(6), { medianMs: 900 }),
    signStats('E', answers(5, 1), { medianMs: 2100, confusions: { C: 1 } }),
    signStats('F', answers(3), { medianMs: 1600 }),
    signStats('G', answers(4, 2), { medianMs: 2300, confusions: { A: 2 } }),
  ];
  const days: DayStats[] = [
    { day: dayOf(now - DAY_MS), answers: 24, right: 19 },
    { day: dayOf(now), answers: 27, right: 22 },
  ];
  return summaryOf(signs, {
    days,
    streak: 2,
    timeSpentMs: 7 * 60 * 1000 + 30 * 1000,
    bestSpeed: 60,
    confusions: [
      { shown: 'C', answered: 'E', count: 4 },
      { shown: 'B', answered: 'F', count: 2 },
      { shown: 'G', answered: 'A', count: 2 },
      { shown: 'C', answered: 'G', count: 1 },
      { shown: 'E', answered: 'C', count: 1 },
    ],
    medianMsByMode: { quiz: 1700 },
  });
}

/** What 100 000 answers over a year add up to, drawn from a fixed seed. */
export function heavySummary(now = FIXTURE_NOW): ProgressSummary {
  const random = seeded(10);
  const perSign = Math.floor(100_000 / RECORD_SIGNS.length);
  const signs = RECORD_SIGNS.map((sign, i) => {
    const skill = 0.5 + (i % 9) / 18;
    const recent = Array.from({ length: 20 }, () => random() < skill);
    const confusions: Record<string, number> = {};
    for (let k = 0; k < 4; k++) {
      const other = RECORD_SIGNS[(i + 1 + Math.floor(random() * 35)) % 36]!;
      confusions[other] = (confusions[other] ?? 0) + 1 + Math.floor(random() * 200);
    }
    return signStats(sign, recent, {
      total: perSign,
      right: Math.round(perSign * skill),
      medianMs: 600 + Math.floor(random() * 2400),
      lastAt: now - Math.floor(random() * DAY_MS),
      confusions,
    });
  });
  const days: DayStats[] = [];
  for (let back = 364; back >= 0; back--) {
    // 100 000 over 365 days: 274 a day, and one fewer on the first 10.
    const answers = back >= 355 ? 273 : 274;
    const accuracy = 0.55 + (0.4 * (364 - back)) / 364;
    days.push({
      day: dayOf(now - back * DAY_MS),
      answers,
      right: Math.round(answers * accuracy),
    });
  }
  const confusions = signs
    .flatMap((s) =>
      Object.entries(s.confusions).map(([answered, count]) => ({ shown: s.sign, answered, count })),
    )
    .sort((a, b) => b.count - a.count);
  return summaryOf(signs, {
    days,
    streak: 365,
    totalAnswers: 100_000,
    timeSpentMs: 100_000 * 1800,
    bestSpeed: 180,
    confusions,
    medianMsByMode: { quiz: 1400, practice: 5200 },
  });
}

export interface FakeSource extends ProgressSource {
  /** Swaps the summary and tells the subscribers, as a change to the record would. */
  change(next: ProgressSummary): void;
  readonly summaryCalls: number;
}

export function fakeSource(
  summary: ProgressSummary,
  history: Readonly<Record<string, readonly DayStats[]>> = {},
): FakeSource {
  let current = summary;
  let calls = 0;
  const listeners = new Set<() => void>();
  return {
    summary: async () => {
      calls += 1;
      return current;
    },
    signHistory: async (sign) => history[sign] ?? [],
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next) {
      current = next;
      for (const listener of listeners) listener();
    },
    get summaryCalls() {
      return calls;
    },
  };
}
