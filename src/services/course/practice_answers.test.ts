/*
 * Pins down how one practice check, the text sent against the text typed, turns into answers for
 * the record. Most cases squeeze each answer into a short code so a whole check reads as a list,
 * while two compare full answer objects to cover the fields that code leaves out. The cases go
 * from whole texts to sendings stopped early, then to hinted checks.
 */
import { describe, expect, it } from 'vitest';
import { practiceCheckAnswers } from './practice_answers';

const check = { source: 'words', speed: 120, ms: 2500 };
/**
 * Writes an answer as asked, given, then + or -, with _ for an empty sign: B read as X is "BX-", B
 * missed is "B_-", an extra X is "_X-".
 */
const brief = (sent: string, typed: string) =>
  practiceCheckAnswers(sent, typed, check).map(
    (a) => `${a.asked || '_'}${a.given || '_'}${a.right ? '+' : '-'}`,
  );

describe('practice check answers', () => {
  // No `shown` is passed here, so it defaults to the full length of the sent text and untyped
  // signs at the end count as missed.
  it.each([
    ['all read, whatever the case', 'AB CD', 'ab cd', ['AA+', 'BB+', 'CC+', 'DD+']],
    ['one read as another', 'ABC', 'AXC', ['AA+', 'BX-', 'CC+']],
    ['one missed', 'ABC', 'AC', ['AA+', 'B_-', 'CC+']],
    ['one typed in excess', 'AB', 'AXB', ['AA+', '_X-', 'BB+']],
    ['typed on past the end', 'AB', 'ABC', ['AA+', 'BB+', '_C-']],
    ['a space left out is no answer', 'AB CD', 'ABCD', ['AA+', 'BB+', 'CC+', 'DD+']],
    ['a space typed for a letter is that letter missed', 'ABC', 'A C', ['AA+', 'B_-', 'CC+']],
    [
      'a letter typed for a space is an extra one',
      'AB CD',
      'ABXCD',
      ['AA+', 'BB+', '_X-', 'CC+', 'DD+'],
    ],
    ['punctuation for a letter reads as nothing', 'AB', 'A?', ['AA+', 'B_-']],
    ['nothing typed', 'A1', '', ['A_-', '1_-']],
  ])('%s', (_name, sent, typed, expected) => {
    expect(brief(sent, typed)).toEqual(expected);
  });

  it('gives every answer the mode, source, speed, response time and alignment of the check', () => {
    expect(practiceCheckAnswers('AB', 'AC', check)).toEqual([
      { mode: 'practice', ...check, asked: 'A', given: 'A', right: true, kind: 'match' },
      { mode: 'practice', ...check, asked: 'B', given: 'C', right: false, kind: 'substituted' },
    ]);
  });

  // `shown` counts characters of the sent text, spaces included: 3 of "AB CD" covers A, B and the
  // space, so C and D give no answers.
  it.each([
    ['stopped after two: the rest is not missed', 'ABCD', 'AB', 2, ['AA+', 'BB+']],
    ['stopped after the space: the next word is not missed', 'AB CD', 'AB', 3, ['AA+', 'BB+']],
    ['a guess past the stop is no extra answer', 'ABCD', 'ABXY', 2, ['AA+', 'BB+']],
    ['a misread among the shown ones still counts', 'ABCD', 'AX', 2, ['AA+', 'BX-']],
    ['nothing shown: nothing to score', 'ABCD', 'ABCD', 0, []],
    ['all shown: every character scored', 'ABC', 'AB', 3, ['AA+', 'BB+', 'C_-']],
    [
      'all shown: what is typed past its end is extra',
      'AB',
      'ABXY',
      2,
      ['AA+', 'BB+', '_X-', '_Y-'],
    ],
  ])('%s', (_name, sent, typed, shown, expected) => {
    const answers = practiceCheckAnswers(sent, typed, { ...check, shown });
    expect(answers.map((a) => `${a.asked || '_'}${a.given || '_'}${a.right ? '+' : '-'}`)).toEqual(
      expected,
    );
  });

  it('marks every answer of a hinted check as hinted and never right', () => {
    // The typed text matches in full, so `kind` stays "match" and only the hint can turn `right`
    // to false.
    const answers = practiceCheckAnswers('AB', 'AB', { ...check, hint: true });
    expect(answers).toEqual([
      {
        mode: 'practice',
        ...check,
        asked: 'A',
        given: 'A',
        right: false,
        kind: 'match',
        hint: true,
      },
      {
        mode: 'practice',
        ...check,
        asked: 'B',
        given: 'B',
        right: false,
        kind: 'match',
        hint: true,
      },
    ]);
  });
});
