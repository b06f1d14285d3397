// How a tab keeps its record: answers held in memory at once and written in batches off the
// interaction path, the database opened (and tried again when it would not open), failed
// writes retried with backoff, and a rescue copy kept until a write takes it.
import type { RecordDatabase, StoredRow } from '../../platform/record_db';
import { knownIn, readMeta, writeBatch, type CountRules } from '../../platform/record_store';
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

/**
 * Bumped when the answer rows change meaning; a database of a newer format is left alone.
 * 2: the quiz's first-pass presses are exposures (`shown`), repaired once in older records.
 */
export const RECORD_FORMAT = 2;

const defined = <T>(value: T | undefined): value is T => value !== undefined;

/**
 * The keeping side of a tab's record: what is held, the database opened (and tried again when it
 * would not open), batches written and retried, and the rescue copy kept until they are.
 */
export class RecordKeeping {
  protected database: Promise<RecordDatabase | undefined> | undefined;
  protected opened: RecordDatabase | undefined;
  /** Recorded or imported here and not yet in the database (all of them without one). */
  protected readonly held = new HeldRecord();
  protected turns: Promise<unknown> = Promise.resolve();
  protected cancelWrite: (() => void) | undefined;
  protected cancelRetry: (() => void) | undefined;
  protected failedWrites = 0;
  protected removers: (() => void)[] = [];
  protected channel: TabChannel | undefined;
  protected begun = false;
  protected askedPersistence = false;
  /** This tab's name in the rescue storage. */
  protected readonly tabId: string;
  protected lastWriteFailed = false;
  protected lastReadFailed = false;
  /** Stored rows that did not decode, seen by the last reads of each kind. */
  protected skippedRows = new Map<string, number>();
  protected changes = 0;
  protected closed = false;
  protected openFailed = false;
  protected readonly rules: CountRules;
  protected readonly listeners = new Set<() => void>();
  protected readonly storedListeners = new Set<() => void>();
  protected readonly answerListeners = new Set<(answers: readonly Answer[]) => void>();

  constructor(protected readonly deps: RecordDependencies = browserDependencies) {
    this.tabId = deps.newId();
    this.rules = recordRules(deps.now);
  }

  /** Writes whatever is held; resolves once written, or once it is clear that it stays held. */
  flush = (): Promise<void> => {
    this.cancelWrite?.();
    this.cancelWrite = undefined;
    return this.turn(() => this.writeHeld());
  };

  /** Runs `task` after every read and write begun before it. */
  protected turn<T>(task: () => Promise<T>): Promise<T> {
    this.begin();
    const run = this.turns.then(task);
    this.turns = run.catch(() => undefined);
    return run;
  }

  /** The first use: the database opened (in the browser), and what closed pages rescued written. */
  protected begin(): void {
    if (this.begun || this.closed) return;
    this.begun = true;
    this.removers.push(this.deps.onPageShown(() => this.retryOpen()));
    if (!this.deps.openEarly) return;
    void this.open();
    if (this.deps.rescue.entries().size > 0) this.scheduleWrite();
  }

  /** The rows of a table that decode; those that do not are counted as skipped. */
  protected async readStored<T>(
    kind: string,
    read: (db: RecordDatabase) => Promise<StoredRow[]>,
    decode: (row: unknown) => T | undefined,
  ): Promise<T[]> {
    const db = await this.open();
    if (!db) return [];
    try {
      const rows = await read(db);
      const decoded = rows.map(decode).filter(defined);
      this.skippedRows.set(kind, rows.length - decoded.length);
      return decoded;
    } catch {
      this.lastReadFailed = true;
      return [];
    }
  }

  protected persistent(db: RecordDatabase | undefined): boolean {
    return db !== undefined && !this.lastWriteFailed && !this.lastReadFailed;
  }

  protected changed(): void {
    this.changes += 1;
    tell(this.listeners);
  }

  protected startKeeping(): void {
    this.begin();
    if (!this.askedPersistence) {
      this.askedPersistence = true;
      this.deps.requestPersistence().catch(() => undefined);
    }
    if (this.removers.length < 2)
      this.removers.push(this.deps.onPageHidden(() => this.saveInHaste()));
    this.joinChannel();
    // A database that would not open is tried again at the next answer.
    this.retryOpen();
    this.keepUntilWritten();
  }

  /**
   * Inside the batching window the held answers have no other copy should the page close (a
   * write begun as it goes is dropped), so the rescue copy is kept at once; where it cannot be
   * (storage full or refused), they are written at once instead. Failing writes and a missing
   * database leave the copy to each failure and to page hide: what is held can grow large then.
   */
  protected keepUntilWritten(): void {
    if (this.lastWriteFailed || this.openFailed || this.rescueHeld()) this.scheduleWrite();
    else void this.flush();
  }

  protected joinChannel(): void {
    this.channel ??= this.deps.openChannel(RECORD_CHANNEL, (message) => {
      if (message !== 'changed') return;
      tell(this.storedListeners);
      this.changed();
    });
  }

  protected scheduleWrite(): void {
    if (this.closed || this.cancelRetry) return;
    this.cancelWrite ??= this.deps.scheduleWrite(() => {
      this.cancelWrite = undefined;
      void this.flush();
    });
  }

  /** The next try after a failed write, later each time it fails again. */
  protected retrySoon(): void {
    if (this.closed || this.cancelRetry) return;
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(this.failedWrites, 10));
    this.cancelRetry = this.deps.retryLater(() => {
      this.cancelRetry = undefined;
      void this.flush();
    }, delay);
  }

  /** Forgets a database that could not be opened, so that the next use tries again. */
  protected retryOpen(): void {
    if (this.database === undefined || this.opened || this.closed) return;
    void this.database.then((db) => {
      if (db || this.opened || this.closed) return;
      this.database = undefined;
      if (this.held.holding() || this.deps.rescue.entries().size > 0) void this.flush();
    });
  }

  protected open(): Promise<RecordDatabase | undefined> {
    this.database ??= this.deps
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
          await repairFirstPass(db, this.rules, RECORD_FORMAT);
        if (this.closed) db.close();
        else this.opened = db;
        return this.closed ? undefined : db;
      })
      .catch(() => undefined)
      .then((db) => {
        // Opened after a failed try: screens that said so say it no more.
        if (db && this.openFailed) this.changed();
        this.openFailed = db === undefined;
        return db;
      });
    return this.database;
  }

  /**
   * The page may be about to go, and an IndexedDB transaction begun now would go with it: what
   * is held is copied to the rescue storage at once, then written as usual if the page lives on.
   */
  protected saveInHaste(): void {
    this.rescueHeld();
    void this.flush();
  }

  /**
   * Copies what is held to the rescue storage, where it stays until a write takes it; false when
   * the storage would not keep it.
   */
  protected rescueHeld(): boolean {
    return !this.held.holding() || this.deps.rescue.put(this.tabId, this.held.text());
  }

  /** Those of `answers` the database does not hold (rescued ones another tab may have written). */
  protected async unwritten(db: RecordDatabase | undefined, answers: Answer[]): Promise<Answer[]> {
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

  protected async writeHeld(): Promise<void> {
    const rescued = readRescued(this.deps.rescue);
    if (!this.held.holding() && rescued.texts.size === 0) return;
    const db = await this.open();
    if (!db) return;
    const answers = [...rescued.answers, ...this.held.answers];
    const cards = [...rescued.cards, ...this.held.cards.values()];
    const runs = [...rescued.runs, ...this.held.runs.values()];
    const wasFailing = this.lastWriteFailed;
    try {
      const meta = [{ key: 'format', version: RECORD_FORMAT }];
      await writeBatch(db, { answers, cards, runs, meta }, this.rules);
      this.held.release(answers, cards, runs);
      forgetRescued(this.deps.rescue, rescued.texts);
      this.lastWriteFailed = false;
      this.failedWrites = 0;
      this.cancelRetry?.();
      this.cancelRetry = undefined;
      this.channel?.post('changed');
    } catch {
      // Full or closed: the answers stay held (and rescued) and a later write tries again.
      this.lastWriteFailed = true;
      this.failedWrites += 1;
      this.rescueHeld();
      this.retrySoon();
    }
    if (wasFailing !== this.lastWriteFailed) this.changed();
  }
}
