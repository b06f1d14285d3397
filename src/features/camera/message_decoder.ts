// Free sending: the signs the camera reads, one by one, turned into the text they send. A message
// opens with the attention sign and closes with the end sign; both finish with the flags overhead,
// so which of the two a pair of raised arms is follows from whether a message has begun.
import {
  NUMERIC_SIGN,
  digitOfLetter,
  letterOfSign,
} from '../../services/semaphore/sign_directions';

/** Both arms lowered before the body: the interval between words. */
export const REST = 'rest';
/** Both arms straight up: the last pose of the attention sign, and the end sign. */
export const OVERHEAD = 'overhead';
/** J after a group of digits: letters follow. */
const LETTERS_FOLLOW = 'J';

export type MessagePhase = 'waiting' | 'sending' | 'ended';

export interface MessageState {
  /** Waiting for the attention sign, reading the message, or past its end. */
  readonly phase: MessagePhase;
  /** The text so far: letters, digits, single spaces between words. */
  readonly text: string;
  /** After the numeric sign: A–I are 1–9 and K is 0. */
  readonly numeric: boolean;
}

export const MESSAGE_START: MessageState = Object.freeze({
  phase: 'waiting',
  text: '',
  numeric: false,
});

/** The state after one more sign: a letter 'A'–'Z', NUMERIC_SIGN, REST or OVERHEAD. */
export function decodeSign(state: MessageState, sign: string): MessageState {
  if (state.phase === 'ended') return state;
  if (state.phase === 'waiting') {
    return sign === OVERHEAD ? { ...MESSAGE_START, phase: 'sending' } : state;
  }
  if (sign === OVERHEAD) return { ...state, phase: 'ended', text: state.text.trimEnd() };
  if (sign === REST) {
    const text = state.text === '' || state.text.endsWith(' ') ? state.text : `${state.text} `;
    return { ...state, text };
  }
  // The numeric sign opens a group of digits; made again inside one, it closes it.
  if (sign === NUMERIC_SIGN) return { ...state, numeric: !state.numeric };
  if (state.numeric) {
    if (sign === LETTERS_FOLLOW) return { ...state, numeric: false };
    const digit = digitOfLetter(sign);
    if (digit !== undefined) return { ...state, text: state.text + digit };
    // A letter that is no digit: the sender went back to letters without saying so.
    return { ...state, numeric: false, text: state.text + sign };
  }
  return { ...state, text: state.text + sign };
}

/** Every sign of a sending in turn. */
export const decodeSigns = (signs: Iterable<string>, from: MessageState = MESSAGE_START) =>
  [...signs].reduce(decodeSign, from);

/**
 * The signs that send `text` (letters, digits, spaces): attention, the text with the numeric sign
 * before each group of digits and J after it where letters follow, then the end sign.
 */
export function signsForMessage(text: string): string[] {
  const signs = [OVERHEAD];
  let numeric = false;
  for (const ch of text.toUpperCase()) {
    if (ch === ' ') {
      signs.push(REST);
      continue;
    }
    const isDigit = ch >= '0' && ch <= '9';
    if (isDigit && !numeric) signs.push(NUMERIC_SIGN);
    if (!isDigit && numeric) signs.push(LETTERS_FOLLOW);
    numeric = isDigit;
    signs.push(isDigit ? letterOfSign(ch)! : ch);
  }
  signs.push(OVERHEAD);
  return signs;
}
