import { alignTexts, stepsShown, type AlignedChar } from './alignment';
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

export interface PracticeCheck {
  readonly source: string;
  readonly speed: number;
  readonly ms: number;
  /** the time at work on the check's task (Answer.work) */
  readonly work?: number;
  /** How many characters of the sent text the figure showed; the rest were never read. */
  readonly shown?: number;
  /** The expected text was put into the field ("View content"): nothing of it was read. */
  readonly hint?: boolean;
}

/**
 * The answers of one practice check: one per character of the sent text the figure showed and
 * per extra character typed among them or after the whole text, spaces left out (a space is not a
 * sign). Characters past the shown ones (the sending was stopped) are not answers. Every one
 * carries the check's response time; a hinted check is never right.
 */
export function practiceCheckAnswers(
  sent: string,
  typed: string,
  { shown = sent.length, hint = false, ...check }: PracticeCheck,
): NewAnswer[] {
  const answers: NewAnswer[] = [];
  for (const step of stepsShown(alignTexts(sent, typed), shown).steps) {
    const answer = answerOf(step);
    if (!answer) continue;
    answers.push(
      hint
        ? { mode: 'practice', ...check, ...answer, right: false, hint: true }
        : { mode: 'practice', ...check, ...answer },
    );
  }
  return answers;
}
