// The Send practice's side of the learner's record: without storage (refused, full) the screen
// works the same, its attempts kept in memory.
import { RecordService } from '../../services/record/record_service';
import { weakSigns } from './send_queue';
import type { SendAttempt } from './send_session';

/**
 * Keeps one attempt with its time at work at once, never later: a page closed straight after a sign keeps it (a write
 * left to a later task is lost with the page). Never throws, never waits. `source`: "words" for
 * whole words.
 */
export function recordSendAttempt(attempt: SendAttempt & { work?: number }, source?: string): void {
  RecordService.record({ mode: 'send', ...(source ? { source } : {}), ...attempt });
}

/** The signs the record shows as weak, weakest first; none without a record. */
export async function weakSendSigns(): Promise<readonly string[]> {
  try {
    const summary = await RecordService.summary();
    return weakSigns(summary.signs.values());
  } catch {
    return [];
  }
}

/**
 * The learner's letters for a session once they read in practice; undefined before (a learner
 * who has only taken lessons makes the signs learnt), or when the record cannot be read.
 */
export async function sendLetters(): Promise<readonly string[] | undefined> {
  try {
    const { readMyLetters } = await import('../../services/course/my_letters');
    const mine = await readMyLetters();
    return mine.hasReads ? mine.set.letters : undefined;
  } catch {
    return undefined;
  }
}
