// The four choices of a review question: the sign beside the signs it is most likely taken for.
import { shuffle, type RandomSource } from '../../platform/random';
import { mirrorSign, signClass } from '../semaphore/signs';

export const CHOICE_COUNT = 4;

export interface ChoiceContext {
  /** Signs with a review card. */
  readonly learnt: ReadonlySet<string>;
  /** What the sign was read as when it was read wrong: sign → count. */
  readonly confusions: Readonly<Record<string, number>>;
  readonly random: RandomSource;
}

/**
 * Four distinct signs of the sign's own class (letters or digits), in random order: the sign, then
 * as wrong choices its mirror sign when learnt, the signs it was most often read as, other learnt
 * signs and, to make up four, any other signs of the class.
 */
export function generateChoices(sign: string, context: ChoiceContext): string[] {
  const { learnt, confusions, random } = context;
  const alphabet = signClass(sign);
  const mirror = mirrorSign(sign);
  const confused = Object.entries(confusions)
    .filter(([, count]) => count > 0)
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
    .map(([given]) => given);
  const candidates = [
    ...(mirror !== undefined && learnt.has(mirror) ? [mirror] : []),
    ...confused,
    ...shuffle(
      [...alphabet].filter((s) => learnt.has(s)),
      random,
    ),
    ...shuffle([...alphabet], random),
  ];
  const choices = [sign];
  for (const candidate of candidates) {
    if (choices.length === CHOICE_COUNT) break;
    if (alphabet.includes(candidate) && candidate.length === 1 && !choices.includes(candidate)) {
      choices.push(candidate);
    }
  }
  return shuffle(choices, random);
}
