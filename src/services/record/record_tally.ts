// The tallies the Progress screen reads, kept beside the answers and updated with each batch:
// per sign, per day, per sign and day, and the totals. Every function here is pure; the record
// service decides where the rows come from and where they go.
import * as v from 'valibot';
import type { CountRules, TallyRows } from '../../platform/record_store';
import { ANSWER_MODES, decodeAnswer, earnedRight, RECORD_SIGNS } from './record_schema';
import type { Answer, AnswerMode, DayStats, ProgressSummary, SignStats } from './record_schema';

/** Bumped when the tally rows change shape: stored tallies of another version are rebuilt. */
export const TALLY_VERSION = 1;

// A sign's accuracy and median time are read over its last 20 answers; a mode's over its last 100.
const SIGN_RECENT = 20;
const MODE_RECENT = 100;

const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const time = v.pipe(v.number(), v.finite(), v.minValue(0));
/** [when, right (1) or wrong (0), response ms] */
const recentEntry = v.tuple([time, v.picklist([0, 1]), time]);

const signTallySchema = v.object({
  sign: v.string(),
  total: count,
  right: count,
  recent: v.array(recentEntry),
  lastAt: v.optional(time),
  confusions: v.record(v.string(), count),
});
// A day as dayOf writes it; another text is a damaged row, and the tallies are counted again.
const daySchema = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));
const dayTallySchema = v.object({ day: daySchema, answers: count, right: count });
const signDayTallySchema = v.object({
  sign: v.string(),
  day: daySchema,
  answers: count,
  right: count,
});
const totalsSchema = v.object({
  key: v.literal('totals'),
  version: v.literal(TALLY_VERSION),
  answers: count,
  timeSpentMs: time,
  bestSpeed: v.optional(time),
  /** stored answers that did not decode at the last count */
  skipped: v.optional(count),
  /** [when, response ms] of the last answers of each mode */
  recentMs: v.record(v.picklist(ANSWER_MODES), v.array(v.tuple([time, time]))),
});

export type SignTally = v.InferOutput<typeof signTallySchema>;
export type DayTally = v.InferOutput<typeof dayTallySchema>;
export type SignDayTally = v.InferOutput<typeof signDayTallySchema>;
export type Totals = v.InferOutput<typeof totalsSchema>;

/** Tallies over some answers; the maps may hold only the rows a batch touches. */
export interface Tally {
  readonly signs: Map<string, SignTally>;
  readonly days: Map<string, DayTally>;
  readonly signDays: Map<string, SignDayTally>;
  totals: Totals;
}

export class CorruptTallyError extends Error {}

function decode<T>(schema: v.GenericSchema<unknown, T>, row: unknown): T {
  const result = v.safeParse(schema, row);
  if (!result.success) throw new CorruptTallyError('a tally row does not decode');
  return result.output;
}

export const decodeSignTally = (row: unknown) => decode(signTallySchema, row);
export const decodeDayTally = (row: unknown) => decode(dayTallySchema, row);
export const decodeSignDayTally = (row: unknown) => decode(signDayTallySchema, row);
/** The totals row; none yet gives empty totals, one of another version throws. */
export const decodeTotals = (row: unknown): Totals =>
  row === undefined ? emptyTotals() : decode(totalsSchema, row);

export function emptyTotals(): Totals {
  return { key: 'totals', version: TALLY_VERSION, answers: 0, timeSpentMs: 0, recentMs: {} };
}

export function emptyTally(): Tally {
  return { signs: new Map(), days: new Map(), signDays: new Map(), totals: emptyTotals() };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day of `at` in the device's time zone, as YYYY-MM-DD. */
export function dayOf(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const signDayKey = (sign: string, day: string): [string, string] => [sign, day];
const signDayId = (sign: string, day: string) => `${sign}\u0000${day}`;

/**
 * The answers of one press or one practice check: they share the moment, the mode and the
 * response time, which is time spent once, not once per character.
 */
export function groupKey(answer: Answer): string {
  return [answer.mode, answer.at, answer.ms, answer.source ?? '', answer.speed ?? ''].join(
    '\u0000',
  );
}

/** Which rows `answers` touch, so that a batch reads and writes only those. */
export function touchedKeys(answers: readonly Answer[]) {
  const signs = new Set<string>();
  const days = new Set<string>();
  const signDays = new Map<string, [string, string]>();
  for (const answer of answers) {
    const day = dayOf(answer.at);
    days.add(day);
    if (answer.asked !== '') {
      signs.add(answer.asked);
      signDays.set(signDayId(answer.asked, day), signDayKey(answer.asked, day));
    }
  }
  return { signs: [...signs], days: [...days], signDays: [...signDays.values()] };
}

export function putSignDay(tally: Tally, row: SignDayTally): void {
  tally.signDays.set(signDayId(row.sign, row.day), row);
}

/**
 * Keeps the `limit` latest entries, oldest first. Ties in time are ordered by the other members,
 * so that the same answers give the same entries whatever order they arrived in.
 */
function latest<T extends readonly number[]>(entries: T[], limit: number): T[] {
  entries.sort((a, b) => {
    for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return a[k]! - b[k]!;
    return 0;
  });
  return entries.length > limit ? entries.slice(entries.length - limit) : entries;
}

/**
 * Adds `answers` (none of them counted before) to `tally`. `counted` holds the groups whose time
 * is already in the totals; the groups added here join it.
 */
export function addAnswers(tally: Tally, answers: readonly Answer[], counted: Set<string>): void {
  const totals = { ...tally.totals, recentMs: { ...tally.totals.recentMs } };
  const groups = new Map<string, { ms: number; speed?: number; allRight: boolean }>();
  const recentByMode = new Map<AnswerMode, [number, number][]>();
  for (const answer of answers) {
    // An exposure is kept in the log and counted nowhere.
    if (answer.shown) continue;
    const right = earnedRight(answer);
    totals.answers += 1;
    const day = dayOf(answer.at);
    const dayRow = tally.days.get(day) ?? { day, answers: 0, right: 0 };
    tally.days.set(day, {
      day,
      answers: dayRow.answers + 1,
      right: dayRow.right + (right ? 1 : 0),
    });
    let modeRecent = recentByMode.get(answer.mode);
    if (!modeRecent) recentByMode.set(answer.mode, (modeRecent = []));
    modeRecent.push([answer.at, answer.ms]);

    const key = groupKey(answer);
    if (!counted.has(key)) {
      const group = groups.get(key) ?? {
        ms: answer.ms,
        speed: answer.mode === 'practice' ? answer.speed : undefined,
        allRight: true,
      };
      group.allRight &&= right;
      groups.set(key, group);
    }

    if (answer.asked === '') continue;
    const sign = answer.asked;
    const signRow = tally.signs.get(sign) ?? {
      sign,
      total: 0,
      right: 0,
      recent: [],
      confusions: {},
    };
    const confusions = { ...signRow.confusions };
    if (!right && answer.given !== '' && answer.given !== sign) {
      confusions[answer.given] = (confusions[answer.given] ?? 0) + 1;
    }
    tally.signs.set(sign, {
      sign,
      total: signRow.total + 1,
      right: signRow.right + (right ? 1 : 0),
      recent: latest([...signRow.recent, [answer.at, right ? 1 : 0, answer.ms]], SIGN_RECENT),
      lastAt: Math.max(signRow.lastAt ?? 0, answer.at),
      confusions,
    });
    const id = signDayId(sign, day);
    const signDay = tally.signDays.get(id) ?? { sign, day, answers: 0, right: 0 };
    tally.signDays.set(id, {
      sign,
      day,
      answers: signDay.answers + 1,
      right: signDay.right + (right ? 1 : 0),
    });
  }
  for (const [key, group] of groups) {
    counted.add(key);
    totals.timeSpentMs += group.ms;
    if (group.allRight && group.speed !== undefined) {
      totals.bestSpeed = Math.max(totals.bestSpeed ?? 0, group.speed);
    }
  }
  for (const [mode, entries] of recentByMode) {
    totals.recentMs[mode] = latest([...(totals.recentMs[mode] ?? []), ...entries], MODE_RECENT);
  }
  tally.totals = totals;
}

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

export function dayStats(rows: Iterable<DayTally>): DayStats[] {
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

/** The tally that stored rows hold; throws CorruptTallyError when one does not decode. */
export function tallyOf(rows: TallyRows): Tally {
  const tally = emptyTally();
  tally.totals = decodeTotals(rows.totals);
  for (const row of rows.signs.map(decodeSignTally)) tally.signs.set(row.sign, row);
  for (const row of rows.days.map(decodeDayTally)) tally.days.set(row.day, row);
  for (const row of rows.signDays.map(decodeSignDayTally)) putSignDay(tally, row);
  return tally;
}

export function rowsOf(tally: Tally): TallyRows {
  return {
    signs: [...tally.signs.values()],
    days: [...tally.days.values()],
    signDays: [...tally.signDays.values()],
    totals: tally.totals,
  };
}

const decodedAnswers = (rows: readonly unknown[]): Answer[] =>
  rows.map(decodeAnswer).filter((answer): answer is Answer => answer !== undefined);

/** How the store counts a batch into the tallies (rows arriving are decoded answers). */
export const countRules = (keepsCard: CountRules['keepsCard']): CountRules => ({
  touched: (fresh) => touchedKeys(fresh as readonly Answer[]),
  count(read, fresh, sameTime) {
    try {
      const tally = tallyOf(read);
      addAnswers(
        tally,
        fresh as readonly Answer[],
        new Set(decodedAnswers(sameTime).map(groupKey)),
      );
      return rowsOf(tally);
    } catch (error) {
      if (error instanceof CorruptTallyError) return undefined;
      throw error;
    }
  },
  recount(answers) {
    const tally = emptyTally();
    const decoded = decodedAnswers(answers);
    addAnswers(tally, decoded, new Set());
    const skipped = answers.length - decoded.length;
    if (skipped > 0) tally.totals = { ...tally.totals, skipped };
    return rowsOf(tally);
  },
  keepsCard,
});

/** The stored tallies, or undefined when one does not decode. */
export function decodeTally(rows: TallyRows): Tally | undefined {
  try {
    return tallyOf(rows);
  } catch (error) {
    if (error instanceof CorruptTallyError) return undefined;
    throw error;
  }
}
