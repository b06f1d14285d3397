// The Send practice's side of the learner's record, loaded only once the screen records or asks:
// without the record (not loaded, or its storage refused) the screen works the same, unrecorded.
import { weakSigns } from './send_queue';
import type { SendAttempt } from './send_session';

const record = () => import('../record/record_service').then((m) => m.RecordService);

/**
 * Keeps one attempt with its time at work; never throws, never waits. `source`: "words" for
 * whole words.
 */
export function recordSendAttempt(attempt: SendAttempt & { work?: number }, source?: string): void {
  void record()
    .then((service) => service.record({ mode: 'send', ...(source ? { source } : {}), ...attempt }))
    .catch(() => undefined);
}

/** The signs the record shows as weak, weakest first; none without a record. */
export async function weakSendSigns(): Promise<readonly string[]> {
  try {
    const summary = await (await record()).summary();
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
    const { readMyLetters } = await import('../course/my_letters');
    const mine = await readMyLetters();
    return mine.hasReads ? mine.set.letters : undefined;
  } catch {
    return undefined;
  }
}
