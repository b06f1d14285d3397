// Random pairs of common English words for the word practice.
import words from '@nkzw/safe-word-list';
import { randomInt, type RandomSource } from './random';

/** The practice's words: sent letter by letter, so only plain lower-case words of some length. */
export const PRACTICE_WORDS: readonly string[] = words.filter((w) => /^[a-z]{3,}$/.test(w));

/** An endless sequence of pairs of two different words. */
export function* wordPairs(random: RandomSource): Generator<[string, string]> {
  for (;;) {
    const first = randomInt(random, PRACTICE_WORDS.length);
    // Drawing from one fewer and skipping the first keeps the second word different yet uniform.
    let second = randomInt(random, PRACTICE_WORDS.length - 1);
    if (second >= first) second++;
    yield [PRACTICE_WORDS[first]!, PRACTICE_WORDS[second]!];
  }
}
