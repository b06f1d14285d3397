// Grading a run or a test letter by letter, on the same alignment the comparison view draws.
import { alignTexts } from '../course/alignment';

/** One group as sent and as typed for it. */
export interface GroupAnswer {
  readonly sent: string;
  readonly typed: string;
}

/** Letters of `sent` read right in `typed`: the aligned matches, case aside. */
export function lettersRight(sent: string, typed: string): number {
  return alignTexts(sent, typed).filter((step) => step.kind === 'match' && step.sent !== ' ')
    .length;
}

export interface Grade {
  readonly right: number;
  readonly total: number;
  /** right / total, 0 for an empty text. */
  readonly accuracy: number;
}

export function gradeGroups(groups: readonly GroupAnswer[]): Grade {
  let right = 0;
  let total = 0;
  for (const group of groups) {
    right += lettersRight(group.sent, group.typed);
    total += group.sent.replaceAll(' ', '').length;
  }
  return { right, total, accuracy: total === 0 ? 0 : right / total };
}
