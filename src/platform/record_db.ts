// The learner's record in IndexedDB, through Dexie: the schema, its versions and a guarded open.
// Rows are untrusted here (another version of the app, or a damaged profile, may have written
// them): the record service decodes each one it reads and skips what does not decode.
import { Dexie, type Table, type Transaction } from 'dexie';
import { RECORD_DB_NAME } from './storage_keys';

/** A row as read back: any members at all. Any object can be written. */
export type StoredRow = Readonly<Record<string, unknown>>;
type RecordTable<Key = string> = Table<StoredRow, Key, object>;

/** One version of the schema: Dexie's table specs, and the step that carries rows forward. */
export interface RecordSchemaVersion {
  readonly version: number;
  readonly stores: Readonly<Record<string, string | null>>;
  readonly upgrade?: (transaction: Transaction) => PromiseLike<unknown> | void;
}

/**
 * Every version the app has shipped, oldest first. A new version adds an entry (never edits an
 * old one) and an upgrade that keeps every row; Dexie runs the steps a stored database lacks.
 */
export const RECORD_SCHEMA: readonly RecordSchemaVersion[] = [
  {
    version: 1,
    stores: {
      // One row per answer, keyed by its id; by time for exports, by sign for a sign's history.
      answers: 'id, at, asked',
      cards: 'sign',
      // Tallies kept up to date with every answer, so reading them never scans the answers.
      signs: 'sign',
      days: 'day',
      signDays: '[sign+day]',
      // Format version, totals, and the tallies kept by key (KEYED_TALLY_PREFIX).
      meta: 'key',
    },
  },
  {
    version: 2,
    // Speed runs and tests, whole, by time.
    stores: { runs: 'id, at' },
  },
];

// An open held up this long (another tab upgrading and not letting go) counts as failed.
const OPEN_TIMEOUT_MS = 4000;

export class RecordDatabase extends Dexie {
  declare answers: RecordTable;
  declare cards: RecordTable;
  declare signs: RecordTable;
  declare days: RecordTable;
  declare signDays: RecordTable<[string, string]>;
  declare meta: RecordTable;
  declare runs: RecordTable;

  constructor(name: string, factory: IDBFactory, versions: readonly RecordSchemaVersion[]) {
    const keyRange = (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
    // Change tracking for live queries is not used; without it big writes cost less.
    super(name, { indexedDB: factory, IDBKeyRange: keyRange, cache: 'disabled', autoOpen: false });
    for (const step of versions) {
      const version = this.version(step.version).stores(step.stores);
      if (step.upgrade) version.upgrade(step.upgrade);
    }
  }
}

export interface RecordDatabaseOptions {
  readonly name?: string;
  /** The IndexedDB to use; the page's own by default, and none where the browser has none. */
  readonly indexedDB?: IDBFactory | null;
  readonly versions?: readonly RecordSchemaVersion[];
  readonly timeoutMs?: number;
}

/**
 * Opens the record database, creating or upgrading it. Resolves undefined, never rejects, when
 * IndexedDB is missing, refused (private mode), blocked past a few seconds, or holds a newer
 * version than this app knows.
 */
export async function openRecordDatabase(
  options: RecordDatabaseOptions = {},
): Promise<RecordDatabase | undefined> {
  const factory =
    options.indexedDB === undefined
      ? (globalThis as { indexedDB?: IDBFactory }).indexedDB
      : options.indexedDB;
  if (!factory) return undefined;
  let db: RecordDatabase;
  try {
    db = new RecordDatabase(
      options.name ?? RECORD_DB_NAME,
      factory,
      options.versions ?? RECORD_SCHEMA,
    );
  } catch {
    return undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), options.timeoutMs ?? OPEN_TIMEOUT_MS);
  });
  try {
    const outcome = await Promise.race([db.open().then(() => 'open' as const), timedOut]);
    if (outcome === 'open') return db;
  } catch {
    // Refused, failed or a newer version: the caller keeps the record in memory.
  } finally {
    clearTimeout(timer);
  }
  db.close();
  return undefined;
}
