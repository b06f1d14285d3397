/*
 * Checks that a tab's answers still count when the database cannot be opened or written, or holds
 * rows that do not decode. Each test builds its own IDBFactory, records through a keeper, flushes,
 * then compares summaries or reads the rows back. Tabs given the same factory share one database,
 * and tabs given the same rescue storage share its entries, which is how a later start is played
 * out.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { openRecordDatabase, type RecordDatabase } from '../../platform/record_db';
import { memoryRescueStorage } from '../../platform/rescue_storage';

import { DAY, NOW, quiz, rows, stored, tab, withDb } from '../../testing/record_tabs';

describe('a record that cannot be kept', () => {
  const missing = { openDatabase: async () => undefined };
  const refused = {
    openDatabase: () =>
      openRecordDatabase({
        indexedDB: {
          open() {
            throw new DOMException('denied', 'SecurityError');
          },
        } as unknown as IDBFactory,
      }),
  };

  it.each([
    ['IndexedDB is missing', missing],
    ['IndexedDB refuses to open', refused],
  ])('keeps the session in memory when %s', async (_name, deps) => {
    const rescue = memoryRescueStorage();
    let hide = () => {};
    const keeper = tab(new IDBFactory(), {
      ...deps,
      rescue,
      // Stores the keeper's listener in `hide` and returns a remover, so calling `hide()` stands
      // for the page going away. Until the keeper registers, `hide` does nothing.
      onPageHidden: (listener) => ((hide = listener), () => {}),
    });
    keeper.record([quiz('K', 'V'), quiz('K', 'K')]);
    keeper.saveCards([{ sign: 'K', data: 1, updatedAt: NOW - 99 }]);
    // Resolves although nothing is written: without a database `writeHeld` returns early, and what
    // was recorded stays held.
    await keeper.flush();
    const { answers: added } = await keeper.importRecord([stored(quiz('A', 'A'))], []);
    const summary = await keeper.summary(NOW);
    expect(added).toBe(1);
    expect(summary).toMatchObject({ totalAnswers: 3, persistent: false });
    expect(summary.signs.get('K')!.confusions).toEqual({ V: 1 });
    expect(await keeper.allAnswers()).toHaveLength(3);
    expect(await keeper.loadCards()).toHaveLength(1);
    // Kept for a later start, which writes them once the database opens.
    hide();
    // One entry, because everything held goes into a single text under the tab's id.
    expect(rescue.entries().size).toBe(1);
  });

  it('holds the answers of a failed write, says so, and writes them once storage is back', async () => {
    const factory = new IDBFactory();
    let db: RecordDatabase | undefined;
    const keeper = tab(factory, {
      // Keeps the keeper's own connection so that the spy below lands on the table it writes
      // through; `db` is set only once the first flush has opened it.
      openDatabase: async () => (db = await openRecordDatabase({ indexedDB: factory })),
    });
    keeper.record(quiz('A', 'A'));
    await keeper.flush();
    const put = vi
      .spyOn(db!.answers, 'bulkPut')
      .mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    keeper.record(quiz('B', 'C'));
    // Subscribed after `record`, so anything that call signals itself is not mistaken for the news
    // of the failed write.
    const changes = vi.fn();
    keeper.subscribe(changes);
    await keeper.flush();
    expect(changes).toHaveBeenCalled();
    // A is stored and B is held, which makes 2; the failed write alone turns `persistent` false.
    expect(await keeper.summary(NOW)).toMatchObject({ totalAnswers: 2, persistent: false });
    put.mockRestore();
    keeper.record(quiz('D', 'D'));
    // Writes B and D together without waiting for the retry timer, and the success clears the
    // failure.
    await keeper.flush();
    expect(await keeper.summary(NOW)).toMatchObject({ totalAnswers: 3, persistent: true });
    expect(await rows(factory, 'answers')).toHaveLength(3);
  });

  it('leaves a database of a newer format alone', async () => {
    const factory = new IDBFactory();
    // 99 is above `RECORD_FORMAT`, so `open` closes the database and the keeper goes on as if
    // there were none.
    await withDb(factory, (db) => db.meta.put({ key: 'format', version: 99 }));
    const keeper = tab(factory);
    keeper.record(quiz('A', 'A'));
    expect(await keeper.summary(NOW)).toMatchObject({ totalAnswers: 1, persistent: false });
    expect(await rows(factory, 'answers')).toEqual([]);
  });
});

describe('damaged rows', () => {
  it('skips a damaged answer and counts the tallies again from the answers when one is damaged', async () => {
    const factory = new IDBFactory();
    const keeper = tab(factory);
    keeper.record([quiz('K', 'V', 900, NOW - DAY), quiz('K', 'K', 500)]);
    await keeper.flush();
    const before = await keeper.summary(NOW);
    await withDb(factory, async (db) => {
      await db.answers.put({ id: 'broken', at: 'yesterday', asked: 'K' });
      await db.signs.put({ sign: 'K', total: 'many' });
    });
    const after = await tab(factory).summary(NOW);
    // Only the broken answer counts as skipped; the damaged tally is rebuilt and leaves no trace
    // in the summary.
    expect(after).toEqual({ ...before, skipped: 1 });
    expect((await tab(factory).allAnswers()).map((answer) => answer.asked)).toEqual(['K', 'K']);
  });

  it('counts the tallies again when they were kept by another tally version', async () => {
    const factory = new IDBFactory();
    const keeper = tab(factory);
    keeper.record([quiz('K', 'V'), quiz('A', 'A')]);
    await keeper.flush();
    const before = await keeper.summary(NOW);
    // Besides the other version, this row claims 1 answer where 2 are stored: adding to it would
    // give 2 below, while a recount gives 3.
    await withDb(factory, (db) => db.meta.put({ key: 'totals', version: 0, answers: 1 }));
    const next = tab(factory);
    next.record(quiz('A', 'A'));
    await next.flush();
    const after = await next.summary(NOW);
    expect(after.totalAnswers).toBe(3);
    expect(after.signs.get('K')).toEqual(before.signs.get('K'));
  });
});

describe('runs', () => {
  const run = { kind: 'speed', name: 'speed', pace: 42, accuracy: 0.9, letters: 30 } as const;

  it('are kept oldest first, written with the next batch, and skipped when they do not decode', async () => {
    const factory = new IDBFactory();
    const keeper = tab(factory);
    keeper.addRun({ ...run, at: NOW });
    keeper.addRun({ ...run, kind: 'test', name: 'badge_30', at: NOW - DAY, passed: false });
    // Refused for its accuracy, not for the missing `at`: the rescue test below adds a run without
    // one and gets it back.
    expect(keeper.addRun({ ...run, accuracy: 2 })).toBeUndefined();
    expect((await keeper.runs()).map((row) => row.name)).toEqual(['badge_30', 'speed']);
    await keeper.flush();
    keeper.close();
    const next = tab(factory);
    expect(await next.runs()).toEqual([
      expect.objectContaining({ name: 'badge_30', passed: false, at: NOW - DAY }),
      expect.objectContaining({ name: 'speed', pace: 42, at: NOW, id: expect.any(String) }),
    ]);
  });

  it('are rescued with the answers when the page goes before they are written', async () => {
    const factory = new IDBFactory();
    const rescue = memoryRescueStorage();
    let hide = () => {};
    const keeper = tab(factory, {
      rescue,
      onPageHidden: (listener) => ((hide = listener), () => undefined),
      // Never settles, so no write can finish and the rescue copy is the only way out for the run.
      // Awaiting a flush of this keeper would hang.
      openDatabase: () => new Promise(() => {}),
    });
    keeper.addRun(run);
    // Needs no await, since `saveInHaste` copies what is held before it starts the flush.
    hide();
    const next = tab(factory, { rescue });
    expect(await next.runs()).toEqual([expect.objectContaining({ pace: 42 })]);
  });
});
