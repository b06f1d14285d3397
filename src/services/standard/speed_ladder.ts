// The speed run: groups sent at a pace that climbs after a group read right and drops after a miss.
import { gradeGroups, gradeText, lettersCounted, type GroupAnswer } from './grading';

export { nextPace, openingPace, RUN_GROUPS, RUN_SIGNS, SPEED_RUN_NAME } from './pace_steps';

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
