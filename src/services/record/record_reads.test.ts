import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { generateLog } from '../../../scripts/record_log.mjs';
import { memoryRescueStorage } from '../../platform/rescue_storage';
import { DAY, NOW, tab, withDb } from '../../testing/record_tabs';
import { minutesByDay } from '../../features/home/daily_goal';
import {
  FORECAST_SESSIONS,
  recentSessionPaces,
  sessionPaces,
} from '../../features/progress/forecast';
import {
  COURSE_LETTERS,
  learnerLetters,
  letterReads,
  type LetterReads,
} from '../course/letter_set';
import { accuracyByLevel } from '../field/field_record';
import type { RecordKeeper } from './record_service';
import type { Answer, NewAnswer } from './record_schema';

const MIN = 60_000;
// A few thousand answers through fake IndexedDB, imported, held, rescued and read many times over.
const IMPORTS_MS = 15_000;

/**
 * A log of two months, with more reads of each letter than a target looks at: checks at speeds
 * from 10 to 105 (a check's letters share one), most of them read well, some in the field; and
 * some quiz presses exposures.
 */
function fixture(): Answer[] {
  const { answers } = generateLog({ answers: 3000, days: 60, seed: 5, now: NOW - DAY }) as {
    answers: Answer[];
  };
  return answers.map((answer, k): Answer => {
    const tick = Math.floor(answer.at / 1000);
    if (answer.mode !== 'practice') return k % 17 === 0 ? { ...answer, shown: true } : answer;
    const level = tick % 13;
    const read = {
      ...answer,
      speed: 10 + (tick % 20) * 5,
      ...(level > 0 && level <= 10 && { level }),
    };
    return k % 3 === 0 ? read : { ...read, given: answer.asked, right: true, kind: 'match' };
  });
}

/** The last `count` reads of `letter` at or above `pace`, right or wrong. */
const atPace = (reads: LetterReads, letter: string, pace: number) =>
  (reads.get(letter) ?? [])
    .filter((read) => read.speed !== undefined && read.speed >= pace)
    .slice(-20)
    .map((read) => read.right);

/** Every figure the screens read from the tallies equals the one counted from the whole log. */
async function expectWholeLogFigures(keeper: RecordKeeper) {
  const all = await keeper.allAnswers();
  const minutes = await keeper.dailyMinutes();
  const wholeMinutes = minutesByDay(all);
  expect([...minutes.keys()].sort()).toEqual([...wholeMinutes.keys()].sort());
  for (const [day, value] of wholeMinutes) expect(minutes.get(day)).toBeCloseTo(value, 9);

  const levels = accuracyByLevel(all);
  expect(levels.length).toBeGreaterThan(5);
  expect(await keeper.fieldLevels()).toEqual(levels);

  const { reads, hasAnswers } = await keeper.pacedReads();
  const wholeReads = letterReads(all);
  expect(hasAnswers).toBe(true);
  expect([...reads.keys()].sort()).toEqual([...wholeReads.keys()].sort());
  for (const pace of [10, 30, 47, 60]) {
    for (const letter of COURSE_LETTERS) {
      expect(atPace(reads, letter, pace)).toEqual(atPace(wholeReads, letter, pace));
    }
    for (const held of [0, 6]) {
      expect(learnerLetters(reads, pace, held)).toEqual(learnerLetters(wholeReads, pace, held));
    }
  }
  // The tally keeps fewer reads than the log has: what no target can look at is let go.
  const kept = [...reads.values()].reduce((sum, list) => sum + list.length, 0);
  const every = [...wholeReads.values()].reduce((sum, list) => sum + list.length, 0);
  expect(kept).toBeLessThan(every);

  const paces = sessionPaces(all);
  expect(paces.length).toBeGreaterThan(FORECAST_SESSIONS);
  expect((await recentSessionPaces(keeper)).slice(-FORECAST_SESSIONS)).toEqual(
    paces.slice(-FORECAST_SESSIONS),
  );
}

const fresh = (answer: Answer): NewAnswer => {
  const { id: _id, ...rest } = answer;
  return rest;
};

describe('the tallies the screens read', () => {
  it(
    'equal the figures of the whole log: imported twice over, then held and rescued answers',
    async () => {
      const log = fixture();
      const rescue = memoryRescueStorage();
      const keeper = tab(new IDBFactory(), { rescue });
      // Cuts in the middle of a practice check (a check half in one file), or between answers of
      // different moments (what a tab holds is whole checks).
      const cut = (share: number, within: boolean) => {
        let k = Math.round(log.length * share);
        const splits = (i: number) => log[i - 1]!.at === log[i]!.at && log[i]!.mode === 'practice';
        while (splits(k) !== within) k += 1;
        return k;
      };
      // Two files that overlap: what both hold counts once, and a check split between them too.
      await keeper.importRecord(log.slice(0, cut(0.6, true)), []);
      await keeper.importRecord(log.slice(cut(0.4, true), cut(0.9, false)), []);
      // A closed page's rescue copy, and answers recorded here and not written yet.
      const rescued = log.slice(cut(0.9, false), cut(0.95, false));
      rescue.put('closed tab', JSON.stringify({ answers: rescued }));
      keeper.record(log.slice(cut(0.95, false)).map(fresh));
      await expectWholeLogFigures(keeper);
      // Written at last, they count the same.
      await keeper.flush();
      await expectWholeLogFigures(keeper);
    },
    IMPORTS_MS,
  );

  it.each([
    [
      'tallies of the previous version (before these figures were kept)',
      async (factory: IDBFactory) =>
        withDb(factory, async (db) => {
          const totals = await db.meta.get('totals');
          await db.meta.put({ ...totals, version: 1 });
          await db.meta.where(':id').startsWith('tally:').delete();
          await db.days.toCollection().modify((row: Record<string, unknown>) => {
            delete row.timeMs;
          });
        }),
    ],
    [
      'a damaged tally row',
      async (factory: IDBFactory) =>
        withDb(factory, (db) => db.meta.put({ key: 'tally:paced:A', sign: 'A', reads: 'lost' })),
    ],
  ])(
    'are counted again from the answers after %s',
    async (_, spoil) => {
      const factory = new IDBFactory();
      await tab(factory).importRecord(fixture(), []);
      await spoil(factory);
      await expectWholeLogFigures(tab(factory));
    },
    IMPORTS_MS,
  );

  it('say when the record holds no answer, and when it holds exposures only', async () => {
    const keeper = tab(new IDBFactory());
    expect(await keeper.pacedReads()).toEqual({ reads: new Map(), hasAnswers: false });
    expect(await keeper.dailyMinutes()).toEqual(new Map());
    expect(await keeper.fieldLevels()).toEqual([]);
    keeper.record({
      mode: 'quiz',
      asked: 'K',
      given: 'K',
      right: true,
      ms: 3 * MIN,
      shown: true,
    });
    expect((await keeper.pacedReads()).hasAnswers).toBe(true);
    await keeper.flush();
    expect(await keeper.pacedReads()).toEqual({ reads: new Map(), hasAnswers: true });
    expect([...(await keeper.dailyMinutes()).values()]).toEqual([3]);
  });
});

describe('the daily minutes', () => {
  it('count the time at work of each check once, and an older answer by its response time', async () => {
    const factory = new IDBFactory();
    const keeper = tab(factory);
    // Two one-minute sendings, each checked 5 s after its end: their letters share the check.
    const sending = (at: number): NewAnswer[] =>
      ['A', 'B', 'A'].map((asked) => ({
        mode: 'practice',
        source: 'letters',
        speed: 30,
        asked,
        given: asked,
        right: true,
        ms: 5000,
        work: 65_000,
        at,
      }));
    keeper.record([...sending(NOW - 10 * MIN), ...sending(NOW - 5 * MIN)]);
    // Kept before the time at work was: its response time stands for it.
    keeper.record({ mode: 'quiz', asked: 'K', given: 'K', right: true, ms: 3000, at: NOW });
    await keeper.flush();
    const expected = (2 * 65_000 + 3000) / MIN;
    expect([...(await keeper.dailyMinutes()).values()]).toEqual([expected]);
    expect((await keeper.summary()).timeSpentMs).toBe(expected * MIN);
    expect([...(await tab(factory).dailyMinutes()).values()]).toEqual([expected]);
  });
});

describe('the forecast from the tally of checks', () => {
  /** A check of ten letters at `speed`, read right or all wrong. */
  const check = (at: number, speed: number, right: boolean): NewAnswer[] =>
    Array.from({ length: 10 }, () => ({
      mode: 'practice',
      source: 'letters',
      speed,
      asked: 'A',
      given: right ? 'A' : 'B',
      right,
      ms: 4000,
      at,
    }));

  it('leaves out a session cut by the days it read, and reads on until it has enough', async () => {
    // Ninety sessions from 23:50 to 00:10: the faster check before midnight sets each pace.
    const start = new Date(2026, 0, 1, 23, 50).getTime();
    const answers = Array.from({ length: 90 }, (_, k) => [
      ...check(start + k * DAY, 20 + k, true),
      ...check(start + k * DAY + 20 * MIN, 15, true),
    ]).flat();
    const keeper = tab(new IDBFactory(), { now: () => start + 100 * DAY });
    keeper.record(answers.slice(0, 1000));
    await keeper.flush();
    keeper.record(answers.slice(1000));
    const whole = sessionPaces(await keeper.allAnswers());
    expect(whole).toHaveLength(90);
    const recent = await recentSessionPaces(keeper);
    expect(recent.slice(-FORECAST_SESSIONS)).toEqual(whole.slice(-FORECAST_SESSIONS));
    // Not the whole log: the earlier days were never read.
    expect(recent.length).toBeLessThan(whole.length);
  });
});
