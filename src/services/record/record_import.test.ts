/*
 * Checks that a batch imported in slices ends as the same rows as one plain write, and that an
 * import cut short leaves the database as it was. The cases build answers with `log`, write them
 * to a fresh in-memory `IDBFactory`, run `importBatch` directly or `importRecord` through a tab's
 * keeper, and compare snapshots, stored rows or summaries. Cancelled and refused imports are
 * staged by spies on `IDBObjectStore.prototype`, which all the factories share, so the spies are
 * lifted before the outcome is read back. The last group reads answers by time, where groups
 * sharing a moment are larger than a page.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openRecordDatabase, type RecordDatabase } from '../../platform/record_db';
import { importBatch, ImportCancelled, readAnswersByTime } from './record_import';
import { writeBatch } from './record_store';
import { DAY, NOW, check, quiz, stored, tab, withDb } from '../../testing/record_tabs';
import type { Answer } from './record_schema';
import { countRules } from './record_tally';

const rules = countRules(() => true);

/** A log whose practice checks share their moment: slices must not cut a check in two. */
function log(count: number, from = 0): Answer[] {
  const answers: Answer[] = [];
  // Each `k` has a moment of its own, and the moments are not in order: `k` = 8 lies eight days
  // back, while `k` = 9 is only nine seconds before NOW. The import therefore has to sort before
  // it slices. Callers pass a `from` beyond the `k` values of another log to get answers that do
  // not overlap with it.
  for (let k = from; answers.length < count; k++) {
    const at = NOW - DAY * (k % 9) - k * 1000;
    const pairs: [string, string][] = [
      ['A', 'A'],
      ['B', k % 3 ? 'B' : 'C'],
      ['', 'X'],
    ];
    if (k % 2) answers.push(stored(quiz('K', k % 5 ? 'K' : 'V', 700 + (k % 7), at)));
    else answers.push(...check(pairs, 40 + (k % 4) * 10, 1500, at).map(stored));
  }
  // An even `k` adds a whole check at once, which can overshoot `count`; the cut makes the totals
  // asserted below exact.
  return answers.slice(0, count);
}

/** Everything the database holds, table by table, in key order. */
const snapshot = (factory: IDBFactory) =>
  withDb(factory, async (db) =>
    Object.fromEntries(
      await Promise.all(db.tables.map(async (t) => [t.name, await t.toArray()] as const)),
    ),
  );

const open = async (factory: IDBFactory) => (await openRecordDatabase({ indexedDB: factory }))!;

// A test that fails before its own clean-up would otherwise leave its spies on the shared
// prototype for the next one.
afterEach(() => vi.restoreAllMocks());

describe('an import in slices', () => {
  it('keeps the same rows as one transaction would, whatever the slice', async () => {
    const answers = log(400);
    const cards = [{ sign: 'K', data: 1, updatedAt: NOW }];
    const runs = [
      {
        id: 'run',
        at: NOW,
        kind: 'speed' as const,
        name: 'speed',
        pace: 30,
        accuracy: 1,
        letters: 40,
      },
    ];
    const whole = new IDBFactory();
    await withDb(whole, (db) => writeBatch(db, { answers, cards, runs }, rules));
    // A slice of 1 still takes a whole check, since a slice grows until the next answer has
    // another time.
    for (const slice of [1, 7, 100]) {
      const sliced = new IDBFactory();
      const told: number[] = [];
      const added = await withDb(sliced, (db) =>
        importBatch(db.backendDB(), { answers, cards, runs }, rules, {
          slice,
          onProgress: (done) => told.push(done),
        }),
      );
      expect(added).toBe(400);
      expect(await snapshot(sliced)).toEqual(await snapshot(whole));
      expect(told.at(-1)).toBe(400);
      // The sorted copy equals the original only if progress never goes back; the first value told
      // is 0, before any answer lands.
      expect(told).toEqual([...told].sort((a, b) => a - b));
    }
  });

  // The look-up changes its method above 2000 ids. The second import brings `count` + 50 of them,
  // so 350 are asked one by one and 2550 are compared with a list of all stored keys.
  it.each([
    ['asked one by one', 300],
    ['read all at once', 2500],
  ])('skips the answers already stored and counts them once (ids %s)', async (_how, count) => {
    const first = log(count);
    const more = log(50, count * 2);
    const factory = new IDBFactory();
    const keeper = tab(factory);
    expect((await keeper.importRecord(first, [])).answers).toBe(count);
    const again = await keeper.importRecord([...first, ...more], [], [], { slice: 64 });
    expect(again).toEqual({ answers: 50, stored: true });
    const reference = new IDBFactory();
    await withDb(reference, (db) =>
      writeBatch(db, { answers: [...first, ...more], cards: [], runs: [] }, rules),
    );
    // The snapshot includes the tally tables, so an answer counted twice would show here even
    // though its row is stored once.
    expect(await snapshot(factory)).toEqual(await snapshot(reference));
    expect((await keeper.summary(NOW)).totalAnswers).toBe(count + 50);
  });

  it('counts the tallies again from every answer when a stored tally is damaged', async () => {
    const factory = new IDBFactory();
    const keeper = tab(factory);
    await keeper.importRecord(log(30), []);
    // K is a sign that the quizzes in `log` use, so the next import touches this row. When
    // counting fails on it, the remaining slices are put uncounted and `finish` rebuilds the
    // tallies from all stored answers, old and new.
    await withDb(factory, (db) => db.signs.put({ sign: 'K', total: 'many' }));
    await keeper.importRecord(log(40, 100), [], [], { slice: 8 });
    const reference = tab(new IDBFactory());
    await reference.importRecord([...log(30), ...log(40, 100)], []);
    expect(await keeper.summary(NOW)).toEqual(await reference.summary(NOW));
  });
});

describe('an import that does not finish leaves the record as it was', () => {
  /** A record of 20 answers, and a file of 300 more that shares 10 of them. */
  async function prepared() {
    const factory = new IDBFactory();
    const held = log(20);
    await withDb(factory, (db) => writeBatch(db, { answers: held, cards: [], runs: [] }, rules));
    // 310 answers of which 10 are stored already, so 300 are new and a complete import would make
    // 320.
    const file = [...held.slice(0, 10), ...log(300, 50)];
    return { factory, held, file, before: await snapshot(factory) };
  }

  // Only these object store methods are counted. Reads through the time index, and `clear` and
  // `delete`, pass without moving the number.
  const requests = ['put', 'get', 'getAll', 'getAllKeys', 'count'] as const;

  /** Calls `act` as the transaction makes its `n`th request. */
  function atRequest(n: number, act: () => void) {
    // One counter runs across all five methods, so `n` is a position in the whole import and not
    // in the calls of one method.
    let made = 0;
    for (const name of requests) {
      const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      vi.spyOn(IDBObjectStore.prototype, name).mockImplementation(function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        // `act` runs before the request is made. If it throws, the request is never issued; if it
        // aborts the transaction, the request then throws on the finished transaction, and the
        // import still rejects with ImportCancelled because it keeps the first failure.
        if (++made === n) act();
        return original.apply(this, args);
      } as never);
    }
    return () => made;
  }

  it('cancelled at any stage: looking up, reading the tallies, writing a slice, the tallies', async () => {
    const { factory, held, file, before } = await prepared();
    const batch = {
      answers: file,
      cards: [{ sign: 'K', data: 1, updatedAt: NOW }],
      runs: [
        {
          id: 'run',
          at: NOW,
          kind: 'speed' as const,
          name: 'speed',
          pace: 30,
          accuracy: 1,
          letters: 40,
        },
      ],
    };
    // The requests such an import makes, counted on a copy of the record.
    const counting = new IDBFactory();
    await withDb(counting, (db) => writeBatch(db, { answers: held, cards: [], runs: [] }, rules));
    // Requests are numbered from 1, so 0 never fires and the spies only count. They are set after
    // the copy is filled, to leave that write out of the total.
    const made = atRequest(0, () => undefined);
    await withDb(counting, (db) => importBatch(db.backendDB(), batch, rules, { slice: 40 }));
    const total = made();
    vi.restoreAllMocks();
    expect(total).toBeGreaterThan(300);
    // The last two are measured back from the total, so they stay near the end of the import
    // however many requests it makes. One factory serves every pass, which works only because each
    // cancelled import leaves it unchanged.
    for (const n of [1, 2, 3, 12, 15, 60, 150, total - 20, total - 1]) {
      const cancel = new AbortController();
      atRequest(n, () => cancel.abort());
      const db: RecordDatabase = await open(factory);
      await expect(
        importBatch(db.backendDB(), batch, rules, {
          slice: 40,
          signal: cancel.signal,
        }),
      ).rejects.toBeInstanceOf(ImportCancelled);
      db.close();
      // Needed before the next pass: `atRequest` would otherwise take these spies for the original
      // methods.
      vi.restoreAllMocks();
      expect(await snapshot(factory), `cancelled at request ${n}`).toEqual(before);
    }
  });

  it('cancelled through the record: it says so, holds nothing and writes nothing later', async () => {
    const { factory, file, before } = await prepared();
    const keeper = tab(factory);
    const cancel = new AbortController();
    const importing = keeper.importRecord(file, [], [], {
      slice: 40,
      signal: cancel.signal,
      // Progress is told per landed slice, so this fires at the first total of 80 or more, when
      // earlier slices are already written inside the open transaction.
      onProgress: (done) => done >= 80 && cancel.abort(),
    });
    await expect(importing).rejects.toBeInstanceOf(ImportCancelled);
    // A cancelled import must not stay in the keeper's memory, or this flush would store it after
    // all.
    await keeper.flush();
    expect(await snapshot(factory)).toEqual(before);
    expect((await keeper.summary(NOW)).totalAnswers).toBe(20);
  });

  it('refused part way (storage full): nothing of it is stored, and the record holds it to store later', async () => {
    const { factory, file, before } = await prepared();
    const keeper = tab(factory);
    atRequest(120, () => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const outcome = await keeper.importRecord(file, [], [], { slice: 40 });
    vi.restoreAllMocks();
    // The 10 shared answers are not counted as new even though nothing was stored.
    expect(outcome).toEqual({ answers: 300, stored: false });
    expect(await snapshot(factory)).toEqual(before);
    expect((await keeper.summary(NOW)).totalAnswers).toBe(320);
    await keeper.flush();
    // A new tab on the same factory has none of the first keeper's memory, so its 320 must come
    // from the database.
    expect((await tab(factory).summary(NOW)).totalAnswers).toBe(320);
  });
});

describe('runs in an import', () => {
  // The score tells apart two runs of the same id, so the assertions can see which one was kept.
  const run = (id: string, score: number) => ({
    id,
    at: NOW - score,
    kind: 'speed' as const,
    name: 'speed',
    score,
    pace: 40,
    accuracy: 1,
    letters: 50,
  });
  const best = run('best', 900);

  it.each([
    ['one by one', 1],
    ['in slices', 2],
  ])('never replace a run held, by its id; the new ones go in (%s)', async (_how, slice) => {
    const factory = new IDBFactory();
    await withDb(factory, (db) => writeBatch(db, { answers: [], cards: [], runs: [best] }, rules));
    // The stored `best` wins over the file's. Within the file the later run of an id wins, so
    // `new-1` ends with score 2 and not 300, and two rows are left to put: two slices of 1, or a
    // single slice of 2.
    const file = [run('best', 1), run('new-1', 300), run('new-2', 400), run('new-1', 2)];
    await withDb(factory, (db) =>
      importBatch(db.backendDB(), { answers: log(5), cards: [], runs: file }, rules, { slice }),
    );
    const runs = await withDb(factory, (db) => db.runs.toArray());
    expect(runs.map((row) => [row.id, row.score])).toEqual([
      ['best', 900],
      ['new-1', 2],
      ['new-2', 400],
    ]);
  });

  it('held in memory when storage refuses the import, a run held is still never replaced', async () => {
    const factory = new IDBFactory();
    await withDb(factory, (db) => writeBatch(db, { answers: [], cards: [], runs: [best] }, rules));
    const keeper = tab(factory);
    // Only the first put is refused; later ones go through, which lets the flush below store what
    // was held.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const outcome = await keeper.importRecord(log(3), [], [run('best', 1), run('other', 5)]);
    put.mockRestore();
    expect(outcome.stored).toBe(false);
    await keeper.flush();
    const runs = await withDb(factory, (db) => db.runs.toArray());
    expect(runs.map((row) => [row.id, row.score])).toEqual([
      ['best', 900],
      ['other', 5],
    ]);
  });
});

describe('answers read for an export a page at a time', () => {
  it('are every answer oldest first, ties by id, whatever the page size', async () => {
    const factory = new IDBFactory();
    // Groups of three at one time, and seven at one time: more than a page of three holds.
    const seven = log(7, 500).map((answer) => ({ ...answer, at: NOW - 5 }));
    const answers = [...log(40), ...seven];
    await withDb(factory, (db) => writeBatch(db, { answers, cards: [], runs: [] }, rules));
    // IndexedDB orders rows of equal index key by primary key, and compares strings by code unit,
    // as `<` does here.
    const byTime = [...answers].sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
    // A page holding a single time doubles the next request. With pages of 3, the group of seven
    // takes requests of 3, 6 and then 12 to get past; with pages of 1 it takes 1, 2, 4 and 8.
    // Without the doubling the same page would be read again and again.
    for (const size of [1, 3, 4, 100]) {
      const read: unknown[] = [];
      await withDb(factory, (db) =>
        readAnswersByTime(db.backendDB(), (page) => read.push(...page), size),
      );
      expect(read, `pages of ${size}`).toEqual(byTime);
    }
  });

  it('give the same list as allAnswers(), with what is held and rescued', async () => {
    const factory = new IDBFactory();
    const keeper = tab(factory);
    await keeper.importRecord(log(30), []);
    keeper.record(quiz('Q', 'Q', 600, NOW - 3 * DAY));
    expect(await keeper.answersInSlices()).toEqual(await keeper.allAnswers());
    // Guards against both lists lacking the same answer: 30 imported and the one just recorded.
    expect(await keeper.answersInSlices()).toHaveLength(31);
  });
});
