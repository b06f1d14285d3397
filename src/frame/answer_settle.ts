// A question's answers wait for it to settle: a tap that lands as the screen moves on (the second
// of a double tap) was meant for the question gone, and is never taken for the one in its place.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { afterDelay } from '../platform/timer';
import { ANSWER_SETTLE_MS } from '../services/rules';

/** The settle time; the screens' own tests tap at once and set it to 0 (no settle). */
export const answerSettle: { ms: number } = { ms: ANSWER_SETTLE_MS };

export interface AnswerSettle {
  /** Whether a tap or key is taken as an answer now. */
  readonly taking: () => boolean;
  /** An answer was just taken: nothing more is taken until a settle has passed again. */
  readonly answered: () => void;
  /** True while taps are ignored: set as `aria-disabled` on the answers, which looks the same. */
  readonly settling: boolean;
}

/**
 * The settle of the question `question` names (any value that changes with the question): from
 * each new question drawn, and from each answer taken, taps are ignored for the settle time.
 * By touch, mouse or keyboard alike, since every way in asks `taking` first.
 */
export function useAnswerSettle(question: unknown): AnswerSettle {
  const open = useRef(false);
  const [settling, setSettling] = useState(answerSettle.ms > 0);
  const cancel = useRef(() => {});
  const answered = useCallback(() => {
    cancel.current();
    if (answerSettle.ms <= 0) {
      open.current = true;
      return;
    }
    open.current = false;
    setSettling(true);
    cancel.current = afterDelay(answerSettle.ms, () => {
      open.current = true;
      setSettling(false);
    });
  }, []);
  // From the commit that draws the question, before it is painted: its time on screen.
  useLayoutEffect(() => {
    answered();
    return () => cancel.current();
  }, [question, answered]);
  const taking = useCallback(() => open.current, []);
  return { taking, answered, settling };
}
