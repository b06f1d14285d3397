import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { tab } from '../../testing/record_tabs';
import { dailyGoal, minutesByDay } from '../../features/home/daily_goal';
import type { NewAnswer } from './record_schema';

const MIN = 60_000;
const zoneAtStart = process.env.TZ;
// Node follows a change of TZ at once, as a phone's clock follows a flight.
const moveTo = (zone: string) => {
  process.env.TZ = zone;
};
afterEach(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

// 19:00 and 20:00 on 3 January 2027 in Auckland (UTC+13): 20:00 and 21:00 of the 2nd in Honolulu.
const PRACTISED = Date.UTC(2027, 0, 3, 6);
const NOW = PRACTISED + 60 * MIN;

/** Ten minutes at work in one practice check. */
const practice: NewAnswer[] = ['A', 'B'].map((asked) => ({
  mode: 'practice',
  source: 'letters',
  speed: 30,
  asked,
  given: asked,
  right: true,
  ms: 5000,
  work: 10 * MIN,
  at: PRACTISED,
}));

describe('the day tallies in the device time zone', () => {
  it('follow a move west: today keeps its practice, in an open tab and after a reload', async () => {
    moveTo('Pacific/Auckland');
    const factory = new IDBFactory();
    const keeper = tab(factory, { now: () => NOW });
    keeper.record(practice);
    await keeper.flush();
    expect(dailyGoal(await keeper.dailyMinutes(), 5, NOW)).toMatchObject({
      todayMinutes: 10,
      streak: 1,
    });

    moveTo('Pacific/Honolulu');
    for (const reader of [keeper, tab(factory, { now: () => NOW })]) {
      const minutes = await reader.dailyMinutes();
      expect([...minutes.keys()]).toEqual(['2027-01-02']);
      expect(dailyGoal(minutes, 5, NOW)).toMatchObject({ todayMinutes: 10, met: true, streak: 1 });
      expect(minutes).toEqual(minutesByDay(await reader.allAnswers()));
      expect((await reader.summary()).days.map((day) => day.day)).toEqual(['2027-01-02']);
      expect((await reader.signHistory('A')).map((day) => day.day)).toEqual(['2027-01-02']);
    }
  });

  it('count a later answer on the new calendar, and back again on a return', async () => {
    moveTo('Pacific/Auckland');
    const factory = new IDBFactory();
    const keeper = tab(factory, { now: () => NOW });
    keeper.record(practice);
    await keeper.flush();
    moveTo('Pacific/Honolulu');
    // Written in Honolulu, one more check on the same Honolulu day: the days are not mixed.
    keeper.record(practice.map((answer) => ({ ...answer, at: NOW })));
    await keeper.flush();
    expect(await keeper.dailyMinutes()).toEqual(new Map([['2027-01-02', 20]]));
    moveTo('Pacific/Auckland');
    expect(await tab(factory).dailyMinutes()).toEqual(new Map([['2027-01-03', 20]]));
  });
});
