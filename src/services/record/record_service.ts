// The learner's record: every answer kept on the device. Answers are held in memory at once and
// written to IndexedDB in batches off the interaction path; the tallies the Progress screen reads
// are updated in the same transaction as the answers, so reading them never scans the log.
// Without IndexedDB (missing, refused, blocked, full) the answers live on in memory and in the
// rescue storage, and go in once the database opens or takes writes again.
import { browserDependencies, type RecordDependencies } from './record_dependencies';
import { importRecord, countNew } from './record_imports';
import { closeKeeping, flush, newKeeping, type Keeping } from './record_keeping';
import {
  allAnswers,
  answersInSlices,
  answersSince,
  loadCards,
  runs,
  signArmErrors,
  signHistory,
  summary,
} from './record_log_reads';
import { dailyMinutes, fieldLevels, pacedReads, practiceChecks } from './record_reads';
import { addRun, listen, onAnswers, record, saveCards } from './record_writes';

export type { ImportOutcome, ImportSteps } from './record_imports';
export type { LevelCount } from './record_reads';

/** Each of the keeper's jobs takes its state first; the keeper hands it the current one. */
type Bound<F> = F extends (k: Keeping, ...args: infer A) => infer R ? (...args: A) => R : never;

/**
 * The record of one tab. Every tab writes its own answers by id and counts only the answers that
 * the database did not hold yet, inside the transaction that adds them: two tabs, or one file
 * imported twice, never count an answer twice. Reads and writes take turns, so that a read never
 * sees an answer both written and held.
 */
export interface RecordKeeper {
  /** Keeps answers: in memory at once, written to IndexedDB off the interaction path. Never throws. */
  readonly record: Bound<typeof record>;
  readonly onAnswers: Bound<typeof onAnswers>;
  /** Subscribe/read for useSyncExternalStore: `version` changes after every change to the record. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Called when what is stored changed from elsewhere: another tab, or an import. */
  readonly onStoredChange: (listener: () => void) => () => void;
  readonly version: () => number;
  readonly addRun: Bound<typeof addRun>;
  readonly saveCards: Bound<typeof saveCards>;
  /** Writes whatever is held; resolves once written, or once it is clear that it stays held. */
  readonly flush: () => Promise<void>;
  readonly runs: Bound<typeof runs>;
  readonly loadCards: Bound<typeof loadCards>;
  readonly summary: Bound<typeof summary>;
  readonly signHistory: Bound<typeof signHistory>;
  readonly signArmErrors: Bound<typeof signArmErrors>;
  readonly allAnswers: Bound<typeof allAnswers>;
  readonly answersSince: Bound<typeof answersSince>;
  readonly answersInSlices: Bound<typeof answersInSlices>;
  readonly dailyMinutes: Bound<typeof dailyMinutes>;
  readonly fieldLevels: Bound<typeof fieldLevels>;
  readonly pacedReads: Bound<typeof pacedReads>;
  readonly practiceChecks: Bound<typeof practiceChecks>;
  readonly countNew: Bound<typeof countNew>;
  readonly importRecord: Bound<typeof importRecord>;
  /** Ends this keeper: listeners removed, nothing more written. */
  readonly close: () => void;
}

// How each keeper starts again over other dependencies: its state replaced, the old one closed.
const restarts = new WeakMap<RecordKeeper, (deps: RecordDependencies) => void>();

/** A keeper over `deps` (the browser's, unless a test or another tab says otherwise). */
export function recordKeeper(deps: RecordDependencies = browserDependencies): RecordKeeper {
  let k = newKeeping(deps);
  const keeper: RecordKeeper = {
    record: (input) => record(k, input),
    onAnswers: (listener) => onAnswers(k, listener),
    subscribe: (listener) => listen(k, k.listeners, listener),
    onStoredChange: (listener) => listen(k, k.storedListeners, listener),
    version: () => k.changes,
    addRun: (input) => addRun(k, input),
    saveCards: (rows) => saveCards(k, rows),
    flush: () => flush(k),
    runs: () => runs(k),
    loadCards: () => loadCards(k),
    summary: (now) => summary(k, now),
    signHistory: (sign) => signHistory(k, sign),
    signArmErrors: (sign) => signArmErrors(k, sign),
    allAnswers: () => allAnswers(k),
    answersSince: (at) => answersSince(k, at),
    answersInSlices: () => answersInSlices(k),
    dailyMinutes: () => dailyMinutes(k),
    fieldLevels: () => fieldLevels(k),
    pacedReads: () => pacedReads(k),
    practiceChecks: (enough) => practiceChecks(k, enough),
    countNew: (ids) => countNew(k, ids),
    importRecord: (answers, cards, runRows, steps) =>
      importRecord(k, answers, cards, runRows, steps),
    close: () => closeKeeping(k),
  };
  restarts.set(keeper, (next) => {
    closeKeeping(k);
    k = newKeeping(next);
  });
  return keeper;
}

/**
 * Starts `keeper` again over `deps`, the state it had closed: every screen keeps the same object
 * (the test setup gives each test a fresh record this way, `src/testing/record.ts`).
 */
export function restartKeeper(keeper: RecordKeeper, deps: RecordDependencies): void {
  restarts.get(keeper)?.(deps);
}

/** The process's record; every screen records and reads through it. */
export const RecordService: RecordKeeper = recordKeeper();
