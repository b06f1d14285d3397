/*
 * Checks when answers reach IndexedDB and what holds them until then: one write for a batch, the
 * rescue copy for a page closed too soon, and further tries when the database refuses or will not
 * open. Each tab() stands for one page; tabs given the same factory and rescue storage share what
 * is stored, so a second one finds what a reload would. Timing is driven by hand: the tests keep
 * the callbacks passed to scheduleWrite, retryLater and onPageHidden and call them at a chosen
 * moment, except in the last suite, which runs the browser's schedule on fake timers.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openRecordDatabase, type RecordDatabase } from '../../platform/record_db';
import { memoryRescueStorage } from '../../platform/rescue_storage';
import { quizAnswer } from '../../testing/answers';
import { ReviewService } from '../review/review_service';
import { RecordService } from './record_service';
import { resetRecordForTests } from '../../testing/record';
import { NOW, rows, tab } from '../../testing/record_tabs';
import type { Answer } from './record_schema';

const quiz = (asked: string, given = asked, at = NOW) => quizAnswer(asked, given, { at });
/**
 * A fixed id lets one answer be imported twice and recognised as already held.
 */
const stored = (asked: string, id: string): Answer => ({ ...quiz(asked), id, at: NOW });

/** Counts the IndexedDB transactions begun from `start()` on (spied before any database opens). */
function countedTransactions() {
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
  let from = 0;
  return {
    // Moves a mark instead of clearing the spy: transactions begun before it, such as those of a
    // service starting, are left out.
    start: () => void (from = spy.mock.calls.length),
    // The second argument is the mode; a transaction begun without one is read-only by default and
    // is not counted.
    writes: () => spy.mock.calls.slice(from).filter((call) => call[1] === 'readwrite').length,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('batched writes', () => {
  it('write ten answers in one transaction with the review service started', async () => {
    const scheduled: (() => void)[] = [];
    const count = countedTransactions();
    resetRecordForTests({
      // Keeps the write without running it and returns a cancel that does nothing, so the batch
      // stays open until the test closes it.
      scheduleWrite: (write) => (scheduled.push(write), () => undefined),
    });
    await ReviewService.start();
    count.start();
    const letters = 'ABCDEFGHIK';
    for (const [k, sign] of [...letters].entries()) {
      RecordService.record(quiz(sign, sign, NOW + k));
      // The listeners' reads run between presses, as they would between taps.
      await RecordService.summary();
    }
    expect(ReviewService.cards().size).toBe(10);
    expect(count.writes()).toBe(0);
    // Ten calls of record() and the cards made from them share one scheduled write; a second entry
    // would mean a second write was asked for.
    expect(scheduled).toHaveLength(1);
    scheduled[0]!();
    await RecordService.flush();
    expect(count.writes()).toBe(1);
    expect(await RecordService.loadCards()).toHaveLength(10);
    expect(await RecordService.allAnswers()).toHaveLength(10);
  });
});

describe('a page closed inside the batching window', () => {
  it('leaves every answer in the rescue copy, kept as each is recorded', async () => {
    const factory = new IDBFactory();
    const rescue = memoryRescueStorage();
    const keeper = tab(factory, { rescue });
    keeper.record(quiz('A'));
    keeper.record([quiz('B'), quiz('C')]);
    // Killed with no hide event and no write begun.
    keeper.close();
    const next = tab(factory, { rescue });
    expect((await next.allAnswers()).map((answer) => answer.asked).sort()).toEqual(['A', 'B', 'C']);
    await next.flush();
    expect(await rows(factory, 'answers')).toHaveLength(3);
    expect(rescue.entries().size).toBe(0);
  });

  it('has nothing to lose when the rescue copy cannot be kept: the answers are written at once', async () => {
    const factory = new IDBFactory();
    // A put() that returns false says the copy was not kept, so waiting for a batch would leave
    // the answers in memory alone.
    const full = { ...memoryRescueStorage(), put: () => false };
    const scheduled = vi.fn(() => () => undefined);
    const keeper = tab(factory, { rescue: full, scheduleWrite: scheduled });
    keeper.record(quiz('A'));
    keeper.record(quiz('B'));
    // No flush is called: the rows must arrive unasked, so the test polls the database for them.
    await vi.waitFor(async () => expect(await rows(factory, 'answers')).toHaveLength(2));
    expect(scheduled).not.toHaveBeenCalled();
    expect((await keeper.summary()).totalAnswers).toBe(2);
    keeper.close();
  });
});

describe('failures', () => {
  it('tell every listener although one throws', () => {
    const keeper = tab(new IDBFactory());
    const heard = vi.fn();
    const answers = vi.fn();
    // The throwing listeners are added first: a loop that stopped at a throw would never reach the
    // two counted ones.
    keeper.subscribe(() => {
      throw new Error('a faulty screen');
    });
    keeper.subscribe(heard);
    keeper.onAnswers(() => {
      throw new Error('a faulty rater');
    });
    keeper.onAnswers(answers);
    keeper.record(quiz('A'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(answers).toHaveBeenCalledTimes(1);
  });

  it('hold an import the database refused, count only answers it lacks, rescue and retry it', async () => {
    const factory = new IDBFactory();
    const rescue = memoryRescueStorage();
    const retries: number[] = [];
    let retry = () => {};
    let hide = () => {};
    let db: RecordDatabase | undefined;
    const keeper = tab(factory, {
      rescue,
      openDatabase: async () => (db = await openRecordDatabase({ indexedDB: factory })),
      retryLater: (write, ms) => ((retry = write), retries.push(ms), () => undefined),
      onPageHidden: (listener) => ((hide = listener), () => undefined),
    });
    // This import goes through. It also opens the database, which sets `db` for the spies below,
    // and stores 'kept', so that the next import brings one new answer.
    await keeper.importRecord([stored('A', 'kept')], []);
    const full = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    // Bound before the spy is set: reads must still reach the real method, and calling
    // db.transaction inside the mock would call the mock again.
    const transaction = db!.transaction.bind(db!) as (...args: unknown[]) => unknown;
    const refuse = vi
      .spyOn(db!, 'transaction')
      .mockImplementation(((mode: string, ...rest: unknown[]) =>
        mode === 'rw' ? full() : transaction(mode, ...rest)) as never);
    // An import writes past Dexie, straight to IndexedDB: refused there too.
    const idb = db!.backendDB();
    const begin = idb.transaction.bind(idb) as (...args: unknown[]) => IDBTransaction;
    const refuseRaw = vi.spyOn(idb, 'transaction').mockImplementation(((
      stores: unknown,
      mode: string,
    ) => {
      if (mode === 'readwrite') throw new DOMException('full', 'QuotaExceededError');
      return begin(stores, mode);
    }) as never);
    const outcome = await keeper.importRecord([stored('A', 'kept'), stored('B', 'new')], []);
    // Of the two answers 'kept' is held already, so one counts; `stored: false` says that the
    // database did not take it.
    expect(outcome).toEqual({ answers: 1, stored: false });
    expect(await keeper.summary(NOW)).toMatchObject({ totalAnswers: 2, persistent: false });
    hide();
    expect([...rescue.entries().values()].join()).toContain('"new"');
    // Tried again later, each time later still, until the database takes it.
    retry();
    // The database still refuses, so this attempt fails and hands over a new `retry` with a longer
    // wait.
    await keeper.flush();
    refuse.mockRestore();
    refuseRaw.mockRestore();
    retry();
    await keeper.flush();
    expect(retries[1]).toBeGreaterThan(retries[0]!);
    expect(await keeper.summary(NOW)).toMatchObject({ totalAnswers: 2, persistent: true });
    expect(rescue.entries().size).toBe(0);
    // A fresh tab on the same factory reads what the database holds, not the memory of the first.
    expect((await tab(factory).allAnswers()).map((answer) => answer.id).sort()).toEqual([
      'kept',
      'new',
    ]);
  });

  it('try a database that would not open again at the next answer, and write what was rescued', async () => {
    const factory = new IDBFactory();
    const rescue = memoryRescueStorage();
    let blocked = true;
    let hide = () => {};
    const first = tab(factory, {
      rescue,
      openDatabase: async () => (blocked ? undefined : openRecordDatabase({ indexedDB: factory })),
      onPageHidden: (listener) => ((hide = listener), () => undefined),
    });
    first.record(quiz('A'));
    await first.flush();
    expect((await first.summary(NOW)).persistent).toBe(false);
    first.record(quiz('B'));
    hide();
    first.close();
    // The page is loaded again while the other page still holds the database.
    const next = tab(factory, {
      rescue,
      openDatabase: async () => (blocked ? undefined : openRecordDatabase({ indexedDB: factory })),
    });
    // A and B come from the rescue copy, since the database is still closed to this tab.
    expect((await next.summary(NOW)).totalAnswers).toBe(2);
    blocked = false;
    // This answer sets off another try at opening, and the rescued A and B are written along with
    // C: three rows.
    next.record(quiz('C'));
    await next.flush();
    await next.flush();
    expect(await next.summary(NOW)).toMatchObject({ totalAnswers: 3, persistent: true });
    expect(rescue.entries().size).toBe(0);
    expect(await tab(factory).allAnswers()).toHaveLength(3);
  });
});

describe('the browser write schedule', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the batch window from the first answer held, whatever happens in between', async () => {
    const { browserDependencies } = await import('./record_dependencies');
    vi.useFakeTimers();
    const write = vi.fn();
    browserDependencies.scheduleWrite(write);
    // Busy listeners leave idle moments between taps; none of them may start a write early.
    await vi.advanceTimersByTimeAsync(999);
    expect(write).not.toHaveBeenCalled();
    // Nothing at 999 ms and one call by 1999 ms: the window ends between the two.
    await vi.advanceTimersByTimeAsync(1000);
    expect(write).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = browserDependencies.scheduleWrite(cancelled);
    await vi.advanceTimersByTimeAsync(500);
    // Cancelled half a second in, before the window can end; by 3500 ms an uncancelled write would
    // have run.
    cancel();
    await vi.advanceTimersByTimeAsync(3000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
