/*
 * Checks how a run of signs becomes text: an overhead sign opens and closes the message, a rest
 * makes a space, and the numeric sign switches poses from letters to digits. State is passed from
 * one decoding call to the next, so a message can be read in pieces. The last test encodes
 * messages and decodes them back.
 */
import { describe, expect, it } from 'vitest';
import { letterOfSign, NUMERIC_SIGN } from '../../services/semaphore/sign_directions';
import {
  MESSAGE_START,
  OVERHEAD,
  REST,
  decodeSign,
  decodeSigns,
  signsForMessage,
} from './message_decoder';

const N = NUMERIC_SIGN;
/** The letters whose poses make `digits` after the numeric sign. */
const poses = (digits: string) => [...digits].map((d) => letterOfSign(d)!);

describe('the message decoder', () => {
  it('reads nothing before the attention sign, then letters as they come', () => {
    const before = decodeSigns(['H', 'I', REST]);
    expect(before).toEqual(MESSAGE_START);
    const open = decodeSign(before, OVERHEAD);
    expect(open).toMatchObject({ phase: 'sending', text: '' });
    expect(decodeSigns(['H', 'I'], open)).toMatchObject({ phase: 'sending', text: 'HI' });
  });

  it('makes one space of an interval, none before the first word or after the last', () => {
    // The two rests in the middle give one space, and the one before the end sign gives none.
    const state = decodeSigns([
      OVERHEAD,
      REST,
      'A',
      'T',
      REST,
      REST,
      'S',
      'E',
      'A',
      REST,
      OVERHEAD,
    ]);
    expect(state).toMatchObject({ phase: 'ended', text: 'AT SEA' });
  });

  it('reads digits after the numeric sign: 1–9 on A–I and 0 on its own pose', () => {
    const state = decodeSigns([OVERHEAD, 'R', 'V', N, ...poses('1234567890'), OVERHEAD]);
    expect(state.text).toBe('RV1234567890');
    expect(letterOfSign('1')).toBe('A');
    expect(letterOfSign('9')).toBe('I');
  });

  it('goes back to letters on a second numeric sign or on a letter that is no digit', () => {
    // After the second numeric sign, A and B are letters again and not 1 and 2.
    expect(decodeSigns([OVERHEAD, N, ...poses('42'), N, 'A', 'B']).text).toBe('42AB');
    // P stands for no digit, so it ends the numbers and is itself kept as a letter.
    expect(decodeSigns([OVERHEAD, N, ...poses('7'), 'P', 'M']).text).toBe('7PM');
  });

  it('reads J after digits as "letters follow", and K as 0', () => {
    // J is used up as the switch: the text is 10AM, not 10JAM.
    const state = decodeSigns([OVERHEAD, N, ...poses('10'), 'J', 'A', 'M', OVERHEAD]);
    expect(state).toMatchObject({ phase: 'ended', text: '10AM', numeric: false });
    expect(letterOfSign('0')).toBe('K');
    expect(signsForMessage('Go 2 it')).toEqual([
      OVERHEAD,
      'G',
      'O',
      REST,
      N,
      'B',
      REST,
      'J',
      'I',
      'T',
      OVERHEAD,
    ]);
  });

  it('keeps the numbers through an interval until letters follow', () => {
    expect(decodeSigns([OVERHEAD, N, ...poses('3'), REST, ...poses('4')]).text).toBe('3 4');
  });

  it('reads nothing more after the end sign', () => {
    const ended = decodeSigns([OVERHEAD, 'O', 'K', OVERHEAD]);
    // The very same state object comes back, and even another overhead sign starts no new message.
    expect(decodeSigns(['A', OVERHEAD, REST], ended)).toBe(ended);
  });

  // In "ROOM 42B" the B follows digits directly and would come back as 2 without a switch to
  // letters.
  it.each(['MEET AT 10 AM', 'ROOM 42B', 'CALL 999 NOW', 'SOS', 'A 1 B 2'])(
    'decodes what "%s" is sent with back into it',
    (text) => {
      expect(decodeSigns(signsForMessage(text))).toMatchObject({ phase: 'ended', text });
    },
  );
});
