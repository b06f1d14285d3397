// The text of a speed run or a test: random five-letter groups, no words to guess.
import { randomInt, type RandomSource } from '../../platform/random';
import { drawWithoutRepeats } from '../course/text_source_service';
import { GROUP_SIZE } from '../rules';

export { GROUP_SIZE };

/** `count` groups of `GROUP_SIZE` letters drawn evenly from `letters`, none doubled in a row. */
export function letterGroups(letters: string, count: number, random: RandomSource): string[] {
  const pool = [...new Set(letters.toUpperCase())];
  // A doubled letter is not read from flags; one letter alone cannot avoid it, so it repeats.
  const drawn =
    pool.length < 2
      ? (pool[0] ?? '').repeat(count * GROUP_SIZE)
      : drawWithoutRepeats(pool, count * GROUP_SIZE, (candidates) =>
          randomInt(random, candidates.length),
        );
  return Array.from({ length: count }, (_, k) => drawn.slice(k * GROUP_SIZE, (k + 1) * GROUP_SIZE));
}
