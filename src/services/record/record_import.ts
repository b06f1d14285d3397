// A large batch (an imported file) written in one IndexedDB transaction fed in slices: every
// slice is counted and put in its own task, started when the slice before it begins to land, so
// the page keeps answering while the whole file goes in, and an abort (cancel, a refused write)
// leaves the database as it was. Raw IndexedDB: Dexie's bulkPut queues a whole slice in one task
// and resolves only once it has landed, which leaves the disk idle while the next one is made.
import type { RecordDatabase, StoredRow } from '../../platform/record_db';
import { KEYED_TALLY_PREFIX, type Batch, type CountRules } from './record_store';
import { TallyMaps, type StoreName } from './record_import_tally';
import type { Answer, CardRow, RunRow } from './record_schema';

/** Answers counted and put per task: about 60 ms of main thread at 4x CPU slowdown. */
export const IMPORT_SLICE = 500;
/** Slices issued ahead of the one landing. */
const IN_FLIGHT = 2;
/** Rows read per request when reading by time (each page is decoded in its own task). */
export const READ_PAGE = 2000;
// Above this many ids, all stored ids are read in one request instead of asked one by one.
const ASK_EACH_UP_TO = 2000;

const STORES = [
  'answers',
  'cards',
  'signs',
  'days',
  'signDays',
  'meta',
  'runs',
] as const satisfies readonly StoreName[];

export interface ImportSteps {
  /** Told as answers land: how many of `total` new answers are written. */
  readonly onProgress?: (done: number, total: number) => void;
  /** Aborting it aborts the transaction: nothing of the batch is kept. */
  readonly signal?: AbortSignal;
  readonly slice?: number;
}

/** The import was cancelled; nothing of it was kept. */
export class ImportCancelled extends Error {
  constructor() {
    super('the import was cancelled');
    this.name = 'ImportCancelled';
  }
}

/** Cuts `answers` (sorted by time) into slices of about `size`, never between two of one time. */
function slicesOf(answers: readonly Answer[], size: number): Answer[][] {
  const slices: Answer[][] = [];
  let start = 0;
  while (start < answers.length) {
    let end = Math.min(answers.length, start + size);
    const at = (k: number) => answers[k]!.at;
    while (end < answers.length && at(end) === at(end - 1)) end += 1;
    slices.push(answers.slice(start, end));
    start = end;
  }
  return slices;
}

/** One import under way: its transaction, what it writes and what it has found so far. */
interface ImportRun {
  readonly batch: Batch;
  readonly rules: CountRules;
  readonly size: number;
  readonly onProgress: ImportSteps['onProgress'];
  readonly store: (name: StoreName) => IDBObjectStore;
  readonly on: On;
  /** The new answers, oldest first, once the look-up is done. */
  fresh: Answer[];
  /** Stored answers at the times of the new ones (their groups' time is counted already). */
  readonly sameTime: StoredRow[];
  readonly tally: TallyMaps;
  /** A stored tally did not decode: every tally is counted again once the answers are in. */
  recount: boolean;
}

/**
 * Writes `batch` as writeBatch does (answers by id, each once, counted into the tallies; cards
 * where newer; runs whose ids are new; meta rows), in one transaction fed in slices. Resolves
 * with the number of answers new to the database; rejects with ImportCancelled when
 * `steps.signal` aborts it, or with the error that aborted the transaction. Either way nothing of
 * the batch is kept.
 */
export function importBatch(
  db: IDBDatabase,
  batch: Batch,
  rules: CountRules,
  steps: ImportSteps = {},
): Promise<number> {
  const { signal, onProgress } = steps;
  const size = Math.max(1, steps.slice ?? IMPORT_SLICE);
  return new Promise<number>((resolve, reject) => {
    if (signal?.aborted) return reject(new ImportCancelled());
    let failure: unknown;
    const tx = db.transaction([...STORES], 'readwrite');
    const abort = (error: unknown) => {
      failure ??= error;
      try {
        tx.abort();
      } catch {
        // Already finished: it either committed whole or aborted whole.
      }
    };
    const onSignal = () => abort(new ImportCancelled());
    signal?.addEventListener('abort', onSignal, { once: true });
    const settle = () => signal?.removeEventListener('abort', onSignal);
    /** `then` runs in the request's success task; a throw in it aborts the whole transaction. */
    const on: On = (request, then) => {
      request.onsuccess = () => {
        if (failure !== undefined) return;
        try {
          then(request.result);
        } catch (error) {
          abort(error);
        }
      };
      request.onerror = () => {
        failure ??= request.error;
      };
    };
    const run: ImportRun = {
      batch,
      rules,
      size,
      onProgress,
      store: (name) => tx.objectStore(name),
      on,
      fresh: [],
      sameTime: [],
      tally: new TallyMaps(),
      recount: false,
    };
    tx.oncomplete = () => {
      settle();
      resolve(run.fresh.length);
    };
    tx.onabort = () => {
      settle();
      reject(failure ?? tx.error ?? new ImportCancelled());
    };
    try {
      lookUp(run);
    } catch (error) {
      abort(error);
    }
  });
}

/** 1. Which answers are new: none is stored when the store is empty. */
function lookUp(run: ImportRun): void {
  const { store, on } = run;
  const incoming = new Map<string, Answer>();
  for (const answer of run.batch.answers) incoming.set(answer.id, answer);
  const ids = [...incoming.keys()];
  const next = (empty: boolean) => {
    run.fresh = [...incoming.values()].sort((a, b) => a.at - b.at);
    readSameTime(run, empty);
  };
  on(store('answers').getAllKeys(null, 1), (first) => {
    const empty = first.length === 0;
    if (empty || ids.length === 0) return next(empty);
    if (ids.length <= ASK_EACH_UP_TO) {
      let left = ids.length;
      for (const id of ids) {
        on(store('answers').count(id), (n) => {
          if (n > 0) incoming.delete(id);
          if (--left === 0) next(false);
        });
      }
    } else {
      on(store('answers').getAllKeys(), (keys) => {
        for (const key of keys) incoming.delete(String(key));
        next(false);
      });
    }
  });
}

/** 2. Stored answers at the times of the new ones (their groups' time is counted already). */
function readSameTime(run: ImportRun, empty: boolean): void {
  const { fresh } = run;
  if (empty || fresh.length === 0) return readStoredTallies(run);
  const times = new Set<unknown>(fresh.map((answer) => answer.at));
  const range = IDBKeyRange.bound(fresh[0]!.at, fresh.at(-1)!.at);
  pagedByTime(
    run.store('answers').index('at'),
    range,
    run.on,
    (rows) => {
      for (const row of rows) if (times.has(row.at)) run.sameTime.push(row);
    },
    () => readStoredTallies(run),
  );
}

/** 3. The tallies as stored, then cards, runs and meta (a few rows), then the answers. */
function readStoredTallies(run: ImportRun): void {
  const { store, on } = run;
  if (run.fresh.length === 0) return writeSmall(run);
  let left = 5;
  const read = {
    signs: [] as StoredRow[],
    days: [] as StoredRow[],
    signDays: [] as StoredRow[],
    keyed: [] as StoredRow[],
  };
  let totals: StoredRow | undefined;
  const done = () => {
    if (--left > 0) return;
    run.tally.add({ ...read, totals }, false);
    writeSmall(run);
  };
  for (const name of ['signs', 'days', 'signDays'] as const) {
    on(store(name).getAll(), (rows: StoredRow[]) => {
      read[name] = rows;
      done();
    });
  }
  on(store('meta').getAll(keyedRange()), (rows: StoredRow[]) => {
    read.keyed = rows;
    done();
  });
  on(store('meta').get('totals'), (row: StoredRow | undefined) => {
    totals = row;
    done();
  });
}

function writeSmall(run: ImportRun): void {
  const { batch, store, on, size } = run;
  keepCards(batch.cards, run.rules, store('cards'), on);
  keepNewRuns(batch.runs, store, on, size);
  for (const row of batch.meta ?? []) store('meta').put(row);
  if (run.fresh.length > 0) writeAnswers(run);
}

/** The new answers a slice a task, each counted into the tallies in the task that puts it. */
function writeAnswers(run: ImportRun): void {
  const { fresh, rules, tally, onProgress } = run;
  const slices = slicesOf(fresh, run.size);
  const timesOf = new Map<unknown, StoredRow[]>();
  for (const row of run.sameTime) {
    const list = timesOf.get(row.at) ?? [];
    list.push(row);
    timesOf.set(row.at, list);
  }
  let next = 0;
  let landed = 0;
  let finished = false;
  onProgress?.(0, fresh.length);
  // Each slice is made in its own task: the one that sees the slice before it begin to land.
  const pump = () => {
    const slice = slices[next++];
    if (slice === undefined) {
      if (!finished) finish(run);
      finished = true;
      return;
    }
    if (!run.recount) {
      const before = slice.flatMap((answer) => timesOf.get(answer.at) ?? []);
      const counted = rules.count(tally.read(rules.touched(slice)), slice, before);
      if (counted) tally.add(counted, true);
      else run.recount = true;
    }
    const answers = run.store('answers');
    const requests = slice.map((answer) => answers.put(answer));
    const told = () => {
      landed += slice.length;
      onProgress?.(landed, fresh.length);
    };
    run.on(requests[0]!, () => {
      if (requests.length === 1) told();
      pump();
    });
    if (requests.length > 1) run.on(requests.at(-1)!, told);
  };
  // Slices in flight: the disk always has one to write while the next is made.
  for (let k = 0; k < IN_FLIGHT; k++) pump();
}

/** 4. The tallies: the touched rows, or every row counted again from the answers. */
function finish(run: ImportRun): void {
  const { store, on, size } = run;
  if (!run.recount) return putInSlices(run.tally.writes(), store, on, size);
  on(store('answers').getAll(), (all: StoredRow[]) => {
    const counted = run.rules.recount(all);
    for (const name of ['signs', 'days', 'signDays'] as const) store(name).clear();
    store('meta').delete(keyedRange());
    const fresh = new TallyMaps();
    fresh.add(counted, true);
    putInSlices(fresh.writes(), store, on, size);
  });
}

/** The keys of every keyed tally row. */
const keyedRange = () => IDBKeyRange.bound(KEYED_TALLY_PREFIX, `${KEYED_TALLY_PREFIX}\uffff`);

type On = <R>(request: IDBRequest<R>, then: (result: R) => void) => void;

/** Puts `rows` a slice a task, the next slice made as the one before it begins to land. */
function putInSlices(
  rows: readonly [StoreName, StoredRow | RunRow][],
  store: (name: StoreName) => IDBObjectStore,
  on: On,
  size: number,
): void {
  let start = 0;
  const pump = () => {
    const slice = rows.slice(start, (start += size));
    for (const [k, [name, row]] of slice.entries()) {
      const request = store(name).put(row);
      if (k === 0 && start < rows.length) on(request, pump);
    }
  };
  pump();
}

/** Puts the runs whose ids are not stored yet: a run, once kept, is never replaced by a file. */
function keepNewRuns(
  runs: readonly RunRow[],
  store: (name: StoreName) => IDBObjectStore,
  on: On,
  size: number,
): void {
  if (runs.length === 0) return;
  on(store('runs').getAllKeys(), (keys) => {
    const held = new Set(keys.map(String));
    const fresh = new Map<string, RunRow>();
    for (const run of runs) if (!held.has(run.id)) fresh.set(run.id, run);
    const rows = [...fresh.values()].map((run) => ['runs', run] as [StoreName, RunRow]);
    putInSlices(rows, store, on, size);
  });
}

function keepCards(
  cards: readonly CardRow[],
  rules: CountRules,
  store: IDBObjectStore,
  on: On,
): void {
  const latest = new Map<string, CardRow>();
  for (const card of cards) {
    if (rules.keepsCard(card, latest.get(card.sign))) latest.set(card.sign, card);
  }
  for (const [sign, card] of latest) {
    on(store.get(sign), (held: unknown) => {
      if (rules.keepsCard(card, held)) store.put(card);
    });
  }
}

/**
 * The rows of `index` in `range`, oldest first, a page a request: `page` sees each page in the
 * request's own task, `done` runs after the last one.
 */
export function pagedByTime(
  index: IDBIndex,
  range: IDBKeyRange,
  on: On,
  page: (rows: StoredRow[]) => void,
  done: () => void,
  size = READ_PAGE,
): void {
  const read = (from: IDBKeyRange, seen: Set<unknown>, count: number) => {
    on(index.getAll(from, count) as IDBRequest<StoredRow[]>, (rows) => {
      // A page starts at the last time of the one before: the rows of that time seen are dropped.
      const unseen = rows.filter((row) => !seen.has(row.id));
      page(unseen);
      if (rows.length < count) return done();
      const lastAt = rows.at(-1)!.at;
      const atLast = new Set(rows.filter((row) => row.at === lastAt).map((row) => row.id));
      // A page of one time only: read more at once, or the next page would repeat this one.
      const next = atLast.size === rows.length ? count * 2 : size;
      const from =
        range.upper === undefined
          ? IDBKeyRange.lowerBound(lastAt)
          : IDBKeyRange.bound(lastAt, range.upper as IDBValidKey, false, range.upperOpen);
      read(from, atLast, next);
    });
  };
  read(range, new Set(), size);
}

/** Those of `ids` the database holds; no look-up at all when it holds no answer. */
export function storedAmong(
  db: RecordDatabase,
  among: readonly string[] | ReadonlySet<string>,
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    if ((Array.isArray(among) ? among.length : (among as ReadonlySet<string>).size) === 0) {
      return resolve([]);
    }
    const tx = db.backendDB().transaction('answers', 'readonly');
    const answers = tx.objectStore('answers');
    const known: string[] = [];
    tx.oncomplete = () => resolve(known);
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('the look-up failed'));
    answers.getAllKeys(null, 1).onsuccess = (first) => {
      if ((first.target as IDBRequest<IDBValidKey[]>).result.length === 0) return;
      // Listed only when the store holds answers: for a large file that takes a while.
      const ids = [...among];
      if (ids.length <= ASK_EACH_UP_TO) {
        for (const id of ids) {
          answers.count(id).onsuccess = (event) => {
            if ((event.target as IDBRequest<number>).result > 0) known.push(id);
          };
        }
        return;
      }
      answers.getAllKeys().onsuccess = (event) => {
        const stored = new Set((event.target as IDBRequest<IDBValidKey[]>).result.map(String));
        for (const id of ids) if (stored.has(id)) known.push(id);
      };
    };
  });
}

/**
 * Every stored answer, oldest first (ties by id), a page a request in one read-only
 * transaction: `page` sees each page in a task of its own (to decode it there).
 */
export function readAnswersByTime(
  db: IDBDatabase,
  page: (rows: StoredRow[]) => void,
  size = READ_PAGE,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('answers', 'readonly');
    let failure: unknown;
    tx.oncomplete = () => (failure === undefined ? resolve() : reject(failure));
    tx.onabort = () => reject(failure ?? tx.error);
    const on: On = (request, then) => {
      request.onsuccess = () => {
        try {
          then(request.result);
        } catch (error) {
          failure ??= error;
          tx.abort();
        }
      };
    };
    const range = IDBKeyRange.lowerBound(-Infinity);
    pagedByTime(tx.objectStore('answers').index('at'), range, on, page, () => undefined, size);
  });
}
