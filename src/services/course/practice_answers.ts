import { alignTexts, type AlignedChar } from './alignment';
import type { NewAnswer } from '../record/record_schema';

const SIGN = /^[A-Z0-9]$/;
/** A character as a sign of the record: letters and digits; anything else is no sign. */
const asSign = (char: string) => (SIGN.test(char) ? char : '');

/** One aligned character as a recorded answer, or nothing for a space or other non-sign. */
function answerOf(
  step: AlignedChar,
): Pick<NewAnswer, 'asked' | 'given' | 'right' | 'kind'> | undefined {
  const asked = asSign(step.sent);
  const given = asSign(step.typed);
  if (asked === '' && given === '') return undefined;
  if (asked === '') return { asked, given, right: false, kind: 'extra' };
  if (given === '') return { asked, given, right: false, kind: 'missed' };
  return { asked, given, right: step.kind === 'match', kind: step.kind };
}

/**
 * The answers of one practice check: one per character of the sent text and per extra character
 * typed, spaces left out (a space is not a sign). Every one carries the check's response time.
 */
export function practiceCheckAnswers(
  sent: string,
  typed: string,
  check: { readonly source: string; readonly speed: number; readonly ms: number },
): NewAnswer[] {
  const answers: NewAnswer[] = [];
  for (const step of alignTexts(sent, typed)) {
    const answer = answerOf(step);
    if (answer) answers.push({ mode: 'practice', ...check, ...answer });
  }
  return answers;
}
