// The shapes of the learner's record as stored and as exported: one schema per row, used to
// decode what IndexedDB hands back and to validate an imported file. The record's public types
// live here, beside the schemas that check them.
import * as v from 'valibot';
import type { AlignmentKind } from '../course/alignment';
import { ALL_SIGNS, MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED } from '../rules';

/** The signs the record keeps statistics for, in the order screens list them. */
export const RECORD_SIGNS: readonly string[] = Object.freeze([...ALL_SIGNS]);

export const ANSWER_MODES = ['quiz', 'practice', 'review', 'send'] as const;
export const SEND_METHODS = ['touch', 'keyboard', 'camera'] as const;
export const ALIGNMENT_KINDS = ['match', 'substituted', 'missed', 'extra'] as const;
export const RUN_KINDS = ['speed', 'test'] as const;

export type AnswerMode = (typeof ANSWER_MODES)[number];
export type SendMethod = (typeof SEND_METHODS)[number];
export type RunKind = (typeof RUN_KINDS)[number];

/** One answer as stored. Signs are upper-case 'A'–'Z' or '0'–'9'; '' where there is none. */
export interface Answer {
  /** stable unique id (crypto.randomUUID()); the key for merging imports */
  readonly id: string;
  /** ms since epoch */
  readonly at: number;
  readonly mode: AnswerMode;
  /** lesson id ("group_3") or practice source id ("words", "weak") */
  readonly source?: string;
  /** practice speed, where there is one */
  readonly speed?: number;
  /** the sign asked / sent ('' for an extra typed character) */
  readonly asked: string;
  /** the sign answered / typed / made ('' for a missed one) */
  readonly given: string;
  readonly right: boolean;
  /** response time (quiz: question shown → press; practice: per check; send: asked → pair complete) */
  readonly ms: number;
  /**
   * Time at work on the task this answer closes (from the sending, question, prompt, run or test
   * begun, or the answer before, to this one), each wait capped (rules.ts, timeAtWork): what the
   * daily goal counts. Answers stored before it was kept have none, and count their `ms`.
   */
  readonly work?: number;
  /** practice only */
  readonly kind?: AlignmentKind;
  /** send: "Show me" was used; practice: "View content" was used. Never counted right. */
  readonly hint?: boolean;
  /** send only */
  readonly method?: SendMethod;
  /**
   * An exposure, not an answer: the sign was shown with its answer as the only choice (the
   * quiz's first pass). Kept in the log, never counted anywhere.
   */
  readonly shown?: boolean;
  /** field level, 1–10 */
  readonly level?: number;
  /** camera: degrees (0–180) each arm is off its nearest mark, [viewer's left arm, viewer's right arm] */
  readonly armErrors?: readonly [number, number];
  /** practice: the gap between signs in seconds, 0–2 */
  readonly gap?: number;
}
export type NewAnswer = Omit<Answer, 'id' | 'at'> & { at?: number };

/** Right and earned: neither an exposure nor helped by a hint. */
export const earnedRight = (answer: Pick<Answer, 'right' | 'hint' | 'shown'>): boolean =>
  answer.right && answer.hint !== true && answer.shown !== true;

/** The time at work an answer's task counts towards the day: its own, or an older answer's `ms`. */
export const workOf = (answer: Pick<Answer, 'ms' | 'work'>): number => answer.work ?? answer.ms;

/** A timed run: a speed run or a test, kept whole beside the answers it was made of. */
export interface RunRow {
  readonly id: string;
  /** ms since epoch */
  readonly at: number;
  readonly kind: RunKind;
  /** 'speed' or a test id such as 'badge_30' */
  readonly name: string;
  readonly score?: number;
  /** signs a minute: the top pace held, or the test's pace */
  readonly pace: number;
  /** 0..1 */
  readonly accuracy: number;
  readonly letters: number;
  readonly passed?: boolean;
  /** field level, 1–10 */
  readonly level?: number;
  readonly method?: SendMethod;
  readonly learner?: string;
}

/** A run as a screen hands it over: its id and time are given when left out. */
export type NewRun = Omit<RunRow, 'id' | 'at'> & { readonly id?: string; readonly at?: number };

/** A review card row; `data` is owned by the review service (ts-fsrs card, JSON-safe). */
export interface CardRow {
  /** The card's key: the sign for its reading card ('K'), `send:` and the sign for its sending card. */
  readonly sign: string;
  readonly data: unknown;
  readonly updatedAt: number;
}

/** What a card asks: to read the sign, or to make it. */
export type CardKind = 'read' | 'send';

// A sending card is stored beside the reading cards under its own key: every row stored before
// sending cards were kept is keyed by its sign alone and so stays a reading card.
const SENDING_KEY = 'send:';

/** The key a card of `sign` is stored under. */
export const cardKey = (sign: string, kind: CardKind): string =>
  kind === 'send' ? SENDING_KEY + sign : sign;

/** The sign and kind of a stored card key; undefined for a key of no sign of the code. */
export function cardOfKey(key: string): { sign: string; kind: CardKind } | undefined {
  const send = key.startsWith(SENDING_KEY);
  const sign = send ? key.slice(SENDING_KEY.length) : key;
  if (sign.length !== 1 || !ALL_SIGNS.includes(sign)) return undefined;
  return { sign, kind: send ? 'send' : 'read' };
}

/** Every key a card may have: the reading and the sending card of each sign. */
export const CARD_KEYS: readonly string[] = Object.freeze(
  (['read', 'send'] as const).flatMap((kind) => [...ALL_SIGNS].map((sign) => cardKey(sign, kind))),
);

export interface SignStats {
  readonly sign: string;
  /** answers where this sign was asked */
  readonly total: number;
  readonly right: number;
  /** right/wrong of its last 20 answers, oldest first */
  readonly recent: readonly boolean[];
  /** 0..1 over `recent`; undefined with no answers */
  readonly recentAccuracy?: number;
  /** median response time over its last 20 answers */
  readonly medianMs?: number;
  readonly lastAt?: number;
  /** given sign → count of wrong answers */
  readonly confusions: Readonly<Record<string, number>>;
}

export interface DayStats {
  /** YYYY-MM-DD, device time zone */
  readonly day: string;
  readonly answers: number;
  readonly right: number;
}

export interface ProgressSummary {
  /** all 36 signs A–Z, 0–9 (total 0 = "not yet") */
  readonly signs: ReadonlyMap<string, SignStats>;
  /** days with answers, oldest first */
  readonly days: readonly DayStats[];
  /** days in a row up to today (or yesterday) with ≥ 1 answer */
  readonly streak: number;
  readonly totalAnswers: number;
  readonly timeSpentMs: number;
  /** highest practice speed with a correct check */
  readonly bestSpeed?: number;
  /** most frequent first */
  readonly confusions: readonly { shown: string; answered: string; count: number }[];
  /** over the last 100 answers of each mode */
  readonly medianMsByMode: Readonly<Partial<Record<AnswerMode, number>>>;
  /** false: IndexedDB missing/blocked/full, history kept in memory only */
  readonly persistent: boolean;
  /** stored rows that could not be read and were left out */
  readonly skipped?: number;
}

// Long enough for a UUID and for ids of other formats; short enough to bound a hostile file.
const ID_MAX = 64;
const TEXT_MAX = 64;
// Longer than any answer or check takes, so that a stray clock cannot swell the time spent.
const MS_MAX = 24 * 60 * 60 * 1000;
/** No answer of this app is older; an earlier time is a clock or a file gone wrong. */
export const EARLIEST_TIME = Date.UTC(2000, 0, 1);
/** The last moment a Date can hold. */
const LATEST_DATE = 8.64e15;
/** A pace past this is no one's, in signs a minute. */
const PACE_MAX = 1000;
const COUNT_MAX = 10_000_000;

const text = (max: number) =>
  v.pipe(v.string('is not text'), v.maxLength(max, `is longer than ${max} characters`));
const id = v.pipe(text(ID_MAX), v.minLength(1, 'is empty'));
const number = (low: number, high: number) =>
  v.pipe(
    v.number('is not a number'),
    v.finite('is not a number'),
    v.minValue(low, `is below ${low}`),
    v.maxValue(high, `is above ${high}`),
  );
const whole = (low: number, high: number) =>
  v.pipe(number(low, high), v.integer('is not a whole number'));
const flag = v.boolean('is neither true nor false');

const signSchema = v.pipe(
  v.string('is not a sign'),
  v.regex(/^[A-Z0-9]?$/, 'is not a sign of the code'),
);
/** A moment as ms since epoch that a Date can show, and no earlier than this app. */
export const timeSchema = v.pipe(
  v.number('is not a date'),
  v.safeInteger('is not a date'),
  v.minValue(EARLIEST_TIME, 'is before the year 2000'),
  v.maxValue(LATEST_DATE, 'is not a date'),
);

type TimeSchema = v.GenericSchema<unknown, number>;

const count = (high: number) => whole(0, high);

/** The ts-fsrs card a review card row holds, its dates as ms since epoch (format 1). */
export const cardDataSchema = (time: TimeSchema) =>
  v.object(
    {
      v: v.literal(1, 'is of another format'),
      // A card is due when it is planned to be, often weeks ahead: only a date, not bounded by now.
      due: timeSchema,
      stability: number(0, 1e9),
      difficulty: number(0, 1e9),
      elapsed_days: number(0, 1e9),
      scheduled_days: number(0, 1e9),
      learning_steps: count(COUNT_MAX),
      reps: count(COUNT_MAX),
      lapses: count(COUNT_MAX),
      state: v.picklist([0, 1, 2, 3], 'is not a card state'),
      last_review: v.nullable(time),
    },
    'is not a review card',
  );

/** The schemas of the rows, every time checked by `time`. */
/** The row schemas with times read by `time`; `import_schemas.ts` adds what only a file needs. */
export function rowSchemas(time: TimeSchema) {
  const answer = v.object(
    {
      id,
      at: time,
      mode: v.picklist(ANSWER_MODES, 'is not a mode of this app'),
      source: v.optional(text(TEXT_MAX)),
      speed: v.optional(number(MIN_PRACTICE_SPEED, MAX_PRACTICE_SPEED)),
      asked: signSchema,
      given: signSchema,
      right: flag,
      ms: number(0, MS_MAX),
      work: v.optional(number(0, MS_MAX)),
      kind: v.optional(v.picklist(ALIGNMENT_KINDS, 'is not a kind of reading')),
      hint: v.optional(flag),
      method: v.optional(v.picklist(SEND_METHODS, 'is not a way of sending')),
      shown: v.optional(flag),
      level: v.optional(whole(1, 10)),
      armErrors: v.optional(
        v.pipe(v.tuple([number(0, 180), number(0, 180)], 'is not two angles'), v.readonly()),
      ),
      gap: v.optional(number(0, 2)),
    },
    'is not an answer',
  ) satisfies v.GenericSchema<unknown, Answer>;
  const run = v.object(
    {
      id,
      at: time,
      kind: v.picklist(RUN_KINDS, 'is not a kind of run'),
      name: v.pipe(text(TEXT_MAX), v.minLength(1, 'is empty')),
      score: v.optional(number(0, COUNT_MAX)),
      pace: number(0, PACE_MAX),
      accuracy: number(0, 1),
      letters: count(COUNT_MAX),
      passed: v.optional(flag),
      level: v.optional(whole(1, 10)),
      method: v.optional(v.picklist(SEND_METHODS, 'is not a way of sending')),
      learner: v.optional(text(TEXT_MAX)),
    },
    'is not a run',
  ) satisfies v.GenericSchema<unknown, RunRow>;
  // As stored: the data is the review service's to read (it skips a card it cannot).
  const card = v.object(
    {
      sign: v.pipe(text(TEXT_MAX), v.minLength(1, 'is empty')),
      data: v.unknown(),
      updatedAt: time,
    },
    'is not a review card',
  ) satisfies v.GenericSchema<unknown, CardRow>;
  // From a file: the card of a sign of the code, and the scheduler's card shape.
  const importedCard = v.object(
    {
      sign: v.picklist([...CARD_KEYS], 'is not a sign of the code'),
      data: cardDataSchema(time),
      updatedAt: time,
    },
    'is not a review card',
  ) satisfies v.GenericSchema<unknown, CardRow>;
  return { answer, run, card, importedCard };
}

const stored = rowSchemas(timeSchema);
export const answerSchema = stored.answer;
export const runSchema = stored.run;
export const cardSchema = stored.card;

/** Rows of each kind with a time ahead of the device's clock, brought back by `bringTimesBack`. */
export interface TimesAhead {
  readonly answers: number;
  readonly cards: number;
  readonly runs: number;
}

interface MovableRows {
  readonly answers: { at: number }[];
  readonly runs: { at: number }[];
  readonly cards: { updatedAt: number; data: unknown }[];
}

/**
 * Takes every time ahead of `now` in `rows` (valid ones, changed in place) as now: the k-th
 * latest of them becomes `now - k` ms, so that they keep their order and those of one moment
 * (a practice check) stay together. A card reviewed ahead keeps its interval: its due time moves
 * back as far as its review. A due time alone is the future by nature and stays.
 */
export function bringTimesBack(rows: MovableRows, now: number): TimesAhead {
  const ahead = new Set<number>();
  const note = (at: number | null | undefined) => {
    if (typeof at === 'number' && at > now) ahead.add(at);
  };
  for (const row of [...rows.answers, ...rows.runs]) note(row.at);
  for (const card of rows.cards) {
    note(card.updatedAt);
    note(scheduleOf(card)?.last_review);
  }
  if (ahead.size === 0) return { answers: 0, cards: 0, runs: 0 };
  const sorted = [...ahead].sort((a, b) => a - b);
  const moved = new Map(sorted.map((at, k) => [at, now - (sorted.length - 1 - k)]));
  const back = (at: number) => moved.get(at) ?? at;
  const count = (list: { at: number }[]) => {
    let n = 0;
    for (const row of list) {
      if (row.at > now) n += 1;
      row.at = back(row.at);
    }
    return n;
  };
  const answers = count(rows.answers);
  const runs = count(rows.runs);
  let cards = 0;
  for (const card of rows.cards) {
    const schedule = scheduleOf(card);
    const reviewed = schedule?.last_review;
    const changed = card.updatedAt > now || (typeof reviewed === 'number' && reviewed > now);
    if (!changed) continue;
    cards += 1;
    card.updatedAt = back(card.updatedAt);
    if (schedule && typeof reviewed === 'number' && reviewed > now) {
      schedule.due = Math.max(EARLIEST_TIME, schedule.due - (reviewed - back(reviewed)));
      schedule.last_review = back(reviewed);
    }
  }
  return { answers, cards, runs };
}

/** The scheduler's dates of an imported card, where it has them. */
function scheduleOf(card: {
  data: unknown;
}): { due: number; last_review: number | null } | undefined {
  const data = card.data as { due?: unknown; last_review?: unknown } | null;
  if (typeof data !== 'object' || data === null || typeof data.due !== 'number') return undefined;
  return data as { due: number; last_review: number | null };
}

/** The answer in `row` with only the members the schema knows, or undefined when it does not decode. */
export function decodeAnswer(row: unknown): Answer | undefined {
  const result = v.safeParse(answerSchema, row);
  return result.success ? dropUndefined(result.output) : undefined;
}

export function decodeRun(row: unknown): RunRow | undefined {
  const result = v.safeParse(runSchema, row);
  return result.success ? dropUndefined(result.output) : undefined;
}

export function decodeCard(row: unknown): CardRow | undefined {
  const result = v.safeParse(cardSchema, row);
  return result.success ? result.output : undefined;
}

/** Optional members left out rather than set to undefined, as IndexedDB and JSON keep them. */
export function dropUndefined<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}
