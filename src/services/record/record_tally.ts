// The tallies the screens read, kept beside the answers and updated with each batch: per sign,
// per day, per sign and day, the totals, and the keyed rows (each sign's paced reads, each day's
// practice checks). Every function here is pure; the record service decides where the rows come
// from and where they go; what the screens read from a tally is `tally_figures.ts`.
import { STORAGE_FORMATS } from '../../platform/storage_formats';
import * as v from 'valibot';
import {
  KEYED_TALLY_PREFIX,
  signDayId,
  signDayKey,
  type CountRules,
  type TallyRows,
} from './record_store';
import { MAX_TARGET_PACE, SIGN_RECENT_ANSWERS as SIGN_RECENT } from '../rules';
import { dayOf, zoneKey } from './calendar';
import { ANSWER_MODES, decodeAnswer, earnedRight, workOf } from './record_schema';
import { latest, pacedFrontier, pacedPace } from './tally_entries';
import type { Answer, AnswerMode } from './record_schema';

/** The tally rows' version (`storage_formats.ts`): stored tallies of another are rebuilt. */
export const TALLY_VERSION = STORAGE_FORMATS.tallies;

// A sign's accuracy and median time are read over its last 20 answers; a mode's over its last 100.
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
/**
 * `timeMs`: the time at work of every press or check of the day once, exposures included (the
 * daily goal's time).
 */
const dayTallySchema = v.object({ day: daySchema, answers: count, right: count, timeMs: time });
const signDayTallySchema = v.object({
  sign: v.string(),
  day: daySchema,
  answers: count,
  right: count,
});
const totalsSchema = v.object({
  key: v.literal('totals'),
  version: v.literal(TALLY_VERSION),
  /** the zone (zoneKey) whose calendar the day rows follow */
  zone: v.string(),
  answers: count,
  timeSpentMs: time,
  bestSpeed: v.optional(time),
  /** stored answers that did not decode at the last count */
  skipped: v.optional(count),
  /** [when, response ms] of the last answers of each mode */
  recentMs: v.record(v.picklist(ANSWER_MODES), v.array(v.tuple([time, time]))),
  /** field level → [answers read at it, right ones] */
  levels: v.optional(v.record(v.string(), v.tuple([count, count]))),
});

/** The keys of the keyed rows of each kind begin so: the sign, or the day, follows. */
export const PACED_PREFIX = `${KEYED_TALLY_PREFIX}paced:`;
export const CHECKS_PREFIX = `${KEYED_TALLY_PREFIX}checks:`;

/**
 * [when, right (1) or wrong (0), pace]: a practice read, its pace floored and capped at the
 * highest target pace (0 for a read without one), as much as any target pace can tell apart.
 */
const pacedEntry = v.tuple([time, v.picklist([0, 1]), v.pipe(count, v.maxValue(MAX_TARGET_PACE))]);
const pacedTallySchema = v.object({
  key: v.string(),
  sign: v.string(),
  reads: v.array(pacedEntry),
});
/** [when, signs a minute, letters read right, letters] of one practice check */
const checkEntry = v.tuple([time, time, count, count]);
const checkDayTallySchema = v.object({
  key: v.string(),
  day: daySchema,
  checks: v.record(v.string(), checkEntry),
});

export type SignTally = v.InferOutput<typeof signTallySchema>;
export type DayTally = v.InferOutput<typeof dayTallySchema>;
export type SignDayTally = v.InferOutput<typeof signDayTallySchema>;
export type Totals = v.InferOutput<typeof totalsSchema>;
export type PacedTally = v.InferOutput<typeof pacedTallySchema>;
export type CheckDayTally = v.InferOutput<typeof checkDayTallySchema>;
type PacedEntry = PacedTally['reads'][number];

/** Tallies over some answers; the maps may hold only the rows a batch touches. */
export interface Tally {
  readonly signs: Map<string, SignTally>;
  readonly days: Map<string, DayTally>;
  readonly signDays: Map<string, SignDayTally>;
  /** by sign */
  readonly paced: Map<string, PacedTally>;
  /** by day */
  readonly checkDays: Map<string, CheckDayTally>;
  totals: Totals;
}

/** One practice check: its letters share the moment, the response time, the speed and the source. */
export interface PracticeCheck {
  readonly at: number;
  readonly speed: number;
  readonly right: number;
  readonly all: number;
}

export { dayOf };

export class CorruptTallyError extends Error {}

function decode<T>(schema: v.GenericSchema<unknown, T>, row: unknown): T {
  const result = v.safeParse(schema, row);
  if (!result.success) throw new CorruptTallyError('a tally row does not decode');
  return result.output;
}

export const decodeSignTally = (row: unknown) => decode(signTallySchema, row);
export const decodeDayTally = (row: unknown) => decode(dayTallySchema, row);
export const decodeSignDayTally = (row: unknown) => decode(signDayTallySchema, row);
/**
 * The totals row; none yet gives empty totals. One of another version, or counted in another
 * time zone than the device's now, throws: the day rows are then counted again from the answers.
 */
export function decodeTotals(row: unknown): Totals {
  if (row === undefined) return emptyTotals();
  const totals = decode(totalsSchema, row);
  if (totals.zone !== zoneKey())
    throw new CorruptTallyError('the days were counted in another zone');
  return totals;
}

export function emptyTotals(): Totals {
  return {
    key: 'totals',
    version: TALLY_VERSION,
    zone: zoneKey(),
    answers: 0,
    timeSpentMs: 0,
    recentMs: {},
  };
}

export function emptyTally(): Tally {
  return {
    signs: new Map(),
    days: new Map(),
    signDays: new Map(),
    paced: new Map(),
    checkDays: new Map(),
    totals: emptyTotals(),
  };
}

/**
 * The answers of one press or one practice check: they share the moment, the mode and the
 * response time, which is time spent once, not once per character.
 */
export function groupKey(answer: Answer): string {
  return [answer.mode, answer.at, answer.ms, answer.source ?? '', answer.speed ?? ''].join(
    '\u0000',
  );
}

/** A practice read of a sign: what a letter's reads at pace are counted from. */
const isPracticeRead = (answer: Answer) => answer.mode === 'practice' && answer.asked !== '';

/**
 * The check `answer` is a letter of (its group), where it counts towards a session's pace (the
 * forecast's): a practice read at a known speed.
 */
export function practiceCheckKey(answer: Answer): string | undefined {
  return isPacedCheck(answer) ? groupKey(answer) : undefined;
}

const isPacedCheck = (answer: Answer) => isPracticeRead(answer) && answer.speed !== undefined;

/** Which rows `answers` touch, so that a batch reads and writes only those. */
export function touchedKeys(answers: readonly Answer[]) {
  const signs = new Set<string>();
  const days = new Set<string>();
  const signDays = new Map<string, [string, string]>();
  const keyed = new Set<string>();
  for (const answer of answers) {
    const day = dayOf(answer.at);
    days.add(day);
    if (answer.asked !== '') {
      signs.add(answer.asked);
      signDays.set(signDayId(answer.asked, day), signDayKey(answer.asked, day));
    }
    if (isPracticeRead(answer)) keyed.add(PACED_PREFIX + answer.asked);
    if (isPacedCheck(answer)) keyed.add(CHECKS_PREFIX + day);
  }
  return {
    signs: [...signs],
    days: [...days],
    signDays: [...signDays.values()],
    keyed: [...keyed],
  };
}

export function putSignDay(tally: Tally, row: SignDayTally): void {
  tally.signDays.set(signDayId(row.sign, row.day), row);
}

/** One practice check's character counted into its day's row of checks (copied once a batch). */
function addCheck(
  tally: Tally,
  checkDays: Map<string, CheckDayTally>,
  answer: Answer,
  day: string,
  key: string,
): void {
  let row = checkDays.get(day);
  if (!row) {
    const stored = tally.checkDays.get(day);
    row = { key: CHECKS_PREFIX + day, day, checks: { ...stored?.checks } };
    checkDays.set(day, row);
  }
  const [, , right, all] = row.checks[key] ?? [answer.at, answer.speed!, 0, 0];
  row.checks[key] = [answer.at, answer.speed!, right + (answer.right ? 1 : 0), all + 1];
}

/** A counted answer of a sign into that sign's row and its row of the day. */
function addToSign(tally: Tally, answer: Answer, right: boolean, day: string): void {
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

/**
 * Adds `answers` (none of them counted before) to `tally`. `counted` holds the groups whose time
 * is already in the tallies; the groups added here join it.
 */
export function addAnswers(tally: Tally, answers: readonly Answer[], counted: Set<string>): void {
  const totals = { ...tally.totals, recentMs: { ...tally.totals.recentMs } };
  const levels = { ...totals.levels };
  const groups = new Map<string, { ms: number; speed?: number; allRight: boolean }>();
  const timed = new Set<string>();
  const recentByMode = new Map<AnswerMode, [number, number][]>();
  const pacedBySign = new Map<string, PacedEntry[]>();
  const checkDays = new Map<string, CheckDayTally>();
  for (const answer of answers) {
    const day = dayOf(answer.at);
    const key = groupKey(answer);
    const dayRow = tally.days.get(day) ?? { day, answers: 0, right: 0, timeMs: 0 };
    // Time spent a day counts the time at work of every press or check once, exposures too.
    let timeMs = dayRow.timeMs;
    if (!counted.has(key) && !timed.has(key)) {
      timed.add(key);
      timeMs += workOf(answer);
    }
    // Read in the field: answers and right ones at each level, as the answers have them.
    if (answer.level !== undefined) {
      const [all, right] = levels[answer.level] ?? [0, 0];
      levels[answer.level] = [all + 1, right + (answer.right ? 1 : 0)];
    }
    if (isPracticeRead(answer)) {
      let reads = pacedBySign.get(answer.asked);
      if (!reads) pacedBySign.set(answer.asked, (reads = []));
      reads.push([answer.at, answer.right ? 1 : 0, pacedPace(answer.speed)]);
    }
    if (isPacedCheck(answer)) addCheck(tally, checkDays, answer, day, key);

    // An exposure is kept in the log and counted nowhere else.
    if (answer.shown) {
      tally.days.set(day, { ...dayRow, timeMs });
      continue;
    }
    const right = earnedRight(answer);
    totals.answers += 1;
    tally.days.set(day, {
      day,
      answers: dayRow.answers + 1,
      right: dayRow.right + (right ? 1 : 0),
      timeMs,
    });
    let modeRecent = recentByMode.get(answer.mode);
    if (!modeRecent) recentByMode.set(answer.mode, (modeRecent = []));
    modeRecent.push([answer.at, answer.ms]);

    if (!counted.has(key)) {
      const group = groups.get(key) ?? {
        ms: workOf(answer),
        speed: answer.mode === 'practice' ? answer.speed : undefined,
        allRight: true,
      };
      group.allRight &&= right;
      groups.set(key, group);
    }

    if (answer.asked !== '') addToSign(tally, answer, right, day);
  }
  for (const group of groups.values()) {
    totals.timeSpentMs += group.ms;
    if (group.allRight && group.speed !== undefined) {
      totals.bestSpeed = Math.max(totals.bestSpeed ?? 0, group.speed);
    }
  }
  for (const key of timed) counted.add(key);
  for (const [mode, entries] of recentByMode) {
    totals.recentMs[mode] = latest([...(totals.recentMs[mode] ?? []), ...entries], MODE_RECENT);
  }
  for (const [sign, reads] of pacedBySign) {
    const stored = tally.paced.get(sign)?.reads ?? [];
    tally.paced.set(sign, {
      key: PACED_PREFIX + sign,
      sign,
      reads: pacedFrontier([...stored, ...reads]),
    });
  }
  for (const [day, row] of checkDays) tally.checkDays.set(day, row);
  if (Object.keys(levels).length > 0) totals.levels = levels;
  tally.totals = totals;
}

/** The tally that stored rows hold; throws CorruptTallyError when one does not decode. */
export function tallyOf(rows: TallyRows): Tally {
  const tally = emptyTally();
  tally.totals = decodeTotals(rows.totals);
  for (const row of rows.signs.map(decodeSignTally)) tally.signs.set(row.sign, row);
  for (const row of rows.days.map(decodeDayTally)) tally.days.set(row.day, row);
  for (const row of rows.signDays.map(decodeSignDayTally)) putSignDay(tally, row);
  for (const row of rows.keyed) {
    const key = (row as { key?: unknown }).key;
    if (typeof key === 'string' && key.startsWith(PACED_PREFIX)) {
      const paced = decode(pacedTallySchema, row);
      tally.paced.set(paced.sign, paced);
    } else if (typeof key === 'string' && key.startsWith(CHECKS_PREFIX)) {
      const checks = decode(checkDayTallySchema, row);
      tally.checkDays.set(checks.day, checks);
    } else {
      throw new CorruptTallyError('a keyed tally row of no known kind');
    }
  }
  return tally;
}

export function rowsOf(tally: Tally): TallyRows {
  return {
    signs: [...tally.signs.values()],
    days: [...tally.days.values()],
    signDays: [...tally.signDays.values()],
    keyed: [...tally.paced.values(), ...tally.checkDays.values()],
    totals: tally.totals,
  };
}

/** Every tally counted from `answers` at once. */
export function countAll(answers: readonly Answer[]): Tally {
  const tally = emptyTally();
  addAnswers(tally, answers, new Set());
  return tally;
}

const decodedAnswers = (rows: readonly unknown[]): Answer[] =>
  rows.map(decodeAnswer).filter((answer): answer is Answer => answer !== undefined);

/** How the store counts a batch into the tallies (rows arriving are decoded answers). */
export const countRules = (keepsCard: CountRules['keepsCard']): CountRules => ({
  touched: (fresh) => touchedKeys(fresh),
  count(read, fresh, sameTime) {
    try {
      const tally = tallyOf(read);
      addAnswers(tally, fresh, new Set(decodedAnswers(sameTime).map(groupKey)));
      return rowsOf(tally);
    } catch (error) {
      if (error instanceof CorruptTallyError) return undefined;
      throw error;
    }
  },
  recount(answers) {
    const decoded = decodedAnswers(answers);
    const tally = countAll(decoded);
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
