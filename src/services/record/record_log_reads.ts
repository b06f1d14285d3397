// The record's reads of the answer log, the cards and the runs: each merges in what is held here
// or rescued and not yet written, and takes its turn after every read and write begun before it.
import { isNewerCard } from '../rules';
import { readAnswersByTime } from './record_import';
import {
  readAnswers,
  readAnswersSince,
  readCards,
  readRuns,
  readSignAnswers,
  readSignDays,
  readTallies,
  readTally,
} from './record_store';
import { armErrorDays, hasArmErrors, type ArmErrorDay } from './arm_error_days';
import { readRescued, unique } from './record_held';
import { open, persistent, readStored, turn, unwritten, type Keeping } from './record_keeping';
import {
  decodeAnswer,
  decodeCard,
  decodeRun,
  type Answer,
  type CardRow,
  type DayStats,
  type ProgressSummary,
  type RunRow,
} from './record_schema';
import {
  addAnswers,
  decodeSignDayTally,
  decodeTally,
  emptyTally,
  putSignDay,
} from './record_tally';
import { dayStats, summarize } from './tally_figures';

const defined = <T>(value: T | undefined): value is T => value !== undefined;
export const byTime = (a: { at: number; id: string }, b: { at: number; id: string }) =>
  a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Every run kept, oldest first. */
export const runs = (k: Keeping): Promise<readonly RunRow[]> =>
  turn(k, async () => {
    const runs = new Map<string, RunRow>();
    for (const run of await readStored(k, 'runs', readRuns, decodeRun)) runs.set(run.id, run);
    for (const run of [...readRescued(k.deps.rescue).runs, ...k.held.runs.values()]) {
      if (!runs.has(run.id)) runs.set(run.id, run);
    }
    return [...runs.values()].sort(byTime);
  });

/** Review cards, kept in the same database and in the backup file; held ones merged in. */
export const loadCards = (k: Keeping): Promise<readonly CardRow[]> =>
  turn(k, async () => {
    const cards = new Map<string, CardRow>();
    const now = k.deps.now();
    const arriving = [
      ...(await readStored(k, 'cards', readCards, decodeCard)),
      ...readRescued(k.deps.rescue).cards,
      ...k.held.cards.values(),
    ];
    for (const card of arriving) {
      if (isNewerCard(card, cards.get(card.sign), now)) cards.set(card.sign, card);
    }
    return [...cards.values()].sort((a, b) => a.sign.localeCompare(b.sign));
  });

/** Aggregates for the Progress screen (fast with 100 000 answers). */
export const summary = (k: Keeping, now = k.deps.now()): Promise<ProgressSummary> =>
  turn(k, async () => {
    const db = await open(k);
    let tally = emptyTally();
    k.lastReadFailed = false;
    if (db) {
      try {
        tally = await readTally(db, decodeTally, k.rules);
      } catch {
        k.lastReadFailed = true;
      }
    }
    const extra = k.held.withHeld(await unwritten(k, db, readRescued(k.deps.rescue).answers));
    if (extra.length > 0) addAnswers(tally, extra, new Set());
    const summary = summarize(tally, now, persistent(k, db));
    const skipped = [...k.skippedRows.values()].reduce((sum, n) => sum + n, 0);
    return { ...summary, skipped: (summary.skipped ?? 0) + skipped };
  });

/** One sign's answers per day (for its detail view), oldest first. */
export const signHistory = (k: Keeping, sign: string): Promise<readonly DayStats[]> =>
  turn(k, async () => {
    const db = await open(k);
    const tally = emptyTally();
    if (db) {
      try {
        // Read first: days counted in another time zone are counted again before they are read.
        await readTallies(db, {}, decodeTally, k.rules);
        for (const row of await readSignDays(db, sign)) {
          try {
            putSignDay(tally, decodeSignDayTally(row));
          } catch {
            // A damaged day is left out of the history; the next recount restores it.
          }
        }
      } catch {
        k.lastReadFailed = true;
      }
    }
    const rescued = readRescued(k.deps.rescue).answers.filter((answer) => answer.asked === sign);
    const extra = k.held
      .withHeld(await unwritten(k, db, rescued))
      .filter((answer) => answer.asked === sign);
    if (extra.length > 0) addAnswers(tally, extra, new Set());
    return dayStats(
      [...tally.signDays.values()].map(({ day, answers, right }) => ({ day, answers, right })),
    );
  });

/**
 * One sign's camera answers day by day, with how far off its marks it was made (for its detail
 * view). Reads that sign's answers through its index, never the whole log.
 */
export const signArmErrors = (k: Keeping, sign: string): Promise<readonly ArmErrorDay[]> =>
  turn(k, async () => {
    const db = await open(k);
    let stored: Answer[] = [];
    if (db) {
      try {
        stored = (await readSignAnswers(db, sign, hasArmErrors)).map(decodeAnswer).filter(defined);
      } catch {
        k.lastReadFailed = true;
      }
    }
    const rescued = readRescued(k.deps.rescue).answers;
    const answers = k.held
      .withHeld(unique([...stored, ...rescued]))
      .filter((answer) => answer.asked === sign && hasArmErrors(answer));
    return armErrorDays(answers);
  });

/** Every answer kept, oldest first, for a backup. */
export const allAnswers = (k: Keeping): Promise<Answer[]> =>
  turn(k, async () => {
    const stored = await readStored(k, 'answers', readAnswers, decodeAnswer);
    return k.held
      .withHeld(unique([...stored, ...readRescued(k.deps.rescue).answers]), true)
      .sort(byTime);
  });

/** The answers given at or after `at`, oldest first, held ones merged in: what a sync sends. */
export const answersSince = (k: Keeping, at: number): Promise<Answer[]> =>
  turn(k, async () => {
    const stored = await readStored(k, 'answers', (db) => readAnswersSince(db, at), decodeAnswer);
    const rescued = readRescued(k.deps.rescue).answers.filter((answer) => answer.at >= at);
    return k.held
      .withHeld(unique([...stored, ...rescued]), true)
      .filter((answer) => answer.at >= at)
      .sort(byTime);
  });

/**
 * allAnswers() for a large record: read a page a task and decoded there, so that no task holds
 * the page long; the same answers in the same order.
 */
export const answersInSlices = (k: Keeping): Promise<Answer[]> =>
  turn(k, async () => {
    const db = await open(k);
    const stored: Answer[] = [];
    if (db) {
      let rows = 0;
      try {
        await readAnswersByTime(db.backendDB(), (page) => {
          rows += page.length;
          for (const row of page) {
            const answer = decodeAnswer(row);
            if (answer) stored.push(answer);
          }
        });
        k.skippedRows.set('answers', rows - stored.length);
      } catch {
        k.lastReadFailed = true;
        stored.length = 0;
      }
    }
    const rescued = readRescued(k.deps.rescue).answers;
    if (rescued.length === 0 && !k.held.holding()) return stored;
    return k.held.withHeld(unique([...stored, ...rescued]), true).sort(byTime);
  });
