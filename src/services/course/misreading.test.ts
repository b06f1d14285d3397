import { describe, expect, it } from 'vitest';
import { alignTexts } from './alignment';
import { describeMisreading } from './misreading';

describe('describeMisreading', () => {
  it.each([
    ['THE CAT', 'the cat', 'All read right.'],
    ['E', 'I', 'E read as I'],
    ['THE CAT', 'TIE CT', 'H read as I, one letter missed'],
    ['HELLO', 'HELO', 'One letter missed'],
    ['AB', 'ABC', 'One extra letter'],
    ['AB CD', 'ABCD', 'One space missed'],
    ['ABCD', 'AB  CD', 'Two extra spaces'],
    ['A B', 'AXB', 'Space read as X'],
    ['A1B', 'A7B', '1 read as 7'],
    ['AB?', 'AB!', '? read as !'],
    ['AB', 'AB.', 'One extra character'],
    ['ABC D', '', 'Four letters missed, one space missed'],
    ['ABCDEFG', 'BCDEFGH', 'One letter missed, one extra letter'],
  ])('%j typed as %j: %s', (sent, typed, words) => {
    expect(describeMisreading(alignTexts(sent, typed))).toEqual(words);
  });

  it('names five misreadings and counts the rest', () => {
    expect(describeMisreading(alignTexts('AAAAAAAA', 'BBBBBBBB'))).toBe(
      'A read as B, A read as B, A read as B, A read as B, A read as B, three more misread',
    );
  });
});
