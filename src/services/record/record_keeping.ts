// How a tab keeps its record: answers held in memory at once and written in batches off the
// interaction path, the database opened (and tried again when it would not open), failed
// writes retried with backoff, and a rescue copy kept until a write takes it.
import { STORAGE_FORMATS } from '../../platform/storage_formats';
import type { RecordDatabase, StoredRow } from '../../platform/record_db';
import { knownIn, readMeta, writeBatch, type CountRules } from './record_store';
import { RECORD_CHANNEL } from '../../platform/storage_keys';
import type { TabChannel } from '../../platform/tab_channel';
import {
  browserDependencies,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  tell,
  type RecordDependencies,
} from './record_dependencies';
import { repairFirstPass } from './first_pass';
import { forgetRescued, HeldRecord, readRescued } from './record_held';
import type { Answer } from './record_schema';
import { recordRules } from './record_rules';

/** The answer rows' format (`storage_formats.ts`); a database of a newer one is left alone. */
export const RECORD_FORMAT = STORAGE_FORMATS.record;

const defined = <T>(value: T | undefined): value is T => value !== undefined;

/**
 * The keeping side of a tab's record: what is held, the database opened (and tried again when it
 * would not open), batches written and retried, and the rescue copy kept until they are. One plain
 * state, handed to the functions below and to the reads; only the keeper's own modules touch it.
 */
export interface Keeping {
  readonly deps: RecordDependencies;
  database: Promise<RecordDatabase | undefined> | undefined;
  opened: RecordDatabase | undefined;
  /** Recorded or imported here and not yet in the database (all of them without one). */
  readonly held: HeldRecord;
  turns: Promise<unknown>;
  cancelWrite: (() => void) | undefined;
  cancelRetry: (() => void) | undefined;
  failedWrites: number;
  readonly removers: (() => void)[];
  channel: TabChannel | undefined;
  begun: boolean;
  askedPersistence: boolean;
  /** This tab's name in the rescue storage. */
  readonly tabId: string;
  lastWriteFailed: boolean;
  lastReadFailed: boolean;
  /** Stored rows that did not decode, seen by the last reads of each kind. */
  readonly skippedRows: Map<string, number>;
  changes: number;
  closed: boolean;
  openFailed: boolean;
  readonly rules: CountRules;
  readonly listeners: Set<() => void>;
  readonly storedListeners: Set<() => void>;
  readonly answerListeners: Set<(answers: readonly Answer[]) => void>;
  /**
   * Answers recorded before anything listened (the review service starts once the first screen
   * is drawn and the page idle), handed to the first listener, so that no answer goes unrated.
   */
  unheard: Answer[] | undefined;
}

export function newKeeping(deps: RecordDependencies = browserDependencies): Keeping {
  return {
    deps,
    database: undefined,
    opened: undefined,
    held: new HeldRecord(),
    turns: Promise.resolve(),
    cancelWrite: undefined,
    cancelRetry: undefined,
    failedWrites: 0,
    removers: [],
    channel: undefined,
    begun: false,
    askedPersistence: false,
    tabId: deps.newId(),
    lastWriteFailed: false,
    lastReadFailed: false,
    skippedRows: new Map(),
    changes: 0,
    closed: false,
    openFailed: false,
    rules: recordRules(deps.now),
    listeners: new Set(),
    storedListeners: new Set(),
    answerListeners: new Set(),
    unheard: [],
  };
}

/** Ends the keeping: listeners removed, nothing more written (for tests and for a new tab). */
export function closeKeeping(k: Keeping): void {
  k.closed = true;
  k.cancelWrite?.();
  k.cancelRetry?.();
  for (const remove of k.removers) remove();
  k.channel?.close();
  k.opened?.close();
  k.listeners.clear();
  k.storedListeners.clear();
  k.answerListeners.clear();
}

/** Writes whatever is held; resolves once written, or once it is clear that it stays held. */
export function flush(k: Keeping): Promise<void> {
  k.cancelWrite?.();
  k.cancelWrite = undefined;
  return turn(k, () => writeHeld(k));
}

/** Runs `task` after every read and write begun before it. */
export function turn<T>(k: Keeping, task: () => Promise<T>): Promise<T> {
  begin(k);
  const run = k.turns.then(task);
  k.turns = run.catch(() => undefined);
  return run;
}

/** The first use: the database opened (in the browser), and what closed pages rescued written. */
export function begin(k: Keeping): void {
  if (k.begun || k.closed) return;
  k.begun = true;
  k.removers.push(k.deps.onPageShown(() => retryOpen(k)));
  if (!k.deps.openEarly) return;
  void open(k);
  if (k.deps.rescue.entries().size > 0) scheduleWrite(k);
}

/** The rows of a table that decode; those that do not are counted as skipped. */
export async function readStored<T>(
  k: Keeping,
  kind: string,
  read: (db: RecordDatabase) => Promise<StoredRow[]>,
  decode: (row: unknown) => T | undefined,
): Promise<T[]> {
  const db = await open(k);
  if (!db) return [];
  try {
    const rows = await read(db);
    const decoded = rows.map(decode).filter(defined);
    k.skippedRows.set(kind, rows.length - decoded.length);
    return decoded;
  } catch {
    k.lastReadFailed = true;
    return [];
  }
}

export function persistent(k: Keeping, db: RecordDatabase | undefined): boolean {
  return db !== undefined && !k.lastWriteFailed && !k.lastReadFailed;
}

export function changed(k: Keeping): void {
  k.changes += 1;
  tell(k.listeners);
}

export function startKeeping(k: Keeping): void {
  begin(k);
  if (!k.askedPersistence) {
    k.askedPersistence = true;
    k.deps.requestPersistence().catch(() => undefined);
  }
  if (k.removers.length < 2) k.removers.push(k.deps.onPageHidden(() => saveInHaste(k)));
  joinChannel(k);
  // A database that would not open is tried again at the next answer.
  retryOpen(k);
  keepUntilWritten(k);
}

/**
 * Inside the batching window the held answers have no other copy should the page close (a
 * write begun as it goes is dropped), so the rescue copy is kept at once; where it cannot be
 * (storage full or refused), they are written at once instead. Failing writes and a missing
 * database leave the copy to each failure and to page hide: what is held can grow large then.
 */
export function keepUntilWritten(k: Keeping): void {
  if (k.lastWriteFailed || k.openFailed || rescueHeld(k)) scheduleWrite(k);
  else void flush(k);
}

export function joinChannel(k: Keeping): void {
  k.channel ??= k.deps.openChannel(RECORD_CHANNEL, (message) => {
    if (message !== 'changed') return;
    tell(k.storedListeners);
    changed(k);
  });
}

export function scheduleWrite(k: Keeping): void {
  if (k.closed || k.cancelRetry) return;
  k.cancelWrite ??= k.deps.scheduleWrite(() => {
    k.cancelWrite = undefined;
    void flush(k);
  });
}

/** The next try after a failed write, later each time it fails again. */
export function retrySoon(k: Keeping): void {
  if (k.closed || k.cancelRetry) return;
  const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(k.failedWrites, 10));
  k.cancelRetry = k.deps.retryLater(() => {
    k.cancelRetry = undefined;
    void flush(k);
  }, delay);
}

/** Forgets a database that could not be opened, so that the next use tries again. */
export function retryOpen(k: Keeping): void {
  if (k.database === undefined || k.opened || k.closed) return;
  void k.database.then((db) => {
    if (db || k.opened || k.closed) return;
    k.database = undefined;
    if (k.held.holding() || k.deps.rescue.entries().size > 0) void flush(k);
  });
}

export function open(k: Keeping): Promise<RecordDatabase | undefined> {
  k.database ??= k.deps
    .openDatabase()
    .then(async (db) => {
      if (!db) return undefined;
      const format = await readMeta(db, 'format');
      const version = typeof format?.version === 'number' ? format.version : undefined;
      if (version !== undefined && version > RECORD_FORMAT) {
        // Written by a newer version of the app: read nothing, change nothing.
        db.close();
        return undefined;
      }
      if (version !== undefined && version < RECORD_FORMAT)
        await repairFirstPass(db, k.rules, RECORD_FORMAT);
      if (k.closed) db.close();
      else k.opened = db;
      return k.closed ? undefined : db;
    })
    .catch(() => undefined)
    .then((db) => {
      // Opened after a failed try: screens that said so say it no more.
      if (db && k.openFailed) changed(k);
      k.openFailed = db === undefined;
      return db;
    });
  return k.database;
}

/**
 * The page may be about to go, and an IndexedDB transaction begun now would go with it: what
 * is held is copied to the rescue storage at once, then written as usual if the page lives on.
 */
export function saveInHaste(k: Keeping): void {
  rescueHeld(k);
  void flush(k);
}

/**
 * Copies what is held to the rescue storage, where it stays until a write takes it; false when
 * the storage would not keep it.
 */
export function rescueHeld(k: Keeping): boolean {
  return !k.held.holding() || k.deps.rescue.put(k.tabId, k.held.text());
}

/** Those of `answers` the database does not hold (rescued ones another tab may have written). */
export async function unwritten(
  k: Keeping,
  db: RecordDatabase | undefined,
  answers: Answer[],
): Promise<Answer[]> {
  if (!db || answers.length === 0) return answers;
  try {
    const written = new Set(
      await knownIn(
        db,
        answers.map((answer) => answer.id),
      ),
    );
    return answers.filter((answer) => !written.has(answer.id));
  } catch {
    return answers;
  }
}

export async function writeHeld(k: Keeping): Promise<void> {
  const rescued = readRescued(k.deps.rescue);
  if (!k.held.holding() && rescued.texts.size === 0) return;
  const db = await open(k);
  if (!db) return;
  const answers = [...rescued.answers, ...k.held.answers];
  const cards = [...rescued.cards, ...k.held.cards.values()];
  const runs = [...rescued.runs, ...k.held.runs.values()];
  const wasFailing = k.lastWriteFailed;
  try {
    const meta = [{ key: 'format', version: RECORD_FORMAT } as const];
    await writeBatch(db, { answers, cards, runs, meta }, k.rules);
    k.held.release(answers, cards, runs);
    forgetRescued(k.deps.rescue, rescued.texts);
    k.lastWriteFailed = false;
    k.failedWrites = 0;
    k.cancelRetry?.();
    k.cancelRetry = undefined;
    k.channel?.post('changed');
  } catch {
    // Full or closed: the answers stay held (and rescued) and a later write tries again.
    k.lastWriteFailed = true;
    k.failedWrites += 1;
    rescueHeld(k);
    retrySoon(k);
  }
  if (wasFailing !== k.lastWriteFailed) changed(k);
}
