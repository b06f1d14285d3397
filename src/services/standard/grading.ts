// Grading a run, a test or a practice check letter by letter, on the alignment the comparison
// view draws. The one rule: every extra letter typed is an error, so accuracy is the letters
// right over the letters sent plus the extra letters typed.
import { alignTexts, type AlignedChar } from '../course/alignment';

/** One group as sent and as typed for it. */
export interface GroupAnswer {
  readonly sent: string;
  readonly typed: string;
}

export interface Grade {
  /** Letters sent and read right, case aside. */
  readonly right: number;
  /** Letters sent. */
  readonly total: number;
  /** Letters typed beyond the ones sent, each an error; spaces are no letters. */
  readonly extra: number;
  /** right / (total + extra), 0 for an empty text. */
  readonly accuracy: number;
}

const isLetter = (char: string) => char !== '' && char.trim() !== '';

const accuracyOf = (right: number, counted: number) => (counted === 0 ? 0 : right / counted);

/** The grade of one aligned text. */
export function gradeSteps(steps: readonly AlignedChar[]): Grade {
  let right = 0;
  let total = 0;
  let extra = 0;
  for (const step of steps) {
    if (isLetter(step.sent)) total += 1;
    if (step.kind === 'match' && isLetter(step.sent)) right += 1;
    if (step.kind === 'extra' && isLetter(step.typed)) extra += 1;
  }
  return { right, total, extra, accuracy: accuracyOf(right, total + extra) };
}

export const gradeText = (sent: string, typed: string): Grade =>
  gradeSteps(alignTexts(sent, typed));

export function gradeGroups(groups: readonly GroupAnswer[]): Grade {
  let right = 0;
  let total = 0;
  let extra = 0;
  for (const group of groups) {
    const grade = gradeText(group.sent, group.typed);
    right += grade.right;
    total += grade.total;
    extra += grade.extra;
  }
  return { right, total, extra, accuracy: accuracyOf(right, total + extra) };
}

/** The letters a group scores for: those read right, less one for each extra letter typed. */
export const lettersCounted = (grade: Grade): number => Math.max(0, grade.right - grade.extra);

/** A grade in words: "5 of 5 right", or with what was typed beyond it, "5 right, 3 extra". */
export function gradeLine(grade: Grade, noun = ''): string {
  const unit = noun === '' ? '' : ` ${noun}${grade.total === 1 ? '' : 's'}`;
  if (grade.extra === 0) return `${grade.right} of ${grade.total}${unit} right`;
  return `${grade.right} of ${grade.total}${unit} right, ${grade.extra} extra`;
}

/** A share in whole percents as read against a pass mark: rounded down, so 89.6 % is not 90 %. */
export const wholePercentDown = (share: number): number => Math.floor(share * 100 + 1e-9);
