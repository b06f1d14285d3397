// The speed run: groups sent at a pace that climbs after a group read right and drops after a miss.
import { clampPracticeSpeed } from '../rules';
import { gradeGroups, gradeText, lettersCounted, type GroupAnswer } from './grading';
import { GROUP_SIZE } from './letter_groups';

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

export interface RunGroup extends GroupAnswer {
  /** Signs a minute the group was sent at. */
  readonly pace: number;
}

export interface RunResult {
  /** Sum over the groups of pace × letters counted (right, less one for each extra typed). */
  readonly score: number;
  /** The highest pace of a group read right; 0 when none was. */
  readonly topPace: number;
  readonly accuracy: number;
  readonly letters: number;
  /** Letters typed beyond the ones sent, each an error. */
  readonly extra: number;
}

/** Whether a group counts as read right: every letter, and nothing more typed. */
export function groupReadRight(group: GroupAnswer): boolean {
  const grade = gradeText(group.sent, group.typed);
  return grade.right === grade.total && grade.extra === 0;
}

export function runResult(groups: readonly RunGroup[]): RunResult {
  const grade = gradeGroups(groups);
  let score = 0;
  let topPace = 0;
  for (const group of groups) {
    score += group.pace * lettersCounted(gradeText(group.sent, group.typed));
    if (groupReadRight(group)) topPace = Math.max(topPace, group.pace);
  }
  return {
    score: Math.round(score),
    topPace,
    accuracy: grade.accuracy,
    letters: grade.total,
    extra: grade.extra,
  };
}
