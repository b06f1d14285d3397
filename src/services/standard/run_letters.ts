import { LETTERS } from '../semaphore/signs';

/**
 * The letters a speed run draws from: the learner's own set, and every letter once the course
 * is done. Until the learner's set is kept, the course's letters.
 */
export function learnerLettersFor(): string {
  return LETTERS;
}

/** Choices a run or a test is taken with; each is kept with its row in the record. */
export interface RunOptions {
  /** How far the figure stands, where the learner chose a field level. */
  readonly level?: number;
}
