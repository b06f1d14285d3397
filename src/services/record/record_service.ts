// The learner's record: every answer kept on the device. Answers are held in memory at once and
// written to IndexedDB in batches off the interaction path; the tallies the Progress screen reads
// are updated in the same transaction as the answers, so reading them never scans the log.
// Without IndexedDB (missing, refused, blocked, full) the answers live on in memory and in the
// rescue storage, and go in once the database opens or takes writes again.
import { isNewerCard } from '../rules';
import {
  importBatch,
  ImportCancelled,
  readAnswersByTime,
  storedAmong,
  type ImportSteps as BatchSteps,
} from '../../platform/record_import';
import {
  readAnswers,
  readAnswersSince,
  readCards,
  readRuns,
  readSignAnswers,
  readSignDays,
  readTallies,
  readTally,
} from '../../platform/record_store';
import { memoryRescueStorage } from '../../platform/rescue_storage';
import { nextTask } from '../../platform/timer';
import { browserDependencies, tell, type RecordDependencies } from './record_dependencies';
import { readRescued, unique } from './record_held';
import { armErrorDays, hasArmErrors, type ArmErrorDay } from './arm_error_days';
import {
  decodeAnswer,
  decodeCard,
  decodeRun,
  type Answer,
  type CardRow,
  type DayStats,
  type NewAnswer,
  type NewRun,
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
const runId = (run: RunRow) => run.id;
const IDS_A_TASK = 20_000;
// Answers kept for a listener that subscribes late (the review service starts once the first
// screen is drawn): far more than the first minutes give, and a few megabytes at most.
const UNHEARD_LIMIT = 10_000;
const byTime = (a: { at: number; id: string }, b: { at: number; id: string }) =>
  a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** How an import goes in: told of its progress, cancelled through `signal`. */
export interface ImportSteps extends BatchSteps {
  /**
   * Writes the same answers, cards and runs elsewhere (a worker holding the file), into the
   * record's database at `version`; resolves with the answers new to it.
   */
  readonly writer?: (version: number, steps: BatchSteps) => Promise<number>;
}

/** What an import did: the answers new to this device, and whether they are stored yet. */
export interface ImportOutcome {
  readonly answers: number;
  /** false: kept in memory and in the rescue storage, written once storage takes them */
  readonly stored: boolean;
}

import { RecordReads } from './record_reads';
/**
 * The record of one tab. Every tab writes its own answers by id and counts only the answers that
 * the database did not hold yet, inside the transaction that adds them: two tabs, or one file
 * imported twice, never count an answer twice. Reads and writes take turns, so that a read never
 * sees an answer both written and held.
 */
export class RecordKeeper extends RecordReads {
  /**
   * Answers recorded before anything listened (the review service starts once the first screen
   * is drawn and the page idle), handed to the first listener, so that no answer goes unrated.
   */
  private unheard: Answer[] | undefined = [];

  /** Keeps answers: in memory at once, written to IndexedDB off the interaction path. Never throws. */
  record = (input: NewAnswer | readonly NewAnswer[]): void => {
    try {
      const list: readonly NewAnswer[] = Array.isArray(input) ? input : [input as NewAnswer];
      const at = this.deps.now();
      const answers = list
        .map((answer) => decodeAnswer({ ...answer, id: this.deps.newId(), at: answer.at ?? at }))
        .filter(defined);
      if (answers.length === 0) return;
      this.held.hold(answers);
      this.startKeeping();
      if (this.answerListeners.size > 0) tell(this.answerListeners, answers);
      else if (this.unheard) {
        this.unheard.push(...answers);
        this.unheard.splice(0, this.unheard.length - UNHEARD_LIMIT);
      }
      this.changed();
    } catch {
      // Recording never disturbs the screen that records.
    }
  };

  /** Called synchronously with every batch passed to record() (after ids are assigned). */
  onAnswers = (listener: (answers: readonly Answer[]) => void): (() => void) => {
    this.answerListeners.add(listener);
    const early = this.unheard;
    this.unheard = undefined;
    if (early?.length) tell([listener], early);
    return () => this.answerListeners.delete(listener);
  };

  /** Subscribe/read for useSyncExternalStore: `version` changes after every change to the record. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.begin();
    this.joinChannel();
    return () => this.listeners.delete(listener);
  };

  /** Called when what is stored changed from elsewhere: another tab, or an import. */
  onStoredChange = (listener: () => void): (() => void) => {
    this.storedListeners.add(listener);
    this.begin();
    this.joinChannel();
    return () => this.storedListeners.delete(listener);
  };

  version = (): number => this.changes;

  /** Keeps a speed run or a test; the stored row, or undefined when it does not decode. */
  addRun = (input: NewRun): RunRow | undefined => {
    try {
      const run = decodeRun({
        ...input,
        id: input.id ?? this.deps.newId(),
        at: input.at ?? this.deps.now(),
      });
      if (!run) return undefined;
      this.held.keepRun(run);
      this.startKeeping();
      this.changed();
      return run;
    } catch {
      return undefined;
    }
  };

  /** Every run kept, oldest first. */
  runs = (): Promise<readonly RunRow[]> =>
    this.turn(async () => {
      const runs = new Map<string, RunRow>();
      for (const run of await this.readStored('runs', readRuns, decodeRun)) runs.set(run.id, run);
      for (const run of [...readRescued(this.deps.rescue).runs, ...this.held.runs.values()]) {
        if (!runs.has(run.id)) runs.set(run.id, run);
      }
      return [...runs.values()].sort(byTime);
    });

  /** Keeps each card unless the record holds a newer one of its sign. Never throws. */
  saveCards = (rows: readonly CardRow[]): void => {
    try {
      for (const row of rows) {
        const card = decodeCard(row);
        if (card) this.held.keepCard(card, this.deps.now());
      }
      this.startKeeping();
      this.changed();
    } catch {
      // As for answers: the caller carries on.
    }
  };

  /** Review cards, kept in the same database and in the backup file; held ones merged in. */
  loadCards = (): Promise<readonly CardRow[]> =>
    this.turn(async () => {
      const cards = new Map<string, CardRow>();
      const now = this.deps.now();
      const arriving = [
        ...(await this.readStored('cards', readCards, decodeCard)),
        ...readRescued(this.deps.rescue).cards,
        ...this.held.cards.values(),
      ];
      for (const card of arriving) {
        if (isNewerCard(card, cards.get(card.sign), now)) cards.set(card.sign, card);
      }
      return [...cards.values()].sort((a, b) => a.sign.localeCompare(b.sign));
    });

  /** Aggregates for the Progress screen (fast with 100 000 answers). */
  summary = (now = this.deps.now()): Promise<ProgressSummary> =>
    this.turn(async () => {
      const db = await this.open();
      let tally = emptyTally();
      this.lastReadFailed = false;
      if (db) {
        try {
          tally = await readTally(db, decodeTally, this.rules);
        } catch {
          this.lastReadFailed = true;
        }
      }
      const extra = this.held.withHeld(
        await this.unwritten(db, readRescued(this.deps.rescue).answers),
      );
      if (extra.length > 0) addAnswers(tally, extra, new Set());
      const summary = summarize(tally, now, this.persistent(db));
      const skipped = [...this.skippedRows.values()].reduce((sum, n) => sum + n, 0);
      return { ...summary, skipped: (summary.skipped ?? 0) + skipped };
    });

  /** One sign's answers per day (for its detail view), oldest first. */
  signHistory = (sign: string): Promise<readonly DayStats[]> =>
    this.turn(async () => {
      const db = await this.open();
      const tally = emptyTally();
      if (db) {
        try {
          // Read first: days counted in another time zone are counted again before they are read.
          await readTallies(db, {}, decodeTally, this.rules);
          for (const row of await readSignDays(db, sign)) {
            try {
              putSignDay(tally, decodeSignDayTally(row));
            } catch {
              // A damaged day is left out of the history; the next recount restores it.
            }
          }
        } catch {
          this.lastReadFailed = true;
        }
      }
      const rescued = readRescued(this.deps.rescue).answers.filter(
        (answer) => answer.asked === sign,
      );
      const extra = this.held
        .withHeld(await this.unwritten(db, rescued))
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
  signArmErrors = (sign: string): Promise<readonly ArmErrorDay[]> =>
    this.turn(async () => {
      const db = await this.open();
      let stored: Answer[] = [];
      if (db) {
        try {
          stored = (await readSignAnswers(db, sign, hasArmErrors))
            .map(decodeAnswer)
            .filter(defined);
        } catch {
          this.lastReadFailed = true;
        }
      }
      const rescued = readRescued(this.deps.rescue).answers;
      const answers = this.held
        .withHeld(unique([...stored, ...rescued]))
        .filter((answer) => answer.asked === sign && hasArmErrors(answer));
      return armErrorDays(answers);
    });

  /** Every answer kept, oldest first, for a backup. */
  allAnswers = (): Promise<Answer[]> =>
    this.turn(async () => {
      const stored = await this.readStored('answers', readAnswers, decodeAnswer);
      return this.held
        .withHeld(unique([...stored, ...readRescued(this.deps.rescue).answers]), true)
        .sort(byTime);
    });

  /** The answers given at or after `at`, oldest first, held ones merged in: what a sync sends. */
  answersSince = (at: number): Promise<Answer[]> =>
    this.turn(async () => {
      const stored = await this.readStored(
        'answers',
        (db) => readAnswersSince(db, at),
        decodeAnswer,
      );
      const rescued = readRescued(this.deps.rescue).answers.filter((answer) => answer.at >= at);
      return this.held
        .withHeld(unique([...stored, ...rescued]), true)
        .filter((answer) => answer.at >= at)
        .sort(byTime);
    });

  /**
   * allAnswers() for a large record: read a page a task and decoded there, so that no task holds
   * the page long; the same answers in the same order.
   */
  answersInSlices = (): Promise<Answer[]> =>
    this.turn(async () => {
      const db = await this.open();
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
          this.skippedRows.set('answers', rows - stored.length);
        } catch {
          this.lastReadFailed = true;
          stored.length = 0;
        }
      }
      const rescued = readRescued(this.deps.rescue).answers;
      if (rescued.length === 0 && !this.held.holding()) return stored;
      return this.held.withHeld(unique([...stored, ...rescued]), true).sort(byTime);
    });

  /** How many of `ids` the record does not hold yet; rejects when the record cannot be read. */
  countNew = (ids: readonly string[]): Promise<number> =>
    this.turn(async () => {
      // A file's 100 000 ids are gathered a slice a task.
      const fresh = new Set<string>();
      for (let k = 0; k < ids.length; k += IDS_A_TASK) {
        if (k > 0) await nextTask();
        for (const id of ids.slice(k, k + IDS_A_TASK)) fresh.add(id);
      }
      for (const id of this.held.ids) fresh.delete(id);
      for (const answer of readRescued(this.deps.rescue).answers) fresh.delete(answer.id);
      const db = await this.open();
      if (db && fresh.size > 0) for (const id of await storedAmong(db, fresh)) fresh.delete(id);
      return fresh.size;
    });

  /**
   * Adds answers, cards and runs from a backup: answers the record holds already are skipped, a
   * card replaces the one kept only when it is newer. When the database will not take them, they
   * are held like any unwritten answer (rescued on page hide, written later). The answers go in
   * a slice a task with `steps.onProgress` told; aborting `steps.signal` before the file is in
   * rejects with ImportCancelled and leaves the record as it was.
   */
  importRecord = (
    answers: readonly Answer[],
    cards: readonly CardRow[],
    runs: readonly RunRow[] = [],
    steps: ImportSteps = {},
  ): Promise<ImportOutcome> =>
    this.turn(async () => {
      const cancelled = () => {
        if (steps.signal?.aborted) throw new ImportCancelled();
      };
      cancelled();
      await this.writeHeld();
      const db = await this.open();
      cancelled();
      if (db) {
        try {
          const added = steps.writer
            ? await steps.writer(db.backendDB().version, steps)
            : await importBatch(db.backendDB(), { answers, cards, runs }, this.rules, steps);
          this.lastWriteFailed = false;
          this.channel?.post('changed');
          tell(this.storedListeners);
          this.changed();
          return { answers: added, stored: true };
        } catch (error) {
          if (error instanceof ImportCancelled) throw error;
          this.lastWriteFailed = true;
        }
      }
      cancelled();
      let fresh = unique(answers.filter((answer) => !this.held.ids.has(answer.id)));
      fresh = await this.unwritten(db, fresh);
      this.held.hold(fresh);
      for (const card of cards) this.held.keepCard(card, this.deps.now());
      // A run the database holds is never replaced, even once these are written later.
      const stored = new Set((await this.readStored('runs', readRuns, decodeRun)).map(runId));
      for (const run of runs) if (!stored.has(run.id)) this.held.keepRun(run);
      this.startKeeping();
      this.retrySoon();
      tell(this.storedListeners);
      this.changed();
      return { answers: fresh.length, stored: false };
    });

  /** Ends this keeper: listeners removed, nothing more written (for tests and for a new tab). */
  close(): void {
    this.closed = true;
    this.cancelWrite?.();
    this.cancelRetry?.();
    for (const remove of this.removers) remove();
    this.channel?.close();
    this.opened?.close();
    this.listeners.clear();
    this.storedListeners.clear();
    this.answerListeners.clear();
  }
}

/** The process's record; every screen records and reads through it. */
export let RecordService = new RecordKeeper();

/**
 * A fresh record for the next test: the previous one is closed, and nothing touches IndexedDB
 * before a flush() or a read unless `scheduleWrite` or `openEarly` say otherwise (so that a
 * screen test under fake timers leaves no IndexedDB task pending). The test setup gives each test
 * an empty IndexedDB.
 */
export function resetRecordForTests(deps: Partial<RecordDependencies> = {}): RecordKeeper {
  RecordService.close();
  RecordService = new RecordKeeper({
    ...browserDependencies,
    openEarly: false,
    rescue: memoryRescueStorage(),
    scheduleWrite: () => () => undefined,
    retryLater: () => () => undefined,
    onPageShown: () => () => undefined,
    requestPersistence: async () => false,
    openChannel: () => ({ post() {}, close() {} }),
    ...deps,
  });
  return RecordService;
}
