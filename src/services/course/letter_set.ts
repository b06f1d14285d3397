// "My letters": the letters a learner reads, grown one at a time in the course's order. A letter
// joins once every letter already in reads well at the learner's target pace; none ever leaves.
import type { RandomSource } from '../../platform/random';
import type { Answer } from '../record/record_schema';
import { JOIN_READS, READ_WELL_ACCURACY as JOIN_ACCURACY } from '../rules';
import { LessonService } from './lesson_service';

/** The letters in the order the course teaches them (its letter groups, one after another). */
export const COURSE_LETTERS: readonly string[] = Object.freeze([
  ...new Set(
    LessonService.lessonList
      .filter((lesson) => lesson.id.startsWith('group_'))
      .flatMap((lesson) => [...lesson.letters]),
  ),
]);

/** A learner starts with this many letters, as Koch trainers start with two characters. */
export const FIRST_LETTERS = 2;
/** How often the newest letter comes up against each of the others. */
export const NEWEST_SHARE = 2;

/** One read of a letter in practice: whether it was right, and at what pace. */
export interface PacedRead {
  readonly right: boolean;
  /** signs a minute; a read without a pace never counts as at pace */
  readonly speed?: number;
}

/** Each letter's reads, oldest first. */
export type LetterReads = ReadonlyMap<string, readonly PacedRead[]>;

/** What the next letter waits for. */
export interface NextNeeds {
  /** the share right it needs on each letter (0.9) */
  readonly accuracy: number;
  /** over this many reads at pace (20) */
  readonly reads: number;
  /** the letters in the set still short of it, in course order */
  readonly short: readonly string[];
  /** the share right over the short letters' last reads at pace; undefined before any */
  readonly now?: number;
  /** the short letters' reads at pace so far, at most `reads` each, summed */
  readonly readsSoFar: number;
}

export interface LetterSet {
  /** in course order */
  readonly letters: string[];
  /** the letter that joined last; none while the set is the first two */
  readonly newest?: string;
  /** the letter that joins next; none once the course's letters are all in */
  readonly next?: string;
  readonly nextNeeds?: NextNeeds;
}

/**
 * The practice reads of the record's answers, by letter, oldest first; reads of one moment (a
 * letter twice in a check) wrong before right, then slower first, as the record's tally has them.
 */
export function letterReads(answers: Iterable<Answer>): Map<string, PacedRead[]> {
  const practice = [...answers].filter(
    (answer) => answer.mode === 'practice' && answer.asked !== '',
  );
  practice.sort(
    (a, b) => a.at - b.at || Number(a.right) - Number(b.right) || (a.speed ?? 0) - (b.speed ?? 0),
  );
  const reads = new Map<string, PacedRead[]>();
  for (const answer of practice) {
    let own = reads.get(answer.asked);
    if (!own) reads.set(answer.asked, (own = []));
    own.push(
      answer.speed === undefined
        ? { right: answer.right }
        : { right: answer.right, speed: answer.speed },
    );
  }
  return reads;
}

/** A letter's last reads at or above `targetPace`, at most JOIN_READS of them. */
function readsAtPace(reads: LetterReads, letter: string, targetPace: number): PacedRead[] {
  const atPace = (reads.get(letter) ?? []).filter(
    (read) => read.speed !== undefined && read.speed >= targetPace,
  );
  return atPace.slice(-JOIN_READS);
}

function meetsRule(recent: readonly PacedRead[]): boolean {
  if (recent.length < JOIN_READS) return false;
  return recent.filter((read) => read.right).length >= JOIN_ACCURACY * recent.length;
}

/**
 * The order letters join in: those of `start` (the letters learnt when the set was first used),
 * in course order, then the rest of the course's.
 */
function joiningOrder(start: readonly string[]): { order: string[]; learnt: number } {
  const learnt = COURSE_LETTERS.filter((letter) => start.includes(letter));
  const rest = COURSE_LETTERS.filter((letter) => !learnt.includes(letter));
  return { order: [...learnt, ...rest], learnt: learnt.length };
}

/**
 * The learner's letters: those of `start` and at least the first two of the course, grown while
 * every letter in reads at least 90 % right over its last 20 reads at or above `targetPace`.
 * `held` is how many letters the learner already had, so that the set never shrinks when the
 * reads get worse; `start`, the letters learnt (each with a reading card) when the set was first
 * used, so that it starts where the learner is.
 */
export function learnerLetters(
  reads: LetterReads,
  targetPace: number,
  held = 0,
  start: readonly string[] = [],
): LetterSet {
  const { order, learnt } = joiningOrder(start);
  const first = Math.max(FIRST_LETTERS, learnt);
  let size = Math.min(order.length, Math.max(first, Math.floor(held)));
  const recentOf = (letter: string) => readsAtPace(reads, letter, targetPace);
  while (size < order.length && order.slice(0, size).every((l) => meetsRule(recentOf(l)))) {
    size += 1;
  }
  const inSet = new Set(order.slice(0, size));
  const letters = COURSE_LETTERS.filter((letter) => inSet.has(letter));
  const newest = size > first ? order[size - 1] : undefined;
  const next = order[size];
  if (next === undefined) return { letters, newest };
  const short = letters.filter((letter) => !meetsRule(recentOf(letter)));
  const shortReads = short.flatMap(recentOf);
  const nextNeeds: NextNeeds = {
    accuracy: JOIN_ACCURACY,
    reads: JOIN_READS,
    short,
    readsSoFar: shortReads.length,
    ...(shortReads.length > 0 && {
      now: shortReads.filter((read) => read.right).length / shortReads.length,
    }),
  };
  return { letters, newest, next, nextNeeds };
}

/**
 * How often each letter is drawn where a letter never follows itself. The newest letter's weight
 * makes up for that rule so that it still comes up about twice as often as each other letter:
 * with n letters, a no-repeat draw gives the newest a share w / (2w + n − 2), set to 2 / (n + 1).
 * Two or three letters cannot reach it (two simply alternate); the newest then gets the most
 * a sensible weight gives.
 */
export function letterWeights(set: Pick<LetterSet, 'letters' | 'newest'>): Map<string, number> {
  const n = set.letters.length;
  const weights = new Map(set.letters.map((letter) => [letter, 1]));
  if (set.newest !== undefined && weights.has(set.newest)) {
    const exact = n > 3 ? (NEWEST_SHARE * (n - 2)) / (n + 1 - 2 * NEWEST_SHARE) : Infinity;
    weights.set(set.newest, Math.min(exact, MAX_NEWEST_WEIGHT));
  }
  return weights;
}
// Beyond this the few-letter sets would just alternate the newest with the rest.
const MAX_NEWEST_WEIGHT = 6;

/** One letter of the set drawn by its weight, never `previous` while another letter is in. */
export function pickLetter(
  set: Pick<LetterSet, 'letters' | 'newest'>,
  random: RandomSource,
  previous?: string,
): string {
  const weights = letterWeights(set);
  const candidates = set.letters.filter((letter) => letter !== previous);
  const from = candidates.length > 0 ? candidates : set.letters;
  const total = from.reduce((sum, letter) => sum + (weights.get(letter) ?? 0), 0);
  let u = random() * total;
  for (const letter of from) {
    u -= weights.get(letter) ?? 0;
    if (u < 0) return letter;
  }
  return from.at(-1) ?? '';
}

/** `count` letters of the set drawn one after another with `pickLetter`. */
export function drawLetters(
  set: Pick<LetterSet, 'letters' | 'newest'>,
  count: number,
  random: RandomSource,
): string {
  let drawn = '';
  for (let i = 0; i < count; i++) drawn += pickLetter(set, random, drawn.at(-1));
  return drawn;
}

const percent = (share: number) => `${Math.floor(share * 100)} %`;

/**
 * The source's line: which letters are in and what the next one needs, as
 * "In: A B C. D joins at 90 % on B C: now 84 %, 12 of 40 reads at 30 signs a minute" ("on every
 * letter" when none is there yet). Practised at `practicePace` below the target, it says that
 * those reads do not count.
 */
export function letterSetLine(set: LetterSet, targetPace: number, practicePace?: number): string {
  const inSet = `In: ${set.letters.join(' ')}.`;
  const needs = set.nextNeeds;
  if (set.next === undefined || needs === undefined) return `${inSet} Every letter is in.`;
  const on = needs.short.length === set.letters.length ? 'every letter' : needs.short.join(' ');
  const joins = `${set.next} joins at ${percent(needs.accuracy)} on ${on}`;
  const wanted = needs.short.length * needs.reads;
  const pace = `${targetPace} signs a minute`;
  const slow =
    practicePace !== undefined && practicePace < targetPace
      ? ` Reads at ${practicePace} a minute do not count: practise at ${targetPace} or faster.`
      : '';
  if (needs.now === undefined) return `${inSet} ${joins}, read at ${pace}: none read yet.${slow}`;
  const reads = needs.readsSoFar < wanted ? `, ${needs.readsSoFar} of ${wanted} reads` : '';
  return `${inSet} ${joins}: now ${percent(needs.now)}${reads} at ${pace}.${slow}`;
}
