/*
 * Checks the sentence built from an alignment. The steps come from the real alignTexts, so a
 * change in how two texts are paired can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { alignTexts } from './alignment';
import { describeMisreading } from './misreading';

describe('describeMisreading', () => {
  // The last case shifts seven letters by one and expects one missed and one extra, not seven
  // substitutions.
  it.each([
    ['THE CAT', 'the cat', 'All read right.'],
    ['E', 'I', 'Sent E, you read I'],
    ['THE CAT', 'TIE CT', 'Sent H, you read I; one letter missed'],
    ['HELLO', 'HELO', 'One letter missed'],
    ['AB', 'ABC', 'One extra letter'],
    ['AB CD', 'ABCD', 'One space missed'],
    ['ABCD', 'AB  CD', 'Two extra spaces'],
    ['A B', 'AXB', 'Sent a space, you read X'],
    ['A1B', 'A7B', 'Sent 1, you read 7'],
    ['AB?', 'AB!', 'Sent ?, you read !'],
    ['AB', 'AB.', 'One extra character'],
    ['ABC D', '', 'Four letters missed; one space missed'],
    ['ABCDEFG', 'BCDEFGH', 'One letter missed; one extra letter'],
  ])('%j typed as %j: %s', (sent, typed, words) => {
    expect(describeMisreading(alignTexts(sent, typed))).toEqual(words);
  });

  it('names five misreadings and counts the rest', () => {
    // Eight substitutions less the five named leave three, given as a word.
    expect(describeMisreading(alignTexts('AAAAAAAA', 'BBBBBBBB'))).toBe(
      'Sent A, you read B; sent A, you read B; sent A, you read B; sent A, you read B; sent A, you read B; three more misread',
    );
  });
});
