/*
 * Follows a run or test through its stages: drawing the letters, moving the pace, grading what was
 * typed, passing or failing it, and picking the best run and the next standard. Expected values
 * are written as literals or small sums, so a change to a rule such as the 90 % mark or the pace
 * steps shows up here as a failure. Random text comes from a seeded source, which keeps each case
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testing/seeded_random';
import { bestPace, bestRun } from './best_runs';
import { gradeGroups, gradeLine, gradeText } from './grading';
import { GROUP_SIZE, letterGroups } from './letter_groups';
import { nextPace, openingPace, runResult, RUN_GROUPS } from './speed_ladder';
import { nextStandard } from './next_standard';
import { shortfallText, STANDARD_TESTS, standardTest, testOutcome } from './standard_tests';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

describe('letter groups', () => {
  it('draws five-letter groups from the letters only, never a letter twice running', () => {
    const groups = letterGroups('ETAN', 20, seeded(7));
    expect(groups).toHaveLength(20);
    const text = groups.join('');
    expect(groups.every((g) => g.length === GROUP_SIZE)).toBe(true);
    expect(text).toMatch(/^[ETAN]+$/);
    // Checked on the joined text, so a letter ending one group and opening the next counts as
    // doubled too.
    expect(text).not.toMatch(/(.)\1/);
    expect(new Set(text).size).toBe(4);
    // Seeded: the same draws give the same text.
    expect(letterGroups('ETAN', 20, seeded(7))).toEqual(groups);
  });
});

describe('the speed ladder', () => {
  it.each([
    // best top pace, target, opening pace
    [undefined, undefined, 30],
    [undefined, 25, 25],
    [40, 25, 36],
    [300, undefined, 270],
    [5, undefined, 10],
  ])('opens a tenth below the best (%s), else at the target (%s): %s', (best, target, pace) => {
    // A best pace wins over the target: 40 gives 36 although the target is 25. A best of 5 would
    // open at 4.5 and is lifted to the lowest pace, 10.
    expect(openingPace(best, target)).toBe(pace);
  });

  it('rises 5 % after a group read right, falls 10 % after a miss, within the bounds', () => {
    expect(nextPace(40, true)).toBe(42);
    expect(nextPace(40, false)).toBe(36);
    // 315 and 9 would leave the range, so the pace stays at 300 and at 10.
    expect(nextPace(300, true)).toBe(300);
    expect(nextPace(10, false)).toBe(10);
    // Always a step up from the lowest pace, so a learner is never stuck there.
    expect(nextPace(10, true)).toBe(11);
  });

  it('scores pace × letters right, holds the top pace of a group read right', () => {
    // The points are 150 + 128 + 145 + 0 = 423. The group at 32 has one letter wrong, so it adds
    // points for four letters but cannot set the top pace, which stays 30. Case does not matter in
    // what is typed.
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
      extra: 0,
    });
    // An extra letter typed is an error: it spoils the group's climb and costs a letter.
    expect(runResult([{ pace: 40, sent: 'ABCDE', typed: 'abcdex' }])).toEqual({
      score: 160,
      topPace: 0,
      accuracy: 5 / 6,
      letters: 5,
      extra: 1,
    });
  });

  it('scores nothing for typed nonsense, however many letters of it match', () => {
    // Each group gets 130 letters typed for 5 sent: all 5 are found, but 125 are extra. The
    // letters counted stop at 0 and do not go negative, so the score is 0 even at pace 300.
    const run = letterGroups(ALPHABET, RUN_GROUPS, seeded(5)).map((sent) => ({
      pace: 300,
      sent,
      typed: ALPHABET.repeat(5),
    }));
    expect(runResult(run)).toMatchObject({ score: 0, topPace: 0, accuracy: 50 / (50 + 1250) });
    expect(RUN_GROUPS * GROUP_SIZE).toBe(50);
  });
});

describe('grading and passing a test', () => {
  // Letters are aligned, not compared place by place: 'ACDE' loses only the B and keeps four
  // right. Accuracy is right / (sent + extra), so 'ABCDXY' gives 4 / 6.
  it.each([
    // sent, typed, right, extra, accuracy, the line
    ['ABCDE', 'abcde', 5, 0, 1, '5 of 5 right'],
    ['ABCDE', 'ACDE', 4, 0, 0.8, '4 of 5 right'],
    ['ABCDE', 'xbcde', 4, 0, 0.8, '4 of 5 right'],
    ['ABCDE', '', 0, 0, 0, '0 of 5 right'],
    ['ABCDE', 'ABCDEXYZ', 5, 3, 5 / 8, '5 of 5 right, 3 extra'],
    ['ABCDE', 'AXBCDE', 5, 1, 5 / 6, '5 of 5 right, 1 extra'],
    // A letter read wrong and another typed after it: one substitution, one extra.
    ['ABCDE', 'ABCDXY', 4, 1, 4 / 6, '4 of 5 right, 1 extra'],
    // Spaces are no letters: neither right nor extra.
    ['ABCDE', ' ABC DE ', 5, 0, 1, '5 of 5 right'],
    ['ABCDE', ALPHABET.repeat(5), 5, 125, 5 / 130, '5 of 5 right, 125 extra'],
  ])('%s typed as %s: %s right, %s extra', (sent, typed, right, extra, accuracy, line) => {
    const grade = gradeText(sent, typed);
    expect(grade).toEqual({ right, total: 5, extra, accuracy });
    expect(gradeLine(grade)).toBe(line);
  });

  it('sums the groups, each extra letter counted against the whole', () => {
    // Typed and sent both come to 15 letters, yet 2 are extra: each group is graded by itself, so
    // letters missing in the second cannot be made up by those added in the third.
    expect(
      gradeGroups([
        { sent: 'ABCDE', typed: 'ABCDE' },
        { sent: 'FGHIJ', typed: 'FGH' },
        { sent: 'KLMNO', typed: 'KLMNOPQ' },
      ]),
    ).toEqual({ right: 13, total: 15, extra: 2, accuracy: 13 / 17 });
  });

  const badge = standardTest('badge_30')!;
  it.each([
    [90, true, 0, ''],
    [100, true, 0, ''],
    [89, false, 1, 'Not passed: 1 letter short of 90 % (89 of 100 right, 90 needed).'],
    [72, false, 18, 'Not passed: 18 letters short of 90 % (72 of 100 right, 90 needed).'],
  ])('Badge 30 with %s of 100 right: passed %s, %s short', (right, passed, short, text) => {
    // Badge 30 sets no time limit, so the 200 seconds have no effect on the outcome.
    const outcome = testOutcome(
      badge,
      { right, total: 100, extra: 0, accuracy: right / 100 },
      200_000,
    );
    expect(outcome).toMatchObject({ passed, lettersShort: short });
    expect(shortfallText(badge, outcome)).toBe(text);
  });

  // Extras raise the number of letters needed. With 11 of them, 90 % of 111 is 99.9, so 100 right
  // still passes; with 12, 90 % of 112 is 100.8, so 101 are needed and even a full 100 fails.
  it.each([
    // right, extra, passed, the shortfall
    [100, 11, true, ''],
    [
      100,
      12,
      false,
      'Not passed: 89 % right, where 90 % passes (12 extra letters typed, each counted as an error).',
    ],
    [
      92,
      4,
      false,
      'Not passed: 88 % right, where 90 % passes (4 extra letters typed, each counted as an error).',
    ],
  ])('Badge 30 with %s of 100 right and %s extra: passed %s', (right, extra, passed, text) => {
    const grade = { right, total: 100, extra, accuracy: right / (100 + extra) };
    const outcome = testOutcome(badge, grade, 200_000);
    expect(outcome.passed).toBe(passed);
    expect(shortfallText(badge, outcome)).toBe(text);
  });

  it('fails Badge 30 read as the alphabet typed five times for every group', () => {
    const groups = letterGroups(ALPHABET, 20, seeded(3)).map((sent) => ({
      sent,
      typed: ALPHABET.repeat(5),
    }));
    // All 100 letters are found, but 2500 extras make 2600 counted, of which 2340 would have to be
    // right. 100 / 2600 is 3.8 %, shown rounded down as 3 %.
    const grade = gradeGroups(groups);
    expect(grade).toMatchObject({ right: 100, total: 100, extra: 2500 });
    const outcome = testOutcome(badge, grade, 200_000);
    expect(outcome.passed).toBe(false);
    expect(shortfallText(badge, outcome)).toBe(
      'Not passed: 3 % right, where 90 % passes (2500 extra letters typed, each counted as an error).',
    );
  });

  it('passes the fair test only within three minutes', () => {
    const fair = standardTest('fair_40')!;
    const grade = { right: 50, total: 50, extra: 0, accuracy: 1 };
    // The limit itself is still in time; only milliseconds beyond it count.
    expect(testOutcome(fair, grade, 180_000).passed).toBe(true);
    const late = testOutcome(fair, grade, 192_500);
    expect(late).toMatchObject({ passed: false, msOver: 12_500 });
    // 12.5 seconds over is rounded up, so an overrun never reads as 0 s.
    expect(shortfallText(fair, late)).toBe('Not passed: 13 s over the time allowed.');
  });
});

describe('the best run', () => {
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
  it('is the highest score of the speed runs; the next run starts from the highest pace held', () => {
    // The test row has both the highest score and the highest pace, so it would win either
    // question if the kind were not looked at.
    const runs = [run(900, 44), run(1200, 40), run(5000, 80, 'test')];
    expect(bestRun(runs)?.score).toBe(1200);
    // The best score and the best pace may come from different runs: 44 was held by the run that
    // scored only 900.
    expect(bestPace(runs)).toBe(44);
    expect(bestRun([])).toBeUndefined();
    // A top pace of 0 means no group was read right, which gives the next run nothing to start
    // from.
    expect(bestPace([run(0, 0)])).toBeUndefined();
  });
});

describe('the next standard', () => {
  const row = (
    kind: 'speed' | 'test',
    name: string,
    pace: number,
    accuracy: number,
    passed = false,
  ) => ({
    id: `${name}${pace}${accuracy}`,
    at: 0,
    kind,
    name,
    pace,
    accuracy,
    letters: 100,
    ...(kind === 'test' ? { passed } : { score: pace * 50 }),
  });
  const reader = row('test', 'reader_20', 20, 0.95, true);
  // Among speed runs pace counts before accuracy, so 24 at 92 % beats 22 at 100 %. In the last row
  // the reading tests are passed but no sending test has been tried, so the line states the bare
  // standard.
  it.each([
    ['nothing run', [], 'Reader 20: 90\u00a0% at 20 a minute'],
    ['Reader 20 passed', [reader], 'Badge 30: 90\u00a0% at 30 a minute'],
    [
      'a speed run at 24',
      [reader, row('speed', 'speed', 24, 0.92), row('speed', 'speed', 22, 1)],
      'Badge 30: best 24 a minute at 92\u00a0%',
    ],
    // 89.6 % is not yet the 90 % the standard asks.
    [
      'a try of the test',
      [reader, row('test', 'badge_30', 30, 0.896)],
      'Badge 30: best try 89\u00a0% right',
    ],
    [
      'every reading test passed',
      ['reader_20', 'badge_30', 'signaller_35', 'fair_40'].map((id) =>
        row('test', id, 30, 1, true),
      ),
      'Sender 20: 90\u00a0% at 20 a minute',
    ],
  ])('%s: %s', (_case, runs, line) => {
    expect(nextStandard(runs)?.line).toBe(line);
  });

  it('is none once every standard is passed', () => {
    expect(
      nextStandard(STANDARD_TESTS.map((t) => row('test', t.id, t.pace, 1, true))),
    ).toBeUndefined();
  });
});
