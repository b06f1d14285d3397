// The learner's record: every answer kept on the device. Answers are held in memory at once and
// written to IndexedDB in batches off the interaction path; the tallies the Progress screen reads
// are updated in the same transaction as the answers, so reading them never scans the log.
// Without IndexedDB (missing, refused, full) the session's answers live on in memory.
import type { RecordDatabase } from '../../platform/record_db';
import { onPageHidden } from '../../platform/page_lifecycle';
import { requestPersistentStorage } from '../../platform/persistent_storage';
import { randomUuid } from '../../platform/random';
import {
  memoryRescueStorage,
  rescueStorage,
  type RescueStorage,
} from '../../platform/rescue_storage';
import { RECORD_CHANNEL } from '../../platform/storage_keys';
import { openTabChannel, type TabChannel } from '../../platform/tab_channel';
import { whenIdle } from '../../platform/timer';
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
import { isNewerCard } from '../rules';
import {
  addAnswers,
  CorruptTallyError,
  dayStats,
  decodeDayTally,
  decodeSignDayTally,
  decodeSignTally,
  decodeTotals,
  emptyTally,
  groupKey,
  putSignDay,
  summarize,
  touchedKeys,
  type Tally,
} from './record_tally';

export { RECORD_SIGNS } from './record_schema';
export type {
  Answer,
  AnswerMode,
  CardRow,
  DayStats,
  NewAnswer,
  NewRun,
  ProgressSummary,
  RunRow,
  SendMethod,
  SignStats,
} from './record_schema';
export { dayOf } from './record_tally';

/** Bumped when the answer rows change shape; a database of a newer format is left alone. */
export const RECORD_FORMAT = 1;

// A burst of answers (a practice check, quick quiz presses) is written as one batch.
const WRITE_IDLE_MS = 1000;

/** What a keeper reaches in the browser; tests replace some of it. */
export interface RecordDependencies {
  openDatabase(): Promise<RecordDatabase | undefined>;
  /** Open at once (the browser), or only at the first write or read (tests). */
  openEarly: boolean;
  scheduleWrite(write: () => void): () => void;
  onPageHidden(listener: () => void): () => void;
  /** Where a page that is going keeps what it has not written yet. */
  rescue: RescueStorage;
  requestPersistence(): Promise<unknown>;
  openChannel(name: string, onMessage: (message: unknown) => void): TabChannel;
  now(): number;
  newId(): string;
}

export const browserDependencies: RecordDependencies = {
  // Dexie is a chunk of its own, loaded once the record is first used.
  openDatabase: () => import('../../platform/record_db').then((m) => m.openRecordDatabase()),
  openEarly: true,
  scheduleWrite: (write) => whenIdle(write, WRITE_IDLE_MS),
  onPageHidden,
  rescue: rescueStorage(),
  requestPersistence: requestPersistentStorage,
  openChannel: openTabChannel,
  now: () => Date.now(),
  newId: randomUuid,
};

const defined = <T>(value: T | undefined): value is T => value !== undefined;

/** The first answer of each id. */
function unique(answers: readonly Answer[]): Answer[] {
  const seen = new Set<string>();
  return answers.filter((answer) => !seen.has(answer.id) && (seen.add(answer.id), true));
}

// Which of two copies of a card is kept: the rule of ../rules.
const newer = isNewerCard;

/**
 * The record of one tab. Every tab writes its own answers by id and counts only the answers that
 * the database did not hold yet, inside the transaction that adds them: two tabs, or one file
 * imported twice, never count an answer twice.
 */
export class RecordKeeper {
  private database: Promise<RecordDatabase | undefined> | undefined;
  private opened: RecordDatabase | undefined;
  /** The database could not be opened: the session lives in memory and nothing is rescued. */
  private unavailable = false;
  /** Recorded or imported here and not yet in the database (all of them without one). */
  private pending: Answer[] = [];
  private pendingIds = new Set<string>();
  private pendingCards = new Map<string, CardRow>();
  private pendingRuns = new Map<string, RunRow>();
  private writing: Promise<void> = Promise.resolve();
  private cancelWrite: (() => void) | undefined;
  private removeHiddenListener: (() => void) | undefined;
  private channel: TabChannel | undefined;
  private askedPersistence = false;
  /** Whether this keeper has written what earlier pages left in the rescue storage. */
  private rescueFolded = false;
  /** This tab's name in the rescue storage. */
  private readonly tabId: string;
  private lastWriteFailed = false;
  private lastReadFailed = false;
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  private readonly answerListeners = new Set<(answers: readonly Answer[]) => void>();

  constructor(private readonly deps: RecordDependencies = browserDependencies) {
    this.tabId = deps.newId();
    if (deps.openEarly) {
      void this.open();
      // What a closed page rescued is written by the next one to start.
      if (deps.rescue.entries().size > 0) this.scheduleWrite();
    }
  }

  record(input: NewAnswer | readonly NewAnswer[]): void {
    try {
      const list: readonly NewAnswer[] = Array.isArray(input) ? input : [input as NewAnswer];
      const at = this.deps.now();
      const answers = list
        .map((answer) => decodeAnswer({ ...answer, id: this.deps.newId(), at: answer.at ?? at }))
        .filter(defined);
      if (answers.length === 0) return;
      this.hold(answers);
      this.startKeeping();
      this.scheduleWrite();
      for (const listener of this.answerListeners) {
        try {
          listener(answers);
        } catch {
          // A listener's fault is its own; the answers are kept.
        }
      }
      this.changed();
    } catch {
      // Recording never disturbs the screen that records.
    }
  }

  /** Keeps a speed run or a test: in memory at once, written with the next batch. Never throws. */
  addRun(input: NewRun): RunRow | undefined {
    try {
      const run = decodeRun({
        ...input,
        id: input.id ?? this.deps.newId(),
        at: input.at ?? this.deps.now(),
      });
      if (!run) return undefined;
      this.pendingRuns.set(run.id, run);
      this.startKeeping();
      this.scheduleWrite();
      this.changed();
      return run;
    } catch {
      return undefined;
    }
  }

  /** Every run kept, oldest first. */
  async runs(): Promise<readonly RunRow[]> {
    const db = await this.open();
    const runs = new Map<string, RunRow>();
    if (db) {
      try {
        for (const row of await db.runs.toArray()) {
          const run = decodeRun(row);
          if (run) runs.set(run.id, run);
        }
      } catch {
        this.lastReadFailed = true;
      }
    }
    for (const run of [...this.readRescued().runs, ...this.pendingRuns.values()]) {
      if (!runs.has(run.id)) runs.set(run.id, run);
    }
    return [...runs.values()].sort(
      (a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  }

  onAnswers(listener: (answers: readonly Answer[]) => void): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.joinChannel();
    return () => this.listeners.delete(listener);
  }

  version(): number {
    return this.changes;
  }

  saveCards(rows: readonly CardRow[]): void {
    try {
      for (const row of rows) {
        const card = decodeCard(row);
        if (card && newer(card, this.pendingCards.get(card.sign))) {
          this.pendingCards.set(card.sign, card);
        }
      }
      this.startKeeping();
      this.scheduleWrite();
      this.changed();
    } catch {
      // As for answers: the caller carries on.
    }
  }

  async loadCards(): Promise<readonly CardRow[]> {
    await this.flush();
    const cards = new Map<string, CardRow>();
    const db = await this.open();
    if (db) {
      try {
        for (const row of await db.cards.toArray()) {
          const card = decodeCard(row);
          if (card) cards.set(card.sign, card);
        }
      } catch {
        this.lastReadFailed = true;
      }
    }
    for (const card of [...this.readRescued().cards, ...this.pendingCards.values()]) {
      if (newer(card, cards.get(card.sign))) cards.set(card.sign, card);
    }
    return [...cards.values()].sort((a, b) => a.sign.localeCompare(b.sign));
  }

  /** Writes whatever is held; resolves once written, or once it is clear that it stays in memory. */
  flush(): Promise<void> {
    this.cancelWrite?.();
    this.cancelWrite = undefined;
    const run = this.writing.then(() => this.writeHeld());
    this.writing = run.catch(() => undefined);
    return this.writing;
  }

  async summary(now = this.deps.now()): Promise<ProgressSummary> {
    await this.flush();
    const db = await this.open();
    let tally = emptyTally();
    this.lastReadFailed = false;
    if (db) {
      try {
        tally = await this.readTally(db);
      } catch {
        this.lastReadFailed = true;
      }
    }
    const extra = this.withHeld(await this.unwritten(db, this.readRescued().answers));
    if (extra.length > 0) addAnswers(tally, extra, new Set());
    return summarize(tally, now, this.persistent(db));
  }

  async signHistory(sign: string): Promise<readonly DayStats[]> {
    await this.flush();
    const db = await this.open();
    const tally = emptyTally();
    if (db) {
      try {
        const rows = await db.signDays
          .where('[sign+day]')
          .between([sign, ''], [sign, '\uffff'], true, true)
          .toArray();
        for (const row of rows) {
          try {
            putSignDay(tally, decodeSignDayTally(row));
          } catch {
            // A damaged day is left out of the history; the next rebuild restores it.
          }
        }
      } catch {
        this.lastReadFailed = true;
      }
    }
    const rescued = this.readRescued().answers.filter((answer) => answer.asked === sign);
    const extra = this.withHeld(await this.unwritten(db, rescued)).filter(
      (answer) => answer.asked === sign,
    );
    if (extra.length > 0) addAnswers(tally, extra, new Set());
    return dayStats(
      [...tally.signDays.values()].map(({ day, answers, right }) => ({ day, answers, right })),
    );
  }

  /** Every answer kept, oldest first, for a backup. */
  async allAnswers(): Promise<Answer[]> {
    await this.flush();
    const db = await this.open();
    let stored: Answer[] = [];
    if (db) {
      try {
        stored = (await db.answers.toArray()).map(decodeAnswer).filter(defined);
      } catch {
        this.lastReadFailed = true;
      }
    }
    const all = this.withHeld(unique([...stored, ...this.readRescued().answers]), true);
    return all.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** How many of `ids` the record does not hold yet. */
  async countNew(ids: readonly string[]): Promise<number> {
    const fresh = new Set(ids.filter((id) => !this.pendingIds.has(id)));
    for (const answer of this.readRescued().answers) fresh.delete(answer.id);
    const db = await this.open();
    if (db && fresh.size > 0) {
      for (const id of await db.answers
        .where(':id')
        .anyOf([...fresh])
        .primaryKeys()) {
        fresh.delete(id);
      }
    }
    return fresh.size;
  }

  /**
   * Adds answers and cards from a backup: answers the record holds already are skipped, a card
   * replaces the one kept only when it is newer. Resolves with the number of answers added.
   */
  async importRecord(
    answers: readonly Answer[],
    cards: readonly CardRow[],
    runs: readonly RunRow[] = [],
  ): Promise<number> {
    await this.flush();
    const db = await this.open();
    if (db) {
      try {
        const added = await this.fold(db, answers, cards, runs);
        this.lastWriteFailed = false;
        this.channel?.post('changed');
        this.changed();
        return added;
      } catch {
        this.lastWriteFailed = true;
      }
    }
    const fresh = unique(answers.filter((answer) => !this.pendingIds.has(answer.id)));
    this.hold(fresh);
    for (const card of cards) {
      if (newer(card, this.pendingCards.get(card.sign))) this.pendingCards.set(card.sign, card);
    }
    for (const run of runs) if (!this.pendingRuns.has(run.id)) this.pendingRuns.set(run.id, run);
    this.changed();
    return fresh.length;
  }

  /** Ends this keeper: listeners removed, nothing more written (for tests and for a new tab). */
  close(): void {
    this.cancelWrite?.();
    this.removeHiddenListener?.();
    this.channel?.close();
    this.opened?.close();
    this.listeners.clear();
    this.answerListeners.clear();
  }

  private hold(answers: readonly Answer[]): void {
    for (const answer of answers) {
      this.pending.push(answer);
      this.pendingIds.add(answer.id);
    }
  }

  private release(
    written: readonly Answer[],
    cards: readonly CardRow[],
    runs: readonly RunRow[],
  ): void {
    for (const run of runs)
      if (this.pendingRuns.get(run.id) === run) this.pendingRuns.delete(run.id);
    const gone = new Set(written);
    this.pending = this.pending.filter((answer) => !gone.has(answer));
    for (const answer of written) this.pendingIds.delete(answer.id);
    for (const card of cards) {
      if (this.pendingCards.get(card.sign) === card) this.pendingCards.delete(card.sign);
    }
  }

  /** `stored` with the held answers it lacks; the held ones are never in the database yet. */
  private withHeld(stored: readonly Answer[], copy = false): Answer[] {
    if (this.pending.length === 0) return copy ? [...stored] : (stored as Answer[]);
    const ids = new Set(stored.map((answer) => answer.id));
    return [...stored, ...this.pending.filter((answer) => !ids.has(answer.id))];
  }

  private holding(): boolean {
    return this.pending.length > 0 || this.pendingCards.size > 0 || this.pendingRuns.size > 0;
  }

  private persistent(db: RecordDatabase | undefined): boolean {
    return db !== undefined && !this.lastWriteFailed && !this.lastReadFailed;
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of this.listeners) listener();
  }

  private startKeeping(): void {
    if (!this.askedPersistence) {
      this.askedPersistence = true;
      this.deps.requestPersistence().catch(() => undefined);
    }
    this.removeHiddenListener ??= this.deps.onPageHidden(() => this.saveInHaste());
    this.joinChannel();
  }

  private joinChannel(): void {
    this.channel ??= this.deps.openChannel(RECORD_CHANNEL, (message) => {
      if (message === 'changed') this.changed();
    });
  }

  private scheduleWrite(): void {
    this.cancelWrite ??= this.deps.scheduleWrite(() => {
      this.cancelWrite = undefined;
      void this.flush();
    });
  }

  private open(): Promise<RecordDatabase | undefined> {
    this.database ??= this.deps
      .openDatabase()
      .then(async (db) => {
        if (!db) return undefined;
        const format = await db.meta.get('format');
        if (typeof format?.version === 'number' && format.version > RECORD_FORMAT) {
          // Written by a newer version of the app: read nothing, change nothing.
          db.close();
          return undefined;
        }
        this.opened = db;
        return db;
      })
      .catch(() => undefined)
      .then((db) => {
        this.unavailable = db === undefined;
        return db;
      });
    return this.database;
  }

  /**
   * The page may be about to go, and an IndexedDB transaction begun now would go with it: what
   * is held is copied to the rescue storage at once, then written as usual if the page lives on.
   */
  private saveInHaste(): void {
    if (this.unavailable) return;
    if (this.holding()) {
      const held = {
        answers: this.pending,
        cards: [...this.pendingCards.values()],
        runs: [...this.pendingRuns.values()],
      };
      this.deps.rescue.put(this.tabId, JSON.stringify(held));
    }
    void this.flush();
  }

  /** What pages that went before they could write left behind, decoded; a damaged entry is skipped. */
  private readRescued() {
    const answers: Answer[] = [];
    const cards: CardRow[] = [];
    const runs: RunRow[] = [];
    const texts = this.deps.rescue.entries();
    for (const text of texts.values()) {
      try {
        const held = JSON.parse(text) as { answers?: unknown; cards?: unknown; runs?: unknown };
        if (Array.isArray(held.answers))
          answers.push(...held.answers.map(decodeAnswer).filter(defined));
        if (Array.isArray(held.cards)) cards.push(...held.cards.map(decodeCard).filter(defined));
        if (Array.isArray(held.runs)) runs.push(...held.runs.map(decodeRun).filter(defined));
      } catch {
        // Not JSON: nothing in it can be kept.
      }
    }
    return { answers: unique(answers), cards, runs, texts };
  }

  /** Those of `answers` the database does not hold (rescued ones another tab may have written). */
  private async unwritten(db: RecordDatabase | undefined, answers: Answer[]): Promise<Answer[]> {
    if (!db || answers.length === 0) return answers;
    try {
      const ids = answers.map((answer) => answer.id);
      const written = new Set(await db.answers.where(':id').anyOf(ids).primaryKeys());
      return answers.filter((answer) => !written.has(answer.id));
    } catch {
      return answers;
    }
  }

  /** Drops the rescued entries just written, unless a tab has rewritten one since. */
  private forgetRescued(texts: ReadonlyMap<string, string>): void {
    const now = this.deps.rescue.entries();
    for (const [name, text] of texts) if (now.get(name) === text) this.deps.rescue.remove(name);
  }

  private async writeHeld(): Promise<void> {
    if (!this.holding() && this.rescueFolded) return;
    const db = await this.open();
    if (!db) return;
    this.rescueFolded = true;
    const rescued = this.readRescued();
    const answers = [...rescued.answers, ...this.pending];
    const cards = [...rescued.cards, ...this.pendingCards.values()];
    const runs = [...rescued.runs, ...this.pendingRuns.values()];
    const wasFailing = this.lastWriteFailed;
    try {
      await this.fold(db, answers, cards, runs);
      this.release(answers, cards, runs);
      this.forgetRescued(rescued.texts);
      this.lastWriteFailed = false;
      this.channel?.post('changed');
    } catch {
      // Full or closed: the answers stay held and the next write tries again.
      this.lastWriteFailed = true;
    }
    if (wasFailing !== this.lastWriteFailed) this.changed();
  }

  /**
   * One transaction: `answers` join the log, each once, with the tallies of the answers that are
   * new to the database; cards are kept where newer. Returns how many answers were new.
   */
  private fold(
    db: RecordDatabase,
    answers: readonly Answer[],
    cards: readonly CardRow[],
    runs: readonly RunRow[] = [],
  ): Promise<number> {
    const tables = [db.answers, db.cards, db.signs, db.days, db.signDays, db.meta, db.runs];
    return db.transaction('rw', tables, async () => {
      const incoming = new Map<string, Answer>();
      for (const answer of answers) incoming.set(answer.id, answer);
      const ids = [...incoming.keys()];
      const known = ids.length ? await db.answers.where(':id').anyOf(ids).primaryKeys() : [];
      for (const id of known) incoming.delete(id);
      const fresh = [...incoming.values()];
      if (fresh.length > 0) {
        const counted = await this.countedGroups(db, fresh);
        await db.answers.bulkPut(fresh);
        try {
          const tally = await this.readTouched(db, fresh);
          addAnswers(tally, fresh, counted);
          await writeTally(db, tally);
        } catch (error) {
          if (!(error instanceof CorruptTallyError)) throw error;
          await rebuildTally(db);
        }
      }
      await this.keepNewerCards(db, cards);
      // A run is written whole once; the same id again is the same run.
      if (runs.length > 0) await db.runs.bulkPut([...runs]);
      await db.meta.put({ key: 'format', version: RECORD_FORMAT });
      return fresh.length;
    });
  }

  private async keepNewerCards(db: RecordDatabase, cards: readonly CardRow[]): Promise<void> {
    if (cards.length === 0) return;
    const latest = new Map<string, CardRow>();
    for (const card of cards) if (newer(card, latest.get(card.sign))) latest.set(card.sign, card);
    const signs = [...latest.keys()];
    const held = await db.cards.bulkGet(signs);
    const winners = signs
      .map((sign, k) => ({ arriving: latest.get(sign)!, held: decodeCard(held[k]) }))
      .filter(({ arriving, held }) => newer(arriving, held))
      .map(({ arriving }) => arriving);
    if (winners.length > 0) await db.cards.bulkPut(winners);
  }

  /** The tally rows `answers` touch, as stored. */
  private async readTouched(db: RecordDatabase, answers: readonly Answer[]): Promise<Tally> {
    const keys = touchedKeys(answers);
    const [signs, days, signDays, totals] = await Promise.all([
      db.signs.bulkGet(keys.signs),
      db.days.bulkGet(keys.days),
      db.signDays.bulkGet(keys.signDays),
      db.meta.get('totals'),
    ]);
    const tally = emptyTally();
    tally.totals = decodeTotals(totals);
    for (const row of signs.filter(defined).map(decodeSignTally)) tally.signs.set(row.sign, row);
    for (const row of days.filter(defined).map(decodeDayTally)) tally.days.set(row.day, row);
    for (const row of signDays.filter(defined).map(decodeSignDayTally)) putSignDay(tally, row);
    return tally;
  }

  /**
   * The groups of `answers` (not stored yet) whose time the totals hold already: part of a check
   * stored before.
   */
  private async countedGroups(
    db: RecordDatabase,
    answers: readonly Answer[],
  ): Promise<Set<string>> {
    const times = [...new Set(answers.map((answer) => answer.at))];
    const sameTime = await db.answers.where('at').anyOf(times).toArray();
    return new Set(sameTime.map(decodeAnswer).filter(defined).map(groupKey));
  }

  /** Every tally row, read in one transaction. */
  private async readTally(db: RecordDatabase): Promise<Tally> {
    const read = () =>
      db.transaction('r', [db.signs, db.days, db.meta], async () => {
        const [signs, days, totals] = await Promise.all([
          db.signs.toArray(),
          db.days.toArray(),
          db.meta.get('totals'),
        ]);
        const tally = emptyTally();
        tally.totals = decodeTotals(totals);
        for (const row of signs.map(decodeSignTally)) tally.signs.set(row.sign, row);
        for (const row of days.map(decodeDayTally)) tally.days.set(row.day, row);
        return tally;
      });
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof CorruptTallyError)) throw error;
      await db.transaction('rw', [db.answers, db.signs, db.days, db.signDays, db.meta], async () =>
        rebuildTally(db),
      );
      return read();
    }
  }
}

async function writeTally(db: RecordDatabase, tally: Tally): Promise<void> {
  await Promise.all([
    db.signs.bulkPut([...tally.signs.values()]),
    db.days.bulkPut([...tally.days.values()]),
    db.signDays.bulkPut([...tally.signDays.values()]),
    db.meta.put(tally.totals),
  ]);
}

/** The tallies counted again from the answers (the answers are the record; tallies follow). */
async function rebuildTally(db: RecordDatabase): Promise<void> {
  const answers = (await db.answers.toArray()).map(decodeAnswer).filter(defined);
  const tally = emptyTally();
  addAnswers(tally, answers, new Set());
  await Promise.all([db.signs.clear(), db.days.clear(), db.signDays.clear()]);
  await writeTally(db, tally);
}

let keeper: RecordKeeper | undefined;
/** The process's keeper, made at the first use of the record. */
const current = () => (keeper ??= new RecordKeeper());

/** The process's record; every screen records and reads through it. */
export class RecordService {
  /** Keeps answers: in memory at once, written to IndexedDB off the interaction path. Never throws. */
  static record(answers: NewAnswer | readonly NewAnswer[]): void {
    current().record(answers);
  }
  /** Called synchronously with every batch passed to record() (after ids are assigned). */
  static onAnswers(listener: (answers: readonly Answer[]) => void): () => void {
    return current().onAnswers(listener);
  }
  /** Aggregates for the Progress screen (fast with 100 000 answers). */
  static summary(now?: number): Promise<ProgressSummary> {
    return current().summary(now);
  }
  /** One sign's answers per day (for its detail view), oldest first. */
  static signHistory(sign: string): Promise<readonly DayStats[]> {
    return current().signHistory(sign);
  }
  /** Writes everything still buffered; resolves when written (or kept in memory). */
  static flush(): Promise<void> {
    return current().flush();
  }
  /** Review cards, kept in the same database and in the backup file. */
  static loadCards(): Promise<readonly CardRow[]> {
    return current().loadCards();
  }
  /** Keeps each card unless the record holds a newer one of its sign (by `updatedAt`). */
  static saveCards(rows: readonly CardRow[]): void {
    current().saveCards(rows);
  }
  /** Subscribe/read for useSyncExternalStore: `version` changes after every change to the record. */
  static subscribe(listener: () => void): () => void {
    return current().subscribe(listener);
  }
  static version(): number {
    return current().version();
  }
  /** Every answer kept, oldest first (for a backup). */
  static allAnswers(): Promise<Answer[]> {
    return current().allAnswers();
  }
  /** How many of `ids` the record does not hold yet. */
  static countNew(ids: readonly string[]): Promise<number> {
    return current().countNew(ids);
  }
  /** Merges a backup's answers (by id) and cards (newer wins); resolves with the answers added. */
  static importRecord(
    answers: readonly Answer[],
    cards: readonly CardRow[],
    runs: readonly RunRow[] = [],
  ): Promise<number> {
    return current().importRecord(answers, cards, runs);
  }
  /** Keeps a speed run or a test; the stored row, or undefined when it does not decode. */
  static addRun(run: NewRun): RunRow | undefined {
    return current().addRun(run);
  }
  /** Every run kept, oldest first. */
  static runs(): Promise<readonly RunRow[]> {
    return current().runs();
  }
}

/**
 * A fresh record for the next test: the previous one is closed, and nothing touches IndexedDB
 * before a flush() or a read unless `scheduleWrite` or `openEarly` say otherwise (so that a
 * screen test under fake timers leaves no IndexedDB task pending). The test setup gives each test an empty IndexedDB.
 */
export function resetRecordForTests(deps: Partial<RecordDependencies> = {}): RecordKeeper {
  keeper?.close();
  keeper = new RecordKeeper({
    ...browserDependencies,
    openEarly: false,
    rescue: memoryRescueStorage(),
    scheduleWrite: () => () => undefined,
    requestPersistence: async () => false,
    openChannel: () => ({ post() {}, close() {} }),
    ...deps,
  });
  return keeper;
}
