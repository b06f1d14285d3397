/*
 * Checks the forecast from the bottom up: the line fit, the rules for when a forecast is given,
 * and the grouping of answers and checks into session paces. Paces are written out by hand where
 * the result can be worked out, and drawn from a seeded generator where scatter is the point, so a
 * run can be repeated. Times are milliseconds from 0, since only the gaps between checks matter.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../services/record/record_schema';
import { seeded } from '../../testing/seeded_random';
import { checkPaces, fitLine, forecast, forecastLine, sessionPaces } from './forecast';

describe('fitLine', () => {
  it('finds the line of points on it, with r² of 1', () => {
    // Sessions are counted from 0, so the intercept is the first pace. The means are 1.5 and 13,
    // the sums 10 and 5: slope 2, intercept 13 - 2 × 1.5 = 10.
    const fit = fitLine([10, 12, 14, 16]);
    expect(fit.slope).toBeCloseTo(2);
    expect(fit.intercept).toBeCloseTo(10);
    expect(fit.rSquared).toBeCloseTo(1);
  });

  it('gives r² 0 for paces that do not vary, and for a single one', () => {
    // Equal paces leave no spread in y, and a single pace none in x; without the guards in fitLine
    // both would divide 0 by 0 and give NaN.
    expect(fitLine([20, 20, 20]).rSquared).toBe(0);
    expect(fitLine([20]).rSquared).toBe(0);
  });
});

describe('forecast', () => {
  const noisy = (count: number, slope: number, noise: number, seed = 1) => {
    const random = seeded(seed);
    // A line from 15 with each pace moved by up to `noise` up or down, as the random number from 0
    // to 1 is centred on 0 and doubled.
    return Array.from({ length: count }, (_, k) => 15 + slope * k + (random() - 0.5) * 2 * noise);
  };

  it('says how many sessions the line takes from its last point to the target', () => {
    // From 20 at the sixth session, 2 a session: 30 is five sessions on.
    const result = forecast([10, 12, 14, 16, 18, 20], 30);
    expect(result?.sessions).toBe(5);
    expect(forecastLine(result)).toBe(
      'At this rate you reach 30 signs a minute in about 5 sessions',
    );
    // The line stands at 28 and needs half a session to reach 29; rounding up gives 1, and the
    // pattern's end mark makes sure the word stays singular.
    expect(forecastLine(forecast([20, 22, 24, 26, 28], 29))).toMatch(
      /29 signs a minute in about 1 session$/,
    );
  });

  it.each([
    ['too few sessions', [10, 12, 14, 16]],
    ['paces that fall', [20, 18, 16, 14, 12]],
    ['paces that stay put', [20, 20, 20, 20, 20]],
    ['a line already at the target', [26, 28, 30, 32, 34]],
    ['scattered paces (r² below 0.5)', noisy(30, 0.2, 8)],
  ])('says nothing for %s', (_, paces) => {
    // The cases stop at different guards: falling paces fit their line perfectly and fail only on
    // the slope, level ones have an r² of 0, and the line ending at 34 is past the target of 30.
    expect(forecast(paces, 30)).toBeUndefined();
  });

  // Uses the same numbers as the scattered case above, to show that it is the poor fit, not a
  // falling line, that silences the forecast there.
  it('finds the scattered paces above rising, and their fit below r² 0.5', () => {
    const fit = fitLine(noisy(30, 0.2, 8));
    expect(fit.slope).toBeGreaterThan(0);
    expect(fit.rSquared).toBeLessThan(0.5);
  });

  it('speaks once the spread is small enough for r² of 0.5, over the last 30 sessions only', () => {
    const steady = noisy(30, 0.3, 1.5, 3);
    expect(fitLine(steady).rSquared).toBeGreaterThanOrEqual(0.5);
    expect(forecast(steady, 30)?.sessions).toBeGreaterThan(0);
    // Forty poor sessions before them are out of the window.
    expect(forecast([...noisy(40, 0, 10, 4), ...steady], 30)).toEqual(forecast(steady, 30));
  });
});

describe('sessionPaces', () => {
  const MIN = 60_000;
  // Counts on across all calls of `check`, so no two answers in these tests share an id.
  let id = 0;
  /** The answers of one check of `text` at `speed`, `wrong` of its letters misread. */
  const check = (at: number, speed: number, wrong = 0, letters = 10): Answer[] =>
    Array.from({ length: letters }, (_, k) => ({
      id: String(id++),
      at,
      mode: 'practice',
      source: 'letters',
      speed,
      asked: 'A',
      given: k < wrong ? 'B' : 'A',
      right: k >= wrong,
      ms: 3000,
    }));

  it("takes each session's best speed read 90 % right, sessions split by half an hour", () => {
    const answers = [
      ...check(0, 20),
      ...check(5 * MIN, 25, 1),
      ...check(10 * MIN, 40, 5), // read too poorly to count
      ...check(70 * MIN, 22),
      ...check(200 * MIN, 50, 3), // a session with no check read well enough
      ...check(300 * MIN, 24),
    ];
    // The 9 of 10 read at 25 just meets the 90 % limit, so it beats 20 in the first session. The
    // check at 40 fails it, yet still counts as the session's last moment; 70 minutes is an hour
    // after that and opens the next.
    expect(sessionPaces(answers)).toEqual([25, 22, 24]);
  });

  it('leaves out answers of other modes, and extra letters typed', () => {
    // These are read all right at a speed of 30, so only the mode keeps a pace of 30 out of the
    // result.
    const quiz = check(0, 30).map((answer) => ({ ...answer, mode: 'quiz' as const }));
    const extra = check(0, 30).map((answer) => ({ ...answer, asked: '', right: false }));
    expect(sessionPaces([...quiz, ...extra])).toEqual([]);
  });
});

describe('checkPaces', () => {
  const MIN = 60_000;
  // Everything is read right, so that only the times and the `whole` flag decide the outcome.
  const read = (at: number, speed: number) => ({ at, speed, right: 10, all: 10 });

  it('leaves out the earliest session of checks cut from older ones, which may be part of one', () => {
    // A session from 23:50 to 00:10 cut at midnight would seem to be read at 15, not 40.
    const checks = [read(0, 40), read(20 * MIN, 15), read(200 * MIN, 22), read(400 * MIN, 24)];
    // The checks at 0 and 20 minutes are one session, whose best is 40. With the first cut off,
    // the rest of that session would give 15; passing false drops it instead.
    expect(checkPaces(checks)).toEqual([40, 22, 24]);
    expect(checkPaces(checks.slice(1), false)).toEqual([22, 24]);
  });
});
