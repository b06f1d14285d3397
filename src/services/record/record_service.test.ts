/*
 * Runs the learner's record end to end on an in-memory IndexedDB: answers and cards go in through
 * `record`, `saveCards` or `importRecord`, and the tests check what `summary`, `signHistory`,
 * `loadCards` and the stored rows give back. A keeper made by `tab` works on the factory it is
 * handed, so two keepers on one factory stand for two tabs or for a restart, while a new factory
 * means an empty record. Recording is synchronous and leaves the answers held until a write;
 * `flush` is awaited where a test needs them in the database. The last group does the same with
 * the shared `RecordService`, which `resetRecordForTests` restarts.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { openRecordDatabase } from '../../platform/record_db';
import { memoryRescueStorage } from '../../platform/rescue_storage';
import { RecordService } from './record_service';
import { resetRecordForTests } from '../../testing/record';
import type { Answer } from './record_schema';

import { check, DAY, NOW, quiz, rows, stored, tab } from '../../testing/record_tabs';

describe('the record', () => {
  it('sums answers per sign, per day and per mode, with the confusions', async () => {
    const keeper = tab(new IDBFactory());
    // Four answers over three days give the figures below: K took 900, 700 and 500 ms, so its
    // median is 700. All four sum to 2700 ms, and the quiz median is halfway between 600 and 700,
    // so 650.
    keeper.record([quiz('K', 'V', 900, NOW - 2 * DAY), quiz('K', 'V', 700, NOW - DAY)]);
    keeper.record(quiz('K', 'K', 500));
    keeper.record(quiz('V', 'K', 600));
    const summary = await keeper.summary(NOW);
    expect(summary.signs.size).toBe(36);
    expect(summary.signs.get('K')).toMatchObject({
      total: 3,
      right: 1,
      recent: [false, false, true],
      medianMs: 700,
      lastAt: NOW,
      confusions: { V: 2 },
    });
    expect(summary.signs.get('K')!.recentAccuracy).toBeCloseTo(1 / 3);
    // A sign never asked still has an entry, with zero counts and neither an accuracy nor a
    // median, so a screen can list all 36 signs without checking for a missing one.
    expect(summary.signs.get('A')).toEqual({
      sign: 'A',
      total: 0,
      right: 0,
      recent: [],
      confusions: {},
    });
    expect(summary.confusions).toEqual([
      { shown: 'K', answered: 'V', count: 2 },
      { shown: 'V', answered: 'K', count: 1 },
    ]);
    expect(summary.days.map((day) => [day.answers, day.right])).toEqual([
      [1, 0],
      [1, 0],
      [2, 1],
    ]);
    expect(summary).toMatchObject({
      streak: 3,
      totalAnswers: 4,
      timeSpentMs: 2700,
      medianMsByMode: { quiz: 650 },
      persistent: true,
    });
  });

  it('counts an exposure nowhere and a hinted answer never right', async () => {
    const keeper = tab(new IDBFactory());
    // One exposure is dated yesterday on purpose: were it counted, the streak would be 2 and a
    // second day would appear in `days`.
    keeper.record([
      { ...quiz('K', 'K'), shown: true },
      { ...quiz('K', 'K', 800, NOW - DAY), shown: true },
    ]);
    keeper.record({ ...quiz('V', 'V', 900), mode: 'send', hint: true });
    // Both signs are read correctly at 120, yet the hint keeps the check from setting a best
    // speed. Its two answers still count as answered, which with the hinted sending makes the
    // total of 3 and the day's [3, 0].
    keeper.record(
      check(
        [
          ['A', 'A'],
          ['B', 'B'],
        ],
        120,
        2000,
        NOW + 1,
      ).map((a) => ({ ...a, hint: true })),
    );
    const summary = await keeper.summary(NOW);
    expect(summary).toMatchObject({ totalAnswers: 3, streak: 1, bestSpeed: undefined });
    expect(summary.signs.get('K')!.total).toBe(0);
    expect(summary.signs.get('V')).toMatchObject({ total: 1, right: 0, confusions: {} });
    expect(summary.days.map((day) => [day.answers, day.right])).toEqual([[3, 0]]);
    // The log keeps the exposures, for the record to be whole.
    expect(await keeper.allAnswers()).toHaveLength(5);
  });

  it('counts a practice check once in the time spent, and its speed as best only when all right', async () => {
    const keeper = tab(new IDBFactory());
    keeper.record(
      check(
        [
          ['A', 'A'],
          ['B', 'B'],
        ],
        120,
        3000,
        NOW - 1000,
      ),
    );
    // The faster check has one sign right, one substituted, one missed and one extra typed, so 200
    // cannot become the best speed. The extra character still counts as an answer: 2 + 4 = 6.
    keeper.record(
      check(
        [
          ['C', 'C'],
          ['D', 'X'],
          ['E', ''],
          ['', 'Q'],
        ],
        200,
        5000,
      ),
    );
    const summary = await keeper.summary(NOW);
    // The answers of a check share its response time, so the time spent is 3000 + 5000 = 8000 ms;
    // summing it per answer would give 26000.
    expect(summary).toMatchObject({ totalAnswers: 6, timeSpentMs: 8000, bestSpeed: 120 });
    expect(summary.signs.get('D')!.confusions).toEqual({ X: 1 });
    // A missed sign is wrong but read as nothing: no confusion.
    expect(summary.signs.get('E')).toMatchObject({ total: 1, right: 0, confusions: {} });
    // The median, unlike the time spent, is taken over answers: two of 3000 and four of 5000 give
    // 5000, where one value per check would give 4000.
    expect(summary.medianMsByMode).toEqual({ practice: 5000 });
  });

  it('keeps only the last 20 answers of a sign for its accuracy and median time', async () => {
    const keeper = tab(new IDBFactory());
    // Answer k takes 100 × (k + 1) ms and the first five are wrong. The last 20 are therefore k =
    // 5 to 24, all right, taking 600 to 2500 ms, and the median lies between 1500 and 1600.
    const answers = Array.from({ length: 25 }, (_, k) =>
      quiz('S', k < 5 ? 'O' : 'S', 100 * (k + 1), NOW - (25 - k) * 1000),
    );
    // Written in two batches, the later answers first: order of arrival does not matter.
    keeper.record(answers.slice(10));
    await keeper.flush();
    keeper.record(answers.slice(0, 10));
    const sign = (await keeper.summary(NOW)).signs.get('S')!;
    expect(sign.recent).toEqual(Array(20).fill(true));
    expect(sign.medianMs).toBe(1550);
    // Totals and confusions cover all 25 answers, so the five wrong ones still show here although
    // they have dropped out of `recent`.
    expect(sign).toMatchObject({ total: 25, right: 20, confusions: { O: 5 } });
  });

  it.each([
    ['answers today and the two days before', [0, 1, 2], 3],
    ['none yet today, yesterday and the day before', [1, 2], 2],
    ['a gap the day before yesterday', [0, 1, 3, 4], 2],
    ['the last answer two days ago', [2, 3], 0],
  ])('counts the day streak: %s', async (_name, daysAgo, streak) => {
    // A day without answers ends the streak, except today, which may still be to come: answers 1
    // and 2 days ago give 2, but answers 2 and 3 days ago give 0 because yesterday is empty too.
    const keeper = tab(new IDBFactory());
    keeper.record(daysAgo.map((ago) => quiz('A', 'A', 500, NOW - ago * DAY)));
    expect((await keeper.summary(NOW)).streak).toBe(streak);
  });

  it('gives a sign its answers per day', async () => {
    const keeper = tab(new IDBFactory());
    keeper.record([quiz('M', 'M', 500, NOW - DAY), quiz('M', 'N', 500, NOW), quiz('M', 'M')]);
    // Flushing between the two batches puts some of today's answers in the database and leaves
    // later ones held, so the history has to join both: today's M has one wrong and one right
    // stored and one more right, hence [3, 2].
    await keeper.flush();
    keeper.record([quiz('N', 'N'), quiz('M', 'M')]);
    const history = await keeper.signHistory('M');
    expect(history.map(({ answers, right }) => [answers, right])).toEqual([
      [1, 1],
      [3, 2],
    ]);
    expect(await keeper.signHistory('Z')).toEqual([]);
  });

  it('skips an answer that is not one (a sign outside A–Z and 0–9, a negative time)', async () => {
    const keeper = tab(new IDBFactory());
    // The answer schema takes at most one upper-case letter or digit as a sign and no time below
    // 0, so the first three fail it. They are dropped one by one: the valid answer in the same
    // batch is still counted.
    keeper.record([quiz('a', 'a'), quiz('AB', 'A'), { ...quiz('A', 'A'), ms: -1 }, quiz('A', 'A')]);
    expect((await keeper.summary(NOW)).totalAnswers).toBe(1);
  });
});

describe('writing the record', () => {
  it('writes nothing while recording, then the whole burst in one batch when idle', async () => {
    const factory = new IDBFactory();
    const writes: (() => void)[] = [];
    const open = vi.fn(() => openRecordDatabase({ indexedDB: factory }));
    const keeper = tab(factory, {
      openDatabase: open,
      // The write is caught instead of run, so the test decides when the page is idle. The
      // returned function stands in for cancelling it.
      scheduleWrite: (write) => (writes.push(write), () => {}),
    });
    keeper.record(quiz('A', 'B'));
    keeper.record(quiz('A', 'A'));
    // The second answer joins the write already scheduled rather than asking for another, and the
    // database is not even opened until that write runs.
    expect(writes).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
    writes[0]!();
    // The scheduled function returns nothing to await, so the rows are polled until the write has
    // landed.
    await vi.waitFor(async () => expect(await rows(factory, 'answers')).toHaveLength(2));
  });

  it('tells listeners of each batch at once, with ids, and bumps the version', () => {
    const keeper = tab(new IDBFactory());
    const batches: (readonly Answer[])[] = [];
    const changes = vi.fn();
    keeper.onAnswers((answers) => batches.push(answers));
    keeper.subscribe(changes);
    const before = keeper.version();
    keeper.record(
      check(
        [
          ['A', 'A'],
          ['B', 'C'],
        ],
        100,
        2000,
      ),
    );
    // Nothing is awaited before this point: listeners must have heard by the time `record`
    // returns. A batch of two answers is one call and one version step, and both answers carry the
    // same moment.
    expect(batches).toHaveLength(1);
    expect(batches[0]!.map((answer) => [answer.asked, answer.given, answer.at])).toEqual([
      ['A', 'A', NOW],
      ['B', 'C', NOW],
    ]);
    expect(new Set(batches[0]!.map((answer) => answer.id)).size).toBe(2);
    expect(keeper.version()).toBe(before + 1);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('asks once for persistent storage, on the first answer', () => {
    const requestPersistence = vi.fn(async () => true);
    const keeper = tab(new IDBFactory(), { requestPersistence });
    expect(requestPersistence).not.toHaveBeenCalled();
    keeper.record(quiz('A', 'A'));
    keeper.record(quiz('B', 'B'));
    expect(requestPersistence).toHaveBeenCalledTimes(1);
  });

  it('copies what is held to the rescue storage when the page is hidden; the next start writes it', async () => {
    const factory = new IDBFactory();
    const rescue = memoryRescueStorage();
    let hide = () => {};
    // A page that goes before its database has opened.
    const first = tab(factory, {
      rescue,
      // An open that never settles means this page cannot write, so whatever the next keeper finds
      // must have come through the rescue storage.
      openDatabase: () => new Promise(() => {}),
      onPageHidden: (listener) => ((hide = listener), () => {}),
    });
    first.record([quiz('K', 'V'), quiz('K', 'K')]);
    first.saveCards([{ sign: 'K', data: { due: 3 }, updatedAt: NOW - 70 }]);
    hide();
    expect(rescue.entries().size).toBe(1);
    first.close();

    // A truncated entry must not stop the intact one beside it from being read. After the flush
    // the storage is expected to be empty, so the damaged entry is cleared away as well.
    rescue.put('damaged', '{"answers":[{"id":');
    const next = tab(factory, { rescue });
    // The summary is asked for before the flush, so rescued answers have to count without the
    // caller writing them first.
    const summary = await next.summary(NOW);
    expect(summary.totalAnswers).toBe(2);
    await next.flush();
    expect(summary.signs.get('K')).toMatchObject({ total: 2, confusions: { V: 1 } });
    expect(await next.loadCards()).toEqual([{ sign: 'K', data: { due: 3 }, updatedAt: NOW - 70 }]);
    expect(await rows(factory, 'answers')).toHaveLength(2);
    expect(rescue.entries().size).toBe(0);
    // Written once: another start finds nothing more to add.
    expect((await tab(factory, { rescue }).summary(NOW)).totalAnswers).toBe(2);
  });

  it('counts a rescued answer once although its tab wrote it too', async () => {
    const factory = new IDBFactory();
    const rescue = memoryRescueStorage();
    let hide = () => {};
    const first = tab(factory, {
      rescue,
      onPageHidden: (listener) => ((hide = listener), () => {}),
    });
    first.record(quiz('A', 'A'));
    hide();
    // The tab lived on and wrote; a second tab reads before the rescue entry is gone.
    await first.flush();
    // The copy holds the same ids as the rows already written, under a key of its own. Counting
    // goes by id, so the total stays 1 rather than 2.
    rescue.put('late copy', JSON.stringify({ answers: await first.allAnswers() }));
    expect((await tab(factory, { rescue }).summary(NOW)).totalAnswers).toBe(1);
  });

  it('keeps cards where newer, whichever tab or file brings them', async () => {
    const factory = new IDBFactory();
    const keeper = tab(factory);
    keeper.saveCards([
      { sign: 'A', data: 'a2', updatedAt: NOW - 80 },
      { sign: 'B', data: 'b1', updatedAt: NOW - 90 },
    ]);
    // This card is older than the one saved just before, so arriving last must not let it win. The
    // import then repeats the case against stored cards: a0 loses to a2, b3 replaces b1, and C has
    // nothing to compare with.
    keeper.saveCards([{ sign: 'A', data: 'a1', updatedAt: NOW - 90 }]);
    await keeper.flush();
    await keeper.importRecord(
      [],
      [
        { sign: 'A', data: 'a0', updatedAt: NOW - 95 },
        { sign: 'B', data: 'b3', updatedAt: NOW - 70 },
        { sign: 'C', data: 'c1', updatedAt: NOW - 99 },
      ],
    );
    // A new keeper on the same factory has nothing held of its own, so these cards come from the
    // database.
    expect(await tab(factory).loadCards()).toEqual([
      { sign: 'A', data: 'a2', updatedAt: NOW - 80 },
      { sign: 'B', data: 'b3', updatedAt: NOW - 70 },
      { sign: 'C', data: 'c1', updatedAt: NOW - 99 },
    ]);
  });
});

describe('two tabs and imports', () => {
  it('lose nothing and count nothing twice when two tabs write at once', async () => {
    const factory = new IDBFactory();
    const left = tab(factory);
    const right = tab(factory);
    left.record([quiz('A', 'A'), quiz('B', 'C')]);
    right.record([quiz('A', 'D'), quiz('B', 'B')]);
    // The left tab flushes twice at once; the second call must not write its answers again. The
    // total of 5 is two from each tab and the one recorded afterwards.
    await Promise.all([left.flush(), right.flush(), left.flush()]);
    right.record(quiz('A', 'A'));
    await right.flush();
    const [fromLeft, fromRight] = await Promise.all([left.summary(NOW), right.summary(NOW)]);
    expect(fromLeft.totalAnswers).toBe(5);
    expect(fromRight.totalAnswers).toBe(5);
    expect(fromRight.signs.get('A')).toMatchObject({ total: 3, right: 2, confusions: { D: 1 } });
    expect(await rows(factory, 'answers')).toHaveLength(5);
  });

  it('tell each other of a change', async () => {
    const factory = new IDBFactory();
    const bus = new Set<(message: unknown) => void>();
    const openChannel = (_name: string, onMessage: (message: unknown) => void) => {
      bus.add(onMessage);
      return {
        // Like a BroadcastChannel, this bus delivers to the others and not to the sender. It
        // delivers synchronously, so the right tab has heard by the time the left one's flush
        // resolves.
        post: (message: string) => bus.forEach((hear) => hear !== onMessage && hear(message)),
        close: () => bus.delete(onMessage),
      };
    };
    const left = tab(factory, { openChannel });
    const right = tab(factory, { openChannel });
    const heard = vi.fn();
    right.subscribe(heard);
    left.record(quiz('A', 'A'));
    await left.flush();
    expect(heard).toHaveBeenCalledTimes(1);
    expect((await right.summary(NOW)).totalAnswers).toBe(1);
  });

  it('add an imported answer once, however often and from however many tabs it is imported', async () => {
    const factory = new IDBFactory();
    const left = tab(factory);
    const right = tab(factory);
    const backup = [
      ...check(
        [
          ['A', 'A'],
          ['B', 'B'],
        ],
        150,
        4000,
        NOW - DAY,
      ),
      quiz('K', 'V', 700, NOW - 2 * DAY),
    ].map(stored);
    left.record(quiz('A', 'A', 500));
    await left.flush();
    const counts = await Promise.all([
      left.importRecord(backup, []),
      right.importRecord(backup, []),
      right.importRecord(backup.slice(0, 1), []),
    ]);
    // The three imports offer 3 + 3 + 1 rows, but which one adds a given row depends on timing.
    // Only the sum is certain: each of the three distinct answers is reported as new once.
    expect(counts.reduce((sum, outcome) => sum + outcome.answers, 0)).toBe(3);
    expect(await left.countNew(backup.map((answer) => answer.id))).toBe(0);
    expect(await left.countNew(['unknown', backup[0]!.id])).toBe(1);

    // The tallies are the same as those of one keeper given every answer once.
    const reference = tab(new IDBFactory());
    reference.record([quiz('A', 'A', 500)]);
    await reference.importRecord(backup, []);
    const [summary, expected] = await Promise.all([left.summary(NOW), reference.summary(NOW)]);
    expect(summary).toEqual(expected);
    // One quiz answer of 500 ms, the imported one of 700 and the check's 4000 counted once make
    // 5200.
    expect(summary).toMatchObject({ totalAnswers: 4, timeSpentMs: 5200, bestSpeed: 150 });
  });

  it('counts a check whose first half was imported before once in the time spent', async () => {
    const keeper = tab(new IDBFactory());
    const whole = check(
      [
        ['A', 'A'],
        ['B', 'B'],
        ['C', 'C'],
      ],
      100,
      3000,
    ).map(stored);
    // The check reaches the tallies in two batches. The second must recognise the check as already
    // counted, or its time would come to 6000.
    await keeper.importRecord(whole.slice(0, 1), []);
    await keeper.importRecord(whole, []);
    expect((await keeper.summary(NOW)).timeSpentMs).toBe(3000);
  });
});

describe('the process-wide record', () => {
  it('starts empty in every test, over IndexedDB', async () => {
    RecordService.record(quiz('A', 'A'));
    await RecordService.flush();
    expect(await RecordService.summary(NOW)).toMatchObject({ totalAnswers: 1, persistent: true });
    resetRecordForTests();
    // The restart drops the keeper's state but not the database, so the flushed answer is still
    // there. The count falls to 0 only once the global factory is replaced and the service
    // restarted to open the new one.
    expect((await RecordService.summary(NOW)).totalAnswers).toBe(1);
    globalThis.indexedDB = new IDBFactory();
    resetRecordForTests();
    expect((await RecordService.summary(NOW)).totalAnswers).toBe(0);
  });

  it('is restarted in place: a listener kept from before hears nothing, and the old state writes nothing', async () => {
    const keeper = RecordService;
    const heard = vi.fn();
    RecordService.subscribe(heard);
    RecordService.record(quiz('A', 'A'));
    // Recording before the restart may already have called the listener; clearing the mock makes
    // the later check cover just what follows the restart.
    heard.mockClear();
    resetRecordForTests();
    // The restart keeps the same object, so modules that imported `RecordService` earlier go on
    // using the live record.
    expect(RecordService).toBe(keeper);
    RecordService.record(quiz('B', 'B'));
    expect(heard).not.toHaveBeenCalled();
    await RecordService.flush();
    // The answer held before the restart went with the old state, never into the database.
    expect((await RecordService.summary(NOW)).totalAnswers).toBe(1);
  });
});
