// The speed run: groups sent at a pace that climbs after a group read right and drops after a miss.
import { gradeGroups, lettersRight, type GroupAnswer } from './grading';

export {
  DEFAULT_RUN_PACE,
  nextPace,
  openingPace,
  RUN_GROUPS,
  RUN_SIGNS,
  SPEED_RUN_NAME,
} from './pace_steps';

export interface RunGroup extends GroupAnswer {
  /** Signs a minute the group was sent at. */
  readonly pace: number;
}

export interface RunResult {
  /** Sum over the groups of pace × letters right. */
  readonly score: number;
  /** The highest pace of a group read right; 0 when none was. */
  readonly topPace: number;
  readonly accuracy: number;
  readonly letters: number;
}

/** Whether a group counts as read right: every letter, and nothing more typed. */
export function groupReadRight(group: GroupAnswer): boolean {
  return (
    lettersRight(group.sent, group.typed) === group.sent.length &&
    group.typed.trim().length === group.sent.length
  );
}

export function runResult(groups: readonly RunGroup[]): RunResult {
  const grade = gradeGroups(groups);
  let score = 0;
  let topPace = 0;
  for (const group of groups) {
    score += group.pace * lettersRight(group.sent, group.typed);
    if (groupReadRight(group)) topPace = Math.max(topPace, group.pace);
  }
  return { score: Math.round(score), topPace, accuracy: grade.accuracy, letters: grade.total };
}
