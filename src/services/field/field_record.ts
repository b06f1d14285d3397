// What the record says about reading in the field: the level each answer was read at, and the
// accuracy at each level.
import type { Answer, NewAnswer } from '../record/record_schema';
import { FIELD_LEVEL_COUNT, isFieldLevel } from './field_levels';

/** An answer, with the field level it was read at where it was read in the field. */
export type FieldAnswer = Answer;

/** The answers of one check, each marked with the level read at; as they are when up close. */
export function atLevel(answers: readonly NewAnswer[], level: number | undefined): NewAnswer[] {
  return level === undefined ? [...answers] : answers.map((answer) => ({ ...answer, level }));
}

export interface LevelAccuracy {
  readonly level: number;
  readonly answers: number;
  readonly right: number;
}

/**
 * Answers and right ones at each field level that has any, lowest level first, over the whole
 * log; the record keeps the same figures as a tally (RecordService.fieldLevels).
 */
export function accuracyByLevel(answers: readonly FieldAnswer[]): LevelAccuracy[] {
  const counts = Array.from({ length: FIELD_LEVEL_COUNT + 1 }, () => ({ answers: 0, right: 0 }));
  for (const answer of answers) {
    if (!isFieldLevel(answer.level)) continue;
    const count = counts[answer.level]!;
    count.answers++;
    if (answer.right) count.right++;
  }
  return counts.flatMap((count, level) => (count.answers > 0 ? [{ level, ...count }] : []));
}
