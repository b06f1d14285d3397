/*
 * Exercises lesson progress end to end: the catalogue, merging stored text into memory, updates,
 * starting a lesson, snapshots with listeners, and retries on a full storage. The service keeps
 * one progress map per process, so the tests share it and it is reset before each one. A test
 * first installs its storage, since the service obtains the store anew inside each load or update,
 * then loads, acts and checks both the map and the stored text. Updates resolve before their write
 * lands, so stored text is polled for, and a missing write is checked only after a task has
 * passed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPreferenceStorage,
  MemoryStorage,
  type PreferenceValue,
} from '../../platform/preferences';
import { LESSON_IDS as IDS, LessonService, resetLessonProgress } from './lesson_service';

/**
 * Returns the same storage object the service will write to, so a test can seed it here and
 * inspect it afterwards. `initial` uses the bare key `lessonProgress`; `getItem` on the storage
 * takes the prefixed one.
 */
function storeWith(initial: Record<string, PreferenceValue> = {}): MemoryStorage {
  const storage = new MemoryStorage(initial);
  installPreferenceStorage(() => storage);
  return storage;
}

/**
 * For checks that nothing was written: every write the store starts lands within microtasks,
 * so one task later all have. Checks that something was written wait for it with vi.waitFor.
 */
const writesSettled = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedText = (storage: MemoryStorage) =>
  storage.stored('lessonProgress') as string | undefined;
/**
 * With nothing stored, the text falls back to 'null' and parses to null, so a poll made before the
 * first write fails as an ordinary mismatch.
 */
const storedObject = (storage: MemoryStorage) =>
  JSON.parse(storedText(storage) ?? 'null') as Record<string, number> | null;

/**
 * A plain object compares without regard to member order; tests that care about order spread the
 * map or compare the stored text instead.
 */
const progress = () => Object.fromEntries(LessonService.lessonProgress);
/**
 * All eleven ids at 0. It also has review_1, review_2 and review_4, which are in the id list but
 * have no catalogue row.
 */
const fresh = Object.fromEntries(IDS.map((id) => [id, 0]));

// Refills the same map object and cancels a pending retry. It does not drop listeners, so a test
// that subscribes has to call its own stop function.
beforeEach(() => resetLessonProgress());

describe('catalogue', () => {
  it('lists the eight lessons in course order', () => {
    expect(LessonService.lessonList.map((l) => [l.title, l.letters, l.id])).toEqual([
      ['Introduce', '-no-', 'introduce'],
      ['Group: ABCDEFG', 'ABCDEFG', 'group_1'],
      ['Group: HZIXKV', 'HZIXKV', 'group_2'],
      ['Group: OWPJ', 'OWPJ', 'group_3'],
      ['Group: MSQY', 'MSQY', 'group_4'],
      ['Group: NRULT', 'NRULT', 'group_5'],
      ['Review all letters', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'review_3'],
      ['Signaling Numberics', '-no-', 'number'],
    ]);
  });

  // Sorting the joined groups catches a missing letter and a repeated one alike: 7 + 6 + 4 + 4 + 5
  // letters must give the alphabet exactly. The order of the learner's letter set is built from
  // these groups too.
  it('teaches each of the 26 letters in exactly one group', () => {
    const groups = LessonService.lessonList.filter((l) => l.id.startsWith('group_'));
    expect([...groups.map((l) => l.letters).join('')].sort().join('')).toBe(
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    );
  });

  it('names the three progress values', () => {
    expect(LessonService.lessonProgressValue).toEqual({ New: 0, Inprogress: 1, Done: 2 });
  });
});

describe('loading progress', () => {
  it('keeps every lesson new and writes nothing on a fresh start', async () => {
    const storage = storeWith();
    await LessonService.loadLessonProgress();
    // Key order matters here, because the stored object is written in the map's order.
    expect([...LessonService.lessonProgress.keys()]).toEqual(IDS);
    expect(progress()).toEqual(fresh);
    await writesSettled();
    expect(storage.items.size).toBe(0);
  });

  // group_2 is 1 in memory before each load, to show that an id the object does not name keeps it.
  it.each<[string, string, Record<string, number>]>([
    ['takes stored values', '{"group_3":2,"number":1}', { group_3: 2, number: 1 }],
    [
      'takes integers outside 0 to 2 unchanged',
      '{"group_1":7,"review_4":-3}',
      { group_1: 7, review_4: -3 },
    ],
    [
      'appends unknown ids with 0 whatever they hold',
      '{"later":2,"group_1":2,"other":"x"}',
      { group_1: 2, later: 0, other: 0 },
    ],
  ])('%s', async (_name, text, expected) => {
    storeWith({ lessonProgress: text });
    LessonService.lessonProgress.set('group_2', 1);
    await LessonService.loadLessonProgress();
    // Compared as entry lists, so order counts. Spreading `expected` over `fresh` keeps known ids
    // in place and appends new ones, just as `Map.set` does: `later` and `other` come after
    // `review_4`, though `later` stood first in the text.
    expect([...LessonService.lessonProgress]).toEqual(
      Object.entries({ ...fresh, group_2: 1, ...expected }),
    );
  });

  // The stored 2 of `old_lesson` is not kept: loading adds an unknown id with 0, and the next
  // update writes the whole map, so the text ends with 0 for it.
  it('writes an unknown id back at the end of the object', async () => {
    const storage = storeWith({ lessonProgress: '{"old_lesson":2,"group_5":2}' });
    await LessonService.loadLessonProgress();
    await LessonService.updateLessonProgress('introduce', 2);
    await vi.waitFor(() =>
      expect(storedText(storage)).toBe(
        '{"introduce":2,"group_1":0,"group_2":0,"review_1":0,"group_3":0,"group_4":0,' +
          '"group_5":2,"review_2":0,"review_3":0,"number":0,"review_4":0,"old_lesson":0}',
      ),
    );
  });

  // Loading may lower a value, here from 2 to 1; only starting a lesson protects Done.
  it('replaces memory with the stored values on every load', async () => {
    storeWith({ lessonProgress: '{"group_1":1}' });
    LessonService.lessonProgress.set('group_1', 2);
    await LessonService.loadLessonProgress();
    expect(LessonService.lessonProgress.get('group_1')).toBe(1);
  });

  it('completes with the map unchanged when the store cannot be obtained', async () => {
    // Browsers throw a SecurityError when access to storage is blocked. The service turns the
    // throw into "no store", and loading then returns before it touches the map.
    installPreferenceStorage(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    LessonService.lessonProgress.set('group_4', 2);
    await expect(LessonService.loadLessonProgress()).resolves.toBeUndefined();
    expect(progress()).toEqual({ ...fresh, group_4: 2 });
  });
});

describe('bad stored progress', () => {
  // Before each load group_2 is 1 in memory, to show that what could not be taken is kept.
  it.each<[string, PreferenceValue, Record<string, number>]>([
    ['text that is not JSON', 'group_1=2', {}],
    ['a truncated object', '{"group_1":2,"group_3":', {}],
    ['an array', '[["group_1",2]]', {}],
    ['null', 'null', {}],
    ['a number at top level', '5', {}],
    ['true at top level', 'true', {}],
    ['a JSON string', '"{\\"group_1\\":2}"', {}],
    ['an entry that is no string at all', 42, {}],
    ['a string value for a known id', '{"group_2":"2","group_1":2}', { group_1: 2 }],
    ['a fractional value', '{"group_1":1.5,"group_3":2}', { group_3: 2 }],
    ['null and object values', '{"group_2":null,"number":{"v":2},"review_3":2}', { review_3: 2 }],
    ['a number too large to be exact', '{"group_2":1e300,"group_5":1}', { group_5: 1 }],
    ['an unknown id beside a bad one', '{"group_2":[2],"extra":1.5}', { extra: 0 }],
  ])('%s: loads what it can and leaves the stored text alone', async (_name, entry, taken) => {
    const storage = storeWith({ lessonProgress: entry });
    // The raw entry is kept for comparison, as one case stores a number and others store text that
    // does not parse.
    const before = storage.getItem('vexaro.lessonProgress');
    LessonService.lessonProgress.set('group_2', 1);

    await expect(LessonService.loadLessonProgress()).resolves.toBeUndefined();

    expect(progress()).toEqual({ ...fresh, group_2: 1, ...taken });
    // Being an integer is not enough: 1e300 passes `Number.isInteger` but not
    // `Number.isSafeInteger`, so group_2 must still hold its 1 in that case.
    for (const value of LessonService.lessonProgress.values()) {
      expect(Number.isSafeInteger(value)).toBe(true);
    }
    await writesSettled();
    expect(storage.getItem('vexaro.lessonProgress')).toBe(before);

    // The bad entry lasts only until the next update, which replaces it with the full map,
    // including what was salvaged and the value that memory kept.
    await LessonService.updateLessonProgress('introduce', 2);
    await vi.waitFor(() =>
      expect(storedObject(storage)).toEqual({ ...fresh, group_2: 1, ...taken, introduce: 2 }),
    );
  });
});

describe('updating progress', () => {
  // One changed lesson still writes all eleven members. The exact text is compared, so added
  // spaces or another member order would fail.
  it('writes the whole map as compact JSON in the map order', async () => {
    const storage = storeWith();
    await LessonService.updateLessonProgress(
      'group_1',
      LessonService.lessonProgressValue.Inprogress,
    );
    expect(LessonService.lessonProgress.get('group_1')).toBe(1);
    await vi.waitFor(() =>
      expect(storedText(storage)).toBe(
        '{"introduce":0,"group_1":1,"group_2":0,"review_1":0,"group_3":0,"group_4":0,' +
          '"group_5":0,"review_2":0,"review_3":0,"number":0,"review_4":0}',
      ),
    );
  });

  // An id is judged by the progress map, which is seeded from the id list, and not by the
  // catalogue; these three would be refused if the catalogue decided.
  it.each(['review_1', 'review_2', 'review_4'])(
    'accepts %s, which has no catalogue row',
    async (id) => {
      storeWith();
      await LessonService.updateLessonProgress(id, 2);
      expect(LessonService.lessonProgress.get(id)).toBe(2);
    },
  );

  it('puts both of two updates in a row into the last write', async () => {
    const storage = storeWith();
    // The first call is deliberately not awaited. Once a call has its store, it changes the map
    // and encodes it without a pause, so whichever call comes second encodes both changes.
    const first = LessonService.updateLessonProgress('group_3', 1);
    const second = LessonService.updateLessonProgress('number', 2);
    await Promise.all([first, second]);
    await vi.waitFor(() =>
      expect(storedObject(storage)).toEqual({ ...fresh, group_3: 1, number: 2 }),
    );
  });

  it.each<[string, string, number]>([
    ['an unknown id', 'group_9', 2],
    ['an id that differs only in case', 'Group_1', 2],
    ['a fractional value', 'group_1', 0.5],
    ['NaN', 'group_1', Number.NaN],
  ])('rejects %s and changes neither the map nor the stored text', async (_name, id, value) => {
    // The one-member text serves as a detector: any write would replace it with an object of at
    // least eleven members, even if the values were the same.
    const storage = storeWith({ lessonProgress: '{"group_1":2}' });
    await LessonService.loadLessonProgress();
    // The unknown ids throw a plain Error and the bad numbers a TypeError; as a subclass, the
    // latter matches `Error` too.
    await expect(LessonService.updateLessonProgress(id, value)).rejects.toThrow(Error);
    await writesSettled();
    expect(progress()).toEqual({ ...fresh, group_1: 2 });
    expect(storage.stored('lessonProgress')).toBe('{"group_1":2}');
  });

  it('keeps the progress in memory when the store cannot be obtained', async () => {
    installPreferenceStorage(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    // Without a store the write step returns at once, so the update resolves and no retry is
    // scheduled.
    await expect(LessonService.updateLessonProgress('group_1', 2)).resolves.toBeUndefined();
    expect(LessonService.lessonProgress.get('group_1')).toBe(2);
  });
});

describe('starting a lesson', () => {
  it.each<[string, number, number]>([
    ['a new lesson', 0, 1],
    ['a lesson in progress', 1, 1],
    ['an odd stored value', -3, 1],
  ])('stores Inprogress for %s', async (_name, before, after) => {
    // The value -3 is loaded as it stands because it is an integer; starting the lesson then
    // compares it only with Done, so it becomes 1.
    const storage = storeWith({ lessonProgress: `{"group_2":${before}}` });
    await LessonService.loadLessonProgress();
    await LessonService.startLesson('group_2');
    expect(LessonService.lessonProgress.get('group_2')).toBe(after);
    await vi.waitFor(() => expect(storedObject(storage)).toMatchObject({ group_2: after }));
  });

  // For a Done lesson the new value is undefined, which ends the change before anything is
  // published or written. A write would show as a longer text.
  it('keeps a Done lesson Done and writes nothing', async () => {
    const storage = storeWith({ lessonProgress: '{"group_2":2}' });
    await LessonService.loadLessonProgress();
    await LessonService.startLesson('group_2');
    expect(LessonService.lessonProgress.get('group_2')).toBe(2);
    await writesSettled();
    expect(storage.stored('lessonProgress')).toBe('{"group_2":2}');
  });

  it('rejects an unknown id', async () => {
    storeWith();
    // Matches part of the message, so the error has to name the refused id.
    await expect(LessonService.startLesson('group_9')).rejects.toThrow('group_9');
    expect(progress()).toEqual(fresh);
  });
});

describe('reading and following progress', () => {
  it('hands out one snapshot until the progress changes, then a new one', async () => {
    storeWith({ lessonProgress: '{"group_1":1}' });
    const first = LessonService.readProgress();
    expect(Object.fromEntries(first)).toEqual(fresh);
    await LessonService.loadLessonProgress();
    const loaded = LessonService.readProgress();
    expect(loaded).not.toBe(first);
    expect(loaded.get('group_1')).toBe(1);
    // A load that finds what memory holds, or an update to the value held, changes nothing.
    await LessonService.loadLessonProgress();
    await LessonService.updateLessonProgress('group_1', 1);
    // Identity is the point: `useSyncExternalStore` takes a new object for a change, so an equal
    // copy here would cause needless renders.
    expect(LessonService.readProgress()).toBe(loaded);
    // The old snapshot is a copy and not a view of the map, so the load left it at 0.
    expect(first.get('group_1')).toBe(0);
  });

  it('tells every listener after each change until it stops listening', async () => {
    storeWith({ lessonProgress: '{"number":2}' });
    const seen: (number | undefined)[] = [];
    const stop = LessonService.subscribeProgress(() =>
      seen.push(LessonService.readProgress().get('number')),
    );
    await LessonService.loadLessonProgress();
    await LessonService.startLesson('number');
    await LessonService.updateLessonProgress('number', 1);
    resetLessonProgress();
    stop();
    await LessonService.updateLessonProgress('number', 2);
    // The load gives 2, starting the Done lesson gives nothing, the update gives 1 and the reset
    // 0; the last update comes after `stop`. Reading inside the listener also shows that the
    // snapshot is replaced before listeners are called.
    expect(seen).toEqual([2, 1, 0]);
  });

  it('tells nothing for an update it rejects', async () => {
    storeWith();
    const listener = vi.fn();
    const stop = LessonService.subscribeProgress(listener);
    await expect(LessonService.updateLessonProgress('group_1', 0.5)).rejects.toThrow();
    await expect(LessonService.updateLessonProgress('nope', 1)).rejects.toThrow();
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('progress on a full storage', () => {
  it('keeps and shows the value, says it is not saved, and retries until space is freed', async () => {
    vi.useFakeTimers();
    const storage = storeWith();
    // The original method is bound before it is replaced, so the stub can pass writes on once
    // `full` is false.
    const write = storage.setItem.bind(storage);
    let full = true;
    const tries: number[] = [];
    storage.setItem = (key, value) => {
      tries.push(Date.now());
      if (full) throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    const changes = vi.fn();
    const stop = LessonService.subscribeProgress(changes);
    await LessonService.startLesson('group_1');
    // Advancing by 0 ms lets the refused write's promise callbacks run, which set the unsaved flag
    // and schedule the first retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(LessonService.readProgress().get('group_1')).toBe(1);
    expect(LessonService.progressSaved()).toBe(false);
    // One call for the new value and one for the switch to unsaved. Later refusals leave the flag
    // as it is and so call no one.
    expect(changes).toHaveBeenCalledTimes(2);
    // Tried again after 2 s, then 4 s.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(tries).toHaveLength(3);
    full = false;
    // The tries so far fell at 0, 2 and 6 s; the wait doubles again to 8 s, so the next one comes
    // at 14 s and finds room.
    await vi.advanceTimersByTimeAsync(8000);
    expect(LessonService.progressSaved()).toBe(true);
    expect(storedObject(storage)).toMatchObject({ group_1: 1 });
    // A write that goes in schedules no further retry, so no timer may remain.
    expect(vi.getTimerCount()).toBe(0);
    stop();
  });
});
