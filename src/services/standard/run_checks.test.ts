/*
 * Holds `runFault` to both sides of its rule: runs that the ladder and the standards can give come
 * back undefined, impossible ones come back with words naming the fault. Accepted speed runs are
 * built by `ladderRun` out of `nextPace` and `runResult`, so they follow the ladder's steps when
 * those change. Refused runs start from the valid rows of `speed` and `badge` with a few fields
 * changed, so that the check under test is the one that answers.
 */
import { describe, expect, it } from 'vitest';
import type { RunRow } from '../record/record_schema';
import { runFault } from './run_checks';
import { highestScore } from './pace_steps';
import { nextPace, openingPace, runResult, RUN_GROUPS, type RunGroup } from './speed_ladder';
import { STANDARD_TESTS, testOutcome } from './standard_tests';

/**
 * Valid as it stands: 1500 points lie between 5 × 40 = 200, the least a top pace of 40 implies,
 * and the 8785 the ladder allows. Keep it so, or cases fail for a reason other than their change.
 */
const speed = (change: Partial<RunRow> = {}): RunRow => ({
  id: 'r',
  at: 1,
  kind: 'speed',
  name: 'speed',
  score: 1500,
  pace: 40,
  accuracy: 0.9,
  letters: 50,
  ...change,
});
const badge = (change: Partial<RunRow> = {}): RunRow => ({
  id: 't',
  at: 1,
  kind: 'test',
  name: 'badge_30',
  pace: 30,
  accuracy: 0.95,
  letters: 100,
  passed: true,
  ...change,
});

/** A run as the ladder gives it: every group typed with `typed(k)` from `opening`. */
function ladderRun(opening: number, typed: (sent: string, k: number) => string): RunRow {
  const groups: RunGroup[] = [];
  let pace = opening;
  for (let k = 0; k < RUN_GROUPS; k++) {
    // The group keeps the pace it was sent at; only then does the pace move, by this group's own
    // result.
    const group = { sent: 'ABCDE', typed: typed('ABCDE', k), pace };
    groups.push(group);
    pace = nextPace(pace, group.typed === group.sent);
  }
  const result = runResult(groups);
  return speed({ score: result.score, pace: result.topPace, accuracy: result.accuracy });
}

describe('a run the app could have given', () => {
  // Missed groups still score their right letters, so 'ABCDX' throughout gives points with a top
  // pace of 0. On and off from 120, the first group is missed and the second read right at 108,
  // which stays the top pace.
  it.each<[string, RunRow]>([
    ['a run all read right from the fastest opening', ladderRun(openingPace(300), (s) => s)],
    ['a run all read right from the first pace', ladderRun(openingPace(undefined), (s) => s)],
    ['a run with every group missed at the fastest opening', ladderRun(270, () => 'ABCDX')],
    ['a run with nothing typed', ladderRun(30, () => '')],
    ['a run right on and off', ladderRun(120, (s, k) => (k % 2 ? s : 'ABXDE'))],
  ])('is accepted: %s', (_name, run) => {
    expect(runFault(run)).toBeUndefined();
  });

  it.each(STANDARD_TESTS.map((test) => [test.id, test] as const))(
    'is accepted: %s passed at its mark and failed below it',
    (_id, test) => {
      // For 100 letters at 90 % this is 90, so the loop tries 90, 100, 89 and 0 right, both sides
      // of the mark.
      const needed = Math.ceil(test.passAt * test.letters);
      for (const right of [needed, test.letters, needed - 1, 0]) {
        const grade = { right, total: test.letters, extra: 0, accuracy: right / test.letters };
        // A time of 0 keeps timed tests within their limit, so the letters alone decide the pass.
        const outcome = testOutcome(test, grade, 0);
        const run = badge({
          name: test.id,
          pace: test.pace,
          letters: test.letters,
          accuracy: outcome.accuracy,
          passed: outcome.passed,
        });
        expect(runFault(run)).toBeUndefined();
      }
    },
  );

  it('is accepted at the most the ladder gives for its top pace, refused a point above it', () => {
    // No group read right: the most is every letter right from the fastest opening, falling.
    let pace = openingPace(300);
    let most = 0;
    for (let k = 0; k < RUN_GROUPS; k++) {
      most += 5 * pace;
      pace = nextPace(pace, false);
    }
    expect(highestScore(0)).toBe(most);
    // The accuracy of 0.9 from `speed` matters here: points with an accuracy of 0 are refused
    // whatever the ladder allows.
    expect(runFault(speed({ pace: 0, score: most }))).toBeUndefined();
    expect(runFault(speed({ pace: 0, score: most + 1 }))).toContain('more than the ladder allows');
  });

  it('is accepted: a sending test at the pace the learner made', () => {
    // Only a pass is held to a slowest pace, 30 × 49 / 50 = 29.4 for this test; a failed try may
    // be slower.
    expect(runFault(badge({ name: 'send_30', letters: 50, pace: 24, passed: false }))).toBe(
      undefined,
    );
  });
});

describe('a run the app could not have given is refused in words', () => {
  // `runFault` answers with the first fault it meets, so each row must get through the checks
  // before its own. The run at 200 with 900 points is under the ladder's most, but one group read
  // right at 200 already scores 1000. An accuracy of 0.899 must read as 89 %, since rounding to
  // the nearest would show the mark itself.
  it.each<[string, RunRow, string]>([
    ['a test that does not exist', badge({ name: 'master_999' }), 'a test this app does not have'],
    [
      'a pass at 10 % right',
      badge({ accuracy: 0.1 }),
      'passed at 10\u00a0% right, below the 90\u00a0%',
    ],
    [
      'a pass just below the mark',
      badge({ accuracy: 0.899 }),
      'at 89\u00a0% right, below the 90\u00a0%',
    ],
    ['a pass of part of a test', badge({ letters: 40 }), 'passed with 40 of the 100 letters'],
    [
      'a test of more letters than it sends',
      badge({ letters: 5000, passed: false }),
      '5\u00a0000 letters',
    ],
    [
      'a sending test passed at 12 a minute',
      badge({ name: 'send_30', letters: 50, pace: 12 }),
      'passed at 12 signs a minute, slower than Sender 30 allows',
    ],
    ['a reading test at another pace', badge({ pace: 300 }), 'where it is sent at 30'],
    ['a test with a score', badge({ score: 28 }), 'a test with a score'],
    [
      'a speed run of 10 000 000 points at 1 000 a minute',
      speed({ score: 10_000_000, pace: 1000 }),
      'at 1\u00a0000 signs a minute',
    ],
    [
      'a speed run scoring past its letters and paces',
      speed({ score: 14_000 }),
      'scores 14\u00a0000 points',
    ],
    [
      'a speed run at 40 scoring as a fast one',
      speed({ score: 9000 }),
      'top pace is 40 (8\u00a0785)',
    ],
    ['a speed run below its lowest pace', speed({ pace: 5, score: 100 }), 'from 10 to 300'],
    ['a speed run at a pace no step gives', speed({ pace: 40.5 }), 'a whole number'],
    ['a speed run of 20 letters', speed({ letters: 20 }), 'every run sends 50'],
    ['a speed run marked passed', speed({ passed: true }), 'only a test is'],
    ['a speed run without a score', speed({ score: undefined }), 'without a whole score'],
    ['a speed run under another name', speed({ name: 'turbo' }), 'another name ("turbo")'],
    ['a top pace no group scored', speed({ pace: 200, score: 900 }), 'rule out'],
    ['points with nothing right', speed({ accuracy: 0, pace: 0, score: 400 }), 'rule out'],
  ])('%s', (_name, run, said) => {
    expect(runFault(run)).toContain(said);
  });
});
