// What the Send practice asks for: the signs learnt so far, weak ones first.
import { randomInt, shuffle, type RandomSource } from '../../platform/random';
import { DIGITS, isWeakAccuracy, LETTERS } from '../../services/rules';

/** Signs in a session. */
export const SESSION_SIGNS = 20;

// Words of the practice's list that are short enough to send one after another.
const SHORT_WORD = /^[a-z]{3,5}$/;
// Fewer words of the learnt letters than this, and any short word will do.
const ENOUGH_WORDS = 5;

/** One sign to make; in a word, the word and the place of the sign in it. */
export interface SendItem {
  readonly sign: string;
  readonly word?: string;
  readonly position?: number;
}

/** How one sign has gone so far, as the learner's record sums it up. */
export interface SignRecord {
  readonly sign: string;
  readonly total: number;
  readonly recentAccuracy?: number;
  readonly medianMs?: number;
}

/**
 * The signs to practise: the learnt ones (see `learntBy`), letters first, each once, in order;
 * every letter while no letter is learnt.
 */
export function learntSigns(learnt: Iterable<string>): string {
  const held = new Set(learnt);
  const letters = [...LETTERS].filter((l) => held.has(l)).join('');
  return (letters || LETTERS) + [...DIGITS].filter((d) => held.has(d)).join('');
}

/**
 * The signs a session draws from: the learner's letters where the record has them ("My letters",
 * with the digits learnt), else the signs learnt.
 */
export function sendPool(learnt: Iterable<string>, letters: readonly string[] | undefined): string {
  if (letters === undefined || letters.length === 0) return learntSigns(learnt);
  const held = new Set(learnt);
  return letters.join('') + [...DIGITS].filter((d) => held.has(d)).join('');
}

/** Signs the record shows as weak, weakest first: least often right, then slowest. */
export function weakSigns(records: Iterable<SignRecord>): string[] {
  return [...records]
    .filter((r) => r.total > 0 && isWeakAccuracy(r.recentAccuracy ?? 1))
    .sort(
      (a, b) =>
        (a.recentAccuracy ?? 1) - (b.recentAccuracy ?? 1) || (b.medianMs ?? 0) - (a.medianMs ?? 0),
    )
    .map((r) => r.sign);
}

/**
 * A session of `count` signs from `pool`: the given signs first (weak or to repeat, those in the
 * pool), then rounds of the pool in random order; never the same sign twice in a row.
 */
export function sessionSigns(
  pool: string,
  first: readonly string[],
  random: RandomSource,
  count = SESSION_SIGNS,
): SendItem[] {
  const signs: string[] = [];
  const push = (sign: string) => {
    if (signs.length < count && signs.at(-1) !== sign) signs.push(sign);
  };
  for (const sign of new Set(first)) if (pool.includes(sign)) push(sign);
  const all = [...new Set(pool)];
  // A pool of one sign gives it once: it may not follow itself.
  while (signs.length < count && all.length > (signs.length === 0 ? 0 : 1)) {
    const round = shuffle([...all], random);
    // A round that would begin with the sign just made starts from its second sign instead.
    if (round.length > 1 && round[0] === signs.at(-1)) round.push(round.shift()!);
    round.forEach(push);
  }
  return signs.map((sign) => ({ sign }));
}

/**
 * Short words of the practice's list, sent sign by sign, until the session has `count` signs:
 * words made of the learnt letters only where there are enough of them, else any short word.
 */
export function sessionWords(
  pool: string,
  words: readonly string[],
  random: RandomSource,
  count = SESSION_SIGNS,
): SendItem[] {
  const short = words.filter((w) => SHORT_WORD.test(w));
  const learnt = short.filter((w) => [...w.toUpperCase()].every((ch) => pool.includes(ch)));
  const choice = learnt.length >= ENOUGH_WORDS ? learnt : short;
  const items: SendItem[] = [];
  let previous = -1;
  while (items.length < count && choice.length > 0) {
    // Drawing from one fewer and stepping over the last word keeps a word from coming twice running.
    let at = randomInt(random, previous < 0 ? choice.length : choice.length - 1);
    if (previous >= 0 && at >= previous && choice.length > 1) at++;
    previous = at;
    const word = choice[at]!.toUpperCase();
    [...word].forEach((sign, position) => items.push({ sign, word, position }));
  }
  return items;
}
