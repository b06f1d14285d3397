// The Send practice's side of the learner's record. Until the record exists this keeps nothing
// and knows no weak signs, so the screen works the same without it.
import type { SendAttempt } from './send_session';

/** Keeps one attempt; never throws, never waits. */
export function recordSendAttempt(_attempt: SendAttempt): void {}

/** The signs the record shows as weak, weakest first; none without a record. */
export async function weakSendSigns(): Promise<readonly string[]> {
  return [];
}
