/*
 * Follows a speed run from its random groups through pace and score to the best run kept, and
 * covers the grading it shares with the tests. Expected values are worked by hand from the
 * ladder's factors, 0.9 and 1.05, and from the alignment's matches. Random draws are seeded, so
 * the text is the same every time.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testing/seeded_random';
import { bestPace, bestRun } from './best_runs';
import { gradeGroups, lettersRight } from './grading';
import { GROUP_SIZE, letterGroups } from './letter_groups';
import { nextPace, openingPace, runResult, RUN_GROUPS } from './speed_ladder';
import { shortfallText, standardTest, testOutcome } from './standard_tests';

describe('letter groups', () => {
  // Joining the groups first lets the doubled-letter check also cover the seam between one group
  // and the next.
  it('draws five-letter groups from the letters only, never a letter twice running', () => {
    const groups = letterGroups('ETAN', 20, seeded(7));
    expect(groups).toHaveLength(20);
    const text = groups.join('');
    expect(groups.every((g) => g.length === GROUP_SIZE)).toBe(true);
    expect(text).toMatch(/^[ETAN]+$/);
    expect(text).not.toMatch(/(.)\1/);
    expect(new Set(text).size).toBe(4);
    // Seeded: the same draws give the same text.
    expect(letterGroups('ETAN', 20, seeded(7))).toEqual(groups);
  });
});

describe('the speed ladder', () => {
  // A best pace wins over the target: 40 gives 36 although 25 is set. A best of 5 would give 4.5
  // and is raised to the lowest pace, 10.
  it.each([
    // best top pace, target, opening pace
    [undefined, undefined, 30],
    [undefined, 25, 25],
    [40, 25, 36],
    [300, undefined, 270],
    [5, undefined, 10],
  ])('opens a tenth below the best (%s), else at the target (%s): %s', (best, target, pace) => {
    expect(openingPace(best, target)).toBe(pace);
  });

  // The bounds hold at both ends: 300 would rise to 315 and 10 would fall to 9. From 10 a rise
  // gives 10.5, and only rounding up to 11 gets the pace moving.
  it('rises 5 % after a group read right, falls 10 % after a miss, within the bounds', () => {
    expect(nextPace(40, true)).toBe(42);
    expect(nextPace(40, false)).toBe(36);
    expect(nextPace(300, true)).toBe(300);
    expect(nextPace(10, false)).toBe(10);
    // Always a step up from the lowest pace, so a learner is never stuck there.
    expect(nextPace(10, true)).toBe(11);
  });

  it('scores pace × letters right, holds the top pace of a group read right', () => {
    // The group at 32 has one miss, so it adds 4 × 32 to the score but cannot set the top pace.
    // The empty answer adds nothing right, yet its five letters still count in the total, hence 14
    // of 20.
    const result = runResult([
      { pace: 30, sent: 'ABCDE', typed: 'abcde' },
      { pace: 32, sent: 'FGHIJ', typed: 'fgxij' },
      { pace: 29, sent: 'KLMNO', typed: 'klmno' },
      { pace: 30, sent: 'PQRST', typed: '' },
    ]);
    expect(result).toEqual({
      score: 30 * 5 + 32 * 4 + 29 * 5,
      topPace: 30,
      accuracy: 14 / 20,
      letters: 20,
    });
    // An extra letter typed spoils the group's climb, not its letters.
    expect(runResult([{ pace: 40, sent: 'ABCDE', typed: 'abcdex' }])).toMatchObject({
      score: 200,
      topPace: 0,
    });
    expect(RUN_GROUPS * GROUP_SIZE).toBe(50);
  });
});

describe('grading and passing a test', () => {
  // Compared place by place, "ACDE" would match only the A; aligned, just the B is lost. The total
  // counts letters sent, so the two left untyped in the second group lower the accuracy.
  it('grades letter by letter on the alignment: a missed letter costs one, not the rest', () => {
    expect(lettersRight('ABCDE', 'ACDE')).toBe(4);
    expect(lettersRight('ABCDE', 'xbcde')).toBe(4);
    expect(
      gradeGroups([
        { sent: 'ABCDE', typed: 'ABCDE' },
        { sent: 'FGHIJ', typed: 'FGH' },
      ]),
    ).toEqual({ right: 8, total: 10, accuracy: 0.8 });
  });

  const badge = standardTest('badge_30')!;
  // Exactly 90 passes, so the limit is inclusive, and 89 also checks the singular "letter".
  it.each([
    [90, true, 0, ''],
    [100, true, 0, ''],
    [89, false, 1, 'Not passed: 1 letter short of 90 % (89 of 100 right, 90 needed).'],
    [72, false, 18, 'Not passed: 18 letters short of 90 % (72 of 100 right, 90 needed).'],
  ])('Badge 30 with %s of 100 right: passed %s, %s short', (right, passed, short, text) => {
    const outcome = testOutcome(badge, { right, total: 100, accuracy: right / 100 }, 200_000);
    expect(outcome).toMatchObject({ passed, lettersShort: short });
    expect(shortfallText(badge, outcome)).toBe(text);
  });

  // Every letter is right, so only time can fail the test. 180,000 ms still passes; 192,500 is
  // 12,500 over, which the text gives as 13 whole seconds.
  it('passes the fair test only within three minutes', () => {
    const fair = standardTest('fair_40')!;
    const grade = { right: 50, total: 50, accuracy: 1 };
    expect(testOutcome(fair, grade, 180_000).passed).toBe(true);
    const late = testOutcome(fair, grade, 192_500);
    expect(late).toMatchObject({ passed: false, msOver: 12_500 });
    expect(shortfallText(fair, late)).toBe('Not passed: 13 s over the time allowed.');
  });
});

describe('the best run', () => {
  // The id is built from kind and score, so runs of one kind need different scores to stay
  // distinct.
  const run = (score: number, pace: number, kind: 'speed' | 'test' = 'speed') => ({
    id: `${kind}${score}`,
    at: score,
    kind,
    name: kind === 'speed' ? 'speed' : 'badge_30',
    score,
    pace,
    accuracy: 1,
    letters: 50,
  });
  // Score and pace come from different runs here, 1200 and 44, and the test row is ignored
  // although it is higher in both. A pace of 0 gives undefined, which lets `openingPace` fall back
  // to the target.
  it('is the highest score of the speed runs; the next run starts from the highest pace held', () => {
    const runs = [run(900, 44), run(1200, 40), run(5000, 80, 'test')];
    expect(bestRun(runs)?.score).toBe(1200);
    expect(bestPace(runs)).toBe(44);
    expect(bestRun([])).toBeUndefined();
    expect(bestPace([run(0, 0)])).toBeUndefined();
  });
});
