// The record's transactions over its database: what is read together and what is written
// together. The store knows the tables, not what a row means: the record service hands it the
// rules that count answers into tallies and choose between two cards.
import type { RecordDatabase, StoredRow } from '../../platform/record_db';
import type { Answer, CardRow, RunRow } from './record_schema';

/** Tally rows kept in the meta table by key begin so; a recount replaces them all. */
export const KEYED_TALLY_PREFIX = 'tally:';

/** The tally rows a batch of answers touches. */
export interface TallyKeys {
  readonly signs: readonly string[];
  readonly days: readonly string[];
  readonly signDays: readonly SignDayKey[];
  /** keys of keyed tally rows */
  readonly keyed: readonly string[];
}

/** The primary key of a per-sign-and-day tally row (the table's compound index). */
export type SignDayKey = [sign: string, day: string];
export const signDayKey = (sign: string, day: string): SignDayKey => [sign, day];
/** The same key as one string, for maps of those rows. */
export const signDayId = (sign: string, day: string) => `${sign}\u0000${day}`;

/**
 * Tally rows as stored: per sign, per day, per sign and day, keyed ones, and the totals. Read
 * rows are as the database gives them (decoded by the tallies, which may find one damaged).
 */
export interface TallyRows {
  readonly signs: readonly StoredRow[];
  readonly days: readonly StoredRow[];
  readonly signDays: readonly StoredRow[];
  /** rows with a `key` under KEYED_TALLY_PREFIX */
  readonly keyed: readonly StoredRow[];
  readonly totals: StoredRow | undefined;
}

/** A row of the meta table that is not a tally: the record's format. */
export interface FormatRow {
  readonly key: 'format';
  readonly version: number;
}

export interface CountRules {
  touched(fresh: readonly Answer[]): TallyKeys;
  /**
   * `read` with `fresh` counted in, or undefined when a stored row does not decode (every tally
   * is then counted again). `sameTime`: stored answers at the times of `fresh`.
   */
  count(
    read: TallyRows,
    fresh: readonly Answer[],
    sameTime: readonly StoredRow[],
  ): TallyRows | undefined;
  /** Every tally counted from the answers (the answers are the record; tallies follow). */
  recount(answers: readonly StoredRow[]): TallyRows;
  /** Whether `arriving` replaces the card `held` of its sign. */
  keepsCard(arriving: CardRow, held: unknown): boolean;
}

/** What one write adds: answers by id (each once), cards where newer, runs whole, meta rows. */
export interface Batch {
  readonly answers: readonly Answer[];
  readonly cards: readonly CardRow[];
  readonly runs: readonly RunRow[];
  readonly meta?: readonly FormatRow[];
}

/** Writes `batch` in one transaction; resolves with the number of answers new to the database. */
export function writeBatch(db: RecordDatabase, batch: Batch, rules: CountRules): Promise<number> {
  const tables = [db.answers, db.cards, db.signs, db.days, db.signDays, db.meta, db.runs];
  return db.transaction('rw', tables, async () => {
    const incoming = new Map<string, Answer>();
    for (const answer of batch.answers) incoming.set(answer.id, answer);
    const ids = [...incoming.keys()];
    // An empty store holds none of them: the look-ups are skipped.
    const empty = ids.length === 0 || (await db.answers.limit(1).primaryKeys()).length === 0;
    const known = empty ? [] : await knownIn(db, ids);
    for (const id of known) incoming.delete(id);
    const fresh = [...incoming.values()];
    if (fresh.length > 0) {
      const times = [...new Set(fresh.map((answer) => answer.at))];
      const sameTime = empty ? [] : await db.answers.where('at').anyOf(times).toArray();
      await db.answers.bulkPut([...fresh]);
      const counted = rules.count(await readTouched(db, rules.touched(fresh)), fresh, sameTime);
      if (counted) await writeTally(db, counted);
      else await recount(db, rules);
    }
    await keepCards(db, batch.cards, rules);
    if (batch.runs.length > 0) await db.runs.bulkPut([...batch.runs]);
    if (batch.meta?.length) await db.meta.bulkPut([...batch.meta]);
    return fresh.length;
  });
}

/** Replaces stored answers (a repair) and counts every tally again, in one transaction. */
export function rewriteAnswers(
  db: RecordDatabase,
  answers: readonly Answer[],
  meta: readonly FormatRow[],
  rules: CountRules,
): Promise<void> {
  const tables = [db.answers, db.signs, db.days, db.signDays, db.meta];
  return db.transaction('rw', tables, async () => {
    if (answers.length > 0) await db.answers.bulkPut([...answers]);
    if (answers.length > 0) await recount(db, rules);
    await db.meta.bulkPut([...meta]);
  });
}

async function keepCards(db: RecordDatabase, cards: readonly CardRow[], rules: CountRules) {
  if (cards.length === 0) return;
  const latest = new Map<string, CardRow>();
  for (const card of cards) {
    if (rules.keepsCard(card, latest.get(card.sign))) latest.set(card.sign, card);
  }
  const signs = [...latest.keys()];
  const held = await db.cards.bulkGet(signs);
  const winners = signs
    .map((sign, k) => ({ arriving: latest.get(sign)!, held: held[k] }))
    .filter(({ arriving, held }) => rules.keepsCard(arriving, held))
    .map(({ arriving }) => arriving);
  if (winners.length > 0) await db.cards.bulkPut(winners);
}

async function readTouched(db: RecordDatabase, keys: TallyKeys): Promise<TallyRows> {
  const [signs, days, signDays, keyed, totals] = await Promise.all([
    db.signs.bulkGet([...keys.signs]),
    db.days.bulkGet([...keys.days]),
    db.signDays.bulkGet([...keys.signDays]),
    keys.keyed.length > 0 ? db.meta.bulkGet([...keys.keyed]) : [],
    db.meta.get('totals'),
  ]);
  const present = (rows: (StoredRow | undefined)[]) =>
    rows.filter((row): row is StoredRow => row !== undefined);
  return {
    signs: present(signs),
    days: present(days),
    signDays: present(signDays),
    keyed: present(keyed),
    totals,
  };
}

async function writeTally(db: RecordDatabase, tally: TallyRows): Promise<void> {
  await Promise.all([
    db.signs.bulkPut([...tally.signs]),
    db.days.bulkPut([...tally.days]),
    db.signDays.bulkPut([...tally.signDays]),
    tally.keyed.length > 0 ? db.meta.bulkPut([...tally.keyed]) : undefined,
    tally.totals ? db.meta.put(tally.totals) : undefined,
  ]);
}

async function recount(db: RecordDatabase, rules: CountRules): Promise<void> {
  const tally = rules.recount(await db.answers.toArray());
  await Promise.all([db.signs.clear(), db.days.clear(), db.signDays.clear(), clearKeyed(db)]);
  await writeTally(db, tally);
}

const clearKeyed = (db: RecordDatabase) =>
  db.meta.where(':id').startsWith(KEYED_TALLY_PREFIX).delete();

/** `read` again after every tally is counted from the answers, when it found one that does not decode. */
async function readRecounting<T>(
  db: RecordDatabase,
  read: () => Promise<T | undefined>,
  rules: CountRules,
): Promise<T> {
  const first = await read();
  if (first !== undefined) return first;
  await db.transaction('rw', [db.answers, db.signs, db.days, db.signDays, db.meta], () =>
    recount(db, rules),
  );
  const again = await read();
  if (again === undefined) throw new Error('the tallies do not decode after a recount');
  return again;
}

/**
 * Every tally but the per-sign-and-day ones, read in one transaction and decoded by `decode`;
 * when a row does not decode (undefined), the tallies are counted again and read once more.
 */
export async function readTally<T>(
  db: RecordDatabase,
  decode: (rows: TallyRows) => T | undefined,
  rules: CountRules,
): Promise<T> {
  const read = () =>
    db.transaction('r', [db.signs, db.days, db.meta], async () => {
      const [signs, days, totals] = await Promise.all([
        db.signs.toArray(),
        db.days.toArray(),
        db.meta.get('totals'),
      ]);
      return decode({ signs, days, signDays: [], keyed: [], totals });
    });
  return readRecounting(db, read, rules);
}

/** Which tally rows a read takes beside the totals. */
export interface TallyQuery {
  /** every day's row */
  readonly days?: boolean;
  /** the keyed rows under `prefix`, in key order (newest first: `reverse`), at most `limit` */
  readonly keyed?: { readonly prefix: string; readonly reverse?: boolean; readonly limit?: number };
}

/**
 * The tally rows `query` asks for and the totals, read in one transaction and decoded by
 * `decode`; counted again and read once more when one does not decode, as readTally does.
 */
export function readTallies<T>(
  db: RecordDatabase,
  query: TallyQuery,
  decode: (rows: TallyRows) => T | undefined,
  rules: CountRules,
): Promise<T> {
  const keyedRows = ({ prefix, reverse, limit }: NonNullable<TallyQuery['keyed']>) => {
    let rows = db.meta.where(':id').startsWith(prefix);
    if (reverse) rows = rows.reverse();
    return (limit === undefined ? rows : rows.limit(limit)).toArray();
  };
  const read = () =>
    db.transaction('r', [db.days, db.meta], async () => {
      const [days, keyed, totals] = await Promise.all([
        query.days ? db.days.toArray() : [],
        query.keyed ? keyedRows(query.keyed) : [],
        db.meta.get('totals'),
      ]);
      return decode({ signs: [], days, signDays: [], keyed, totals });
    });
  return readRecounting(db, read, rules);
}

/** Whether the database holds any answer at all. */
export async function holdsAnswers(db: RecordDatabase): Promise<boolean> {
  return (await db.answers.limit(1).primaryKeys()).length > 0;
}

/** One sign's rows per day. */
export function readSignDays(db: RecordDatabase, sign: string): Promise<StoredRow[]> {
  return db.signDays
    .where('[sign+day]')
    .between([sign, ''], [sign, '\uffff'], true, true)
    .toArray();
}

/** Those of `ids` the database holds. */
export function knownIn(db: RecordDatabase, ids: readonly string[]): Promise<string[]> {
  return db.answers
    .where(':id')
    .anyOf([...ids])
    .primaryKeys();
}

export const readAnswers = (db: RecordDatabase) => db.answers.toArray();
/** The answers given at or after `at`, through the index of their time. */
export const readAnswersSince = (db: RecordDatabase, at: number) =>
  db.answers.where('at').aboveOrEqual(at).toArray();
export const readCards = (db: RecordDatabase) => db.cards.toArray();
export const readRuns = (db: RecordDatabase) => db.runs.toArray();
export const readMeta = (db: RecordDatabase, key: string) => db.meta.get(key);

/** One sign's answers that `keep` keeps, read through the index of the sign asked. */
export function readSignAnswers(
  db: RecordDatabase,
  sign: string,
  keep: (row: StoredRow) => boolean,
): Promise<StoredRow[]> {
  return db.answers.where('asked').equals(sign).filter(keep).toArray();
}
