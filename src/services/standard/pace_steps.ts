// The speed run's pace steps: where a run opens and how its pace moves from group to group. No
// grading here, so that the checks of an imported run can use the same steps in any process.
import {
  clampPracticeSpeed,
  DEFAULT_TARGET_PACE,
  GROUP_SIZE,
  MAX_PRACTICE_SPEED,
  MIN_PRACTICE_SPEED,
  RUN_FALL,
  RUN_RISE,
  RUN_START_BELOW_BEST,
} from '../rules';

/** The name a speed run is kept under in the record, beside the tests' ids. */
export const SPEED_RUN_NAME = 'speed';
export const RUN_SIGNS = 50;
export const RUN_GROUPS = RUN_SIGNS / GROUP_SIZE;

const withinBounds = clampPracticeSpeed;

/** The first group's pace: a tenth below the best run's top pace, else the target, else 30. */
export function openingPace(best: number | undefined, target?: number): number {
  if (best !== undefined && best > 0) return withinBounds(best * RUN_START_BELOW_BEST);
  return withinBounds(target ?? DEFAULT_TARGET_PACE);
}

/** The next group's pace: 5 % up after a group read right, 10 % down after a miss. */
export function nextPace(pace: number, readRight: boolean): number {
  return withinBounds(pace * (readRight ? RUN_RISE : RUN_FALL));
}

// The highest score of each top pace, worked out once: a file may hold thousands of runs.
const highestScores = new Map<number, number>();

/**
 * The most points a run can score with `topPace` its top pace held (0: no group read right):
 * every letter right, over every path the ladder allows from any opening the app gives (up to
 * a tenth below the fastest best), no group read right faster than the top pace.
 */
export function highestScore(topPace: number): number {
  const known = highestScores.get(topPace);
  if (known !== undefined) return known;
  // most[pace] holds the most the groups from the one in hand to the last can score.
  let most = new Map<number, number>();
  for (let left = 1; left <= RUN_GROUPS; left++) {
    const next = new Map<number, number>();
    for (let pace = MIN_PRACTICE_SPEED; pace <= MAX_PRACTICE_SPEED; pace++) {
      const missed = left > 1 ? most.get(nextPace(pace, false))! : 0;
      const right = left > 1 && pace <= topPace ? most.get(nextPace(pace, true))! : 0;
      next.set(pace, GROUP_SIZE * pace + Math.max(missed, right));
    }
    most = next;
  }
  let best = 0;
  for (let opening = MIN_PRACTICE_SPEED; opening <= openingPace(MAX_PRACTICE_SPEED); opening++) {
    best = Math.max(best, most.get(opening)!);
  }
  highestScores.set(topPace, best);
  return best;
}
