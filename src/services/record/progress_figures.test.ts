/*
 * Pins down the figures drawn from a record's summary: how strong a sign is, the days of the
 * recent chart, and a longer history squeezed into few points. The inputs are small hand-made
 * counts placed on either side of each limit, so a shifted threshold or a day lost in date
 * arithmetic shows up as a failed case. The functions take the present or the days as arguments;
 * the surrounding state that matters is the time zone, which one test changes and a hook puts
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answers, signStats } from '../../testing/progress_fixtures';
import { accuracyOverTime, recentDays, strengthOf } from './progress_figures';
import { dayOf } from './record_tally';

describe('strengthOf', () => {
  // The limits in numbers: 18 of 20 is exactly 0.9 and strong, 17 of 20 is 0.85 and learning, 15
  // of 20 is 0.75 and weak. Four right answers are all correct but one short of the five needed,
  // while a single wrong one is weak at once, since weakness is judged before the count.
  it.each([
    ['no answers', 'not yet', signStats('K')],
    ['one right answer', 'learning', signStats('K', answers(1))],
    ['four right answers', 'learning', signStats('K', answers(4))],
    ['five right answers', 'strong', signStats('K', answers(5))],
    ['18 of 20', 'strong', signStats('K', answers(18, 2))],
    ['17 of 20', 'learning', signStats('K', answers(17, 3))],
    ['16 of 20: right four times in five', 'learning', signStats('K', answers(16, 4))],
    ['15 of 20', 'weak', signStats('K', answers(15, 5))],
    ['one wrong answer', 'weak', signStats('K', answers(0, 1))],
  ])('%s: %s', (_case, strength, stats) => {
    expect(strengthOf(stats)).toBe(strength);
  });

  it('judges by the last 20 answers only', () => {
    // Thirty wrong answers followed by twenty right ones would be 0.4 over the whole history; only
    // the last twenty give 1.
    const old = answers(0, 30);
    expect(strengthOf(signStats('K', [...old, ...answers(20)]))).toBe('strong');
  });
});

describe('recentDays', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('gives the 30 days up to today, oldest first, with the days that have answers', () => {
    // Thirty days ending on 14 March begin on 13 February, so the row for 12 February falls just
    // outside and must not appear.
    const now = new Date(2026, 2, 14, 9).getTime();
    const days = recentDays(
      [
        { day: '2026-02-12', answers: 5, right: 5 },
        { day: '2026-02-13', answers: 4, right: 1 },
        { day: '2026-03-14', answers: 10, right: 8 },
      ],
      now,
    );
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ day: '2026-02-13', answers: 4, accuracy: 0.25 });
    expect(days[1]).toEqual({ day: '2026-02-14', answers: 0, accuracy: null });
    expect(days[29]).toEqual({ day: '2026-03-14', answers: 10, accuracy: 0.8 });
  });

  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney'])(
    'skips and repeats no day across a clock change in %s',
    (timeZone) => {
      process.env.TZ = timeZone;
      // Sixty days back from these dates cross the spring and the autumn change in all three
      // zones. Half an hour from midnight, a plain 24-hour step over the change can land on the
      // wrong day.
      for (const now of [new Date(2026, 3, 10, 0, 30), new Date(2026, 10, 10, 23, 30)]) {
        const days = recentDays([], now.getTime(), 60).map((d) => d.day);
        expect(new Set(days).size).toBe(60);
        expect(days[59]).toBe(dayOf(now.getTime()));
        const [y, m, d] = days[0]!.split('-').map(Number);
        expect(new Date(y!, m! - 1, d! + 59).getDate()).toBe(now.getDate());
      }
    },
  );
});

describe('accuracyOverTime', () => {
  const day = (n: number, answered = 4, right = 2) => ({
    day: dayOf(new Date(2026, 0, 1 + n, 12).getTime()),
    answers: answered,
    right,
  });

  it('keeps days while there are no more than 30 of them', () => {
    // The middle day has no answers and yields no point, which also avoids dividing by zero.
    const days = [day(0, 4, 1), day(3, 0, 0), day(5, 10, 10)];
    expect(accuracyOverTime(days)).toEqual({
      unit: 'day',
      points: [
        { day: '2026-01-01', answers: 4, accuracy: 0.25 },
        { day: '2026-01-06', answers: 10, accuracy: 1 },
      ],
    });
  });

  it('groups by week from Monday when there are more days', () => {
    // Only the first four days are all wrong, and they fill the first week: 4 × 2 = 8 answers.
    const days = Array.from({ length: 40 }, (_, n) => day(n, 2, n < 4 ? 0 : 2));
    const { unit, points } = accuracyOverTime(days);
    expect(unit).toBe('week');
    // 1 January 2026 is a Thursday: its week began on 29 December.
    expect(points[0]).toEqual({ day: '2025-12-29', answers: 8, accuracy: 0 });
    expect(points[1]).toEqual({ day: '2026-01-05', answers: 14, accuracy: 1 });
  });

  it('groups a year by month and keeps the latest 30 months of a longer one', () => {
    // A year still makes over 50 weeks, more than 30 points, so it moves on to months.
    expect(accuracyOverTime(Array.from({ length: 365 }, (_, n) => day(n))).unit).toBe('month');
    // Day 1200 is 14 April 2029, giving 40 months, of which the first ten are cut.
    const years = accuracyOverTime(Array.from({ length: 1200 }, (_, n) => day(n)));
    expect(years.points).toHaveLength(30);
    expect(years.points[29]!.day).toBe(dayOf(new Date(2029, 3, 1, 12).getTime()));
  });
});
