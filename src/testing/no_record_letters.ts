// Practice screens' letters for a learner without a record, answered at once without the
// database: the module the practice screen tests put in place of course/my_letters.
import { vi } from 'vitest';
import { learnerLetters } from '../services/course/letter_set';

export const readMyLetters = vi.fn(() =>
  Promise.resolve({ set: learnerLetters(new Map(), 30), hasRecord: false, hasReads: false }),
);
