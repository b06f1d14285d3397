/*
 * Checks alignTexts by flattening its steps into short strings, so that kind, order and characters
 * are compared in one go, then by joining the steps back into the two texts they came from.
 */
import { describe, expect, it } from 'vitest';
import { alignTexts, type AlignedChar } from './alignment';

/** The alignment in a compact form: "=A" match, "E>I" substituted, "-X" missed, "+X" extra. */
const compact = (steps: AlignedChar[]) =>
  steps
    .map(({ kind, sent, typed }) =>
      kind === 'match'
        ? `=${sent}`
        : kind === 'substituted'
          ? `${sent}>${typed}`
          : kind === 'missed'
            ? `-${sent}`
            : `+${typed}`,
    )
    .join(' ');

describe('alignTexts', () => {
  it.each([
    ['identical, case aside', 'Ab c', 'aB C', '=A =B =  =C'],
    ['one substitution', 'KEY', 'KIY', '=K E>I =Y'],
    ['one missed', 'HELLO', 'HELO', '=H =E =L -L =O'],
    ['one extra', 'CAT', 'CAAT', '=C =A +A =T'],
    ['nothing typed', 'AB', '', '-A -B'],
    ['nothing sent', '', 'X', '+X'],
    ['a longer typed run: substitutions then extras', 'AXB', 'AYZB', '=A X>Y +Z =B'],
  ])('%s', (_name, sent, typed, expected) => {
    expect(compact(alignTexts(sent, typed))).toBe(expected);
  });

  it('accounts for every sent and every typed character, in order', () => {
    const sent = 'QWERT YUIOP';
    const typed = 'QWRT YUIOPX';
    const steps = alignTexts(sent, typed);
    // An extra step has an empty `sent`, so joining gives back the sent text alone. Both texts are
    // in capitals already because match steps carry upper-cased characters.
    expect(steps.map((s) => s.sent).join('')).toBe(sent);
    expect(steps.map((s) => s.typed).join('')).toBe(typed);
  });
});
