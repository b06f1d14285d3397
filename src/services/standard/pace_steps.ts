// The speed run's pace steps: where a run opens and how its pace moves from group to group. No
// grading here, so that the checks of an imported run can use the same steps in any process.
import { clampPracticeSpeed, GROUP_SIZE, MAX_PRACTICE_SPEED } from '../rules';

/** The name a speed run is kept under in the record, beside the tests' ids. */
export const SPEED_RUN_NAME = 'speed';
export const RUN_SIGNS = 50;
export const RUN_GROUPS = RUN_SIGNS / GROUP_SIZE;
/** The pace of a first run, without a target: the badge standard. */
export const DEFAULT_RUN_PACE = 30;
const START_BELOW_BEST = 0.9;
const RISE = 1.05;
const FALL = 0.9;

const withinBounds = clampPracticeSpeed;

/** The first group's pace: a tenth below the best run's top pace, else the target, else 30. */
export function openingPace(best: number | undefined, target?: number): number {
  if (best !== undefined && best > 0) return withinBounds(best * START_BELOW_BEST);
  return withinBounds(target ?? DEFAULT_RUN_PACE);
}

/** The next group's pace: 5 % up after a group read right, 10 % down after a miss. */
export function nextPace(pace: number, readRight: boolean): number {
  return withinBounds(pace * (readRight ? RISE : FALL));
}

/**
 * The fastest any group of a run can have been sent at, given its top pace held (0: no group
 * read right): the pace rises only after a group read right, and a run opens no faster than a
 * tenth below the fastest best there can be.
 */
export function highestGroupPace(topPace: number): number {
  return Math.max(openingPace(MAX_PRACTICE_SPEED), nextPace(topPace, true));
}
