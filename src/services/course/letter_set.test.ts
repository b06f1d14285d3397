import { describe, expect, it } from 'vitest';
import type { Answer } from '../record/record_schema';
import { seeded } from '../../testing/seeded_random';
import {
  COURSE_LETTERS,
  drawLetters,
  learnerLetters,
  letterReads,
  letterSetLine,
  pickLetter,
  type PacedRead,
} from './letter_set';

/**
 * Serves as both the target pace and the default speed of a read; a read exactly at the target
 * counts as at pace.
 */
const PACE = 30;

/** `right` right reads and `wrong` wrong ones (wrong first, so the window's end is right) at `speed`. */
const reads = (right: number, wrong = 0, speed = PACE): PacedRead[] => [
  ...Array.from({ length: wrong }, () => ({ right: false, speed })),
  ...Array.from({ length: right }, () => ({ right: true, speed })),
];

describe('COURSE_LETTERS', () => {
  it('is every letter once, in the order the lessons teach them', () => {
    expect(COURSE_LETTERS.join('')).toBe('ABCDEFGHZIXKVOWPJMSQYNRULT');
  });
});

describe('learnerLetters', () => {
  // With no reads there is no share to report, so `now` is absent; `newest` stays undefined while
  // the set is just the starting two.
  it('starts with the first two letters and says what the third needs', () => {
    const set = learnerLetters(new Map(), PACE);
    expect(set).toEqual({
      letters: ['A', 'B'],
      newest: undefined,
      next: 'C',
      nextNeeds: { accuracy: 0.9, reads: 20, short: ['A', 'B'], readsSoFar: 0 },
    });
  });

  // Twenty reads need at least 18 right, so 18 passes and 17 fails. Only the last 20 at pace
  // count: ten early misses drop out, while 17 right after a perfect 20 still fail. A passing set
  // stops at 3 because C has no reads.
  it.each([
    ['both at 90 % over 20 reads at pace', reads(18, 2), reads(20), 3],
    ['one at 85 %', reads(17, 3), reads(20), 2],
    ['one with only 19 reads', reads(19), reads(20), 2],
    ['one fast enough only below the target pace', reads(20, 0, PACE - 1), reads(20), 2],
    ['a bad start pushed out of the last 20 reads', [...reads(0, 10), ...reads(20)], reads(20), 3],
    ['a good start pushed out by misses', [...reads(20), ...reads(17, 3)], reads(20), 2],
  ])('grows only when every letter meets the rule: %s', (_, a, b, size) => {
    const set = learnerLetters(
      new Map([
        ['A', a],
        ['B', b],
      ]),
      PACE,
    );
    expect(set.letters).toHaveLength(size);
  });

  it('adds letter after letter while each new set still meets the rule', () => {
    const all = new Map(COURSE_LETTERS.slice(0, 4).map((letter) => [letter, reads(20)]));
    const set = learnerLetters(all, PACE);
    // A–D all read well, so E joins; E has no reads yet and holds the set there.
    expect(set.letters.join('')).toBe('ABCDE');
    expect(set.newest).toBe('E');
    expect(set.next).toBe('F');
    expect(set.nextNeeds?.short).toEqual(['E']);
  });

  it('never shrinks below what the learner already held, however the reads go', () => {
    const bad = new Map([
      ['A', reads(0, 20)],
      ['B', reads(0, 20)],
    ]);
    expect(learnerLetters(bad, PACE, 5).letters.join('')).toBe('ABCDE');
    expect(learnerLetters(bad, PACE, 5).newest).toBe('E');
    // A held count of 99 is cut to the 26 letters of the course, which leaves no next letter.
    expect(learnerLetters(bad, PACE, 99).letters).toHaveLength(26);
    expect(learnerLetters(bad, PACE, 99).next).toBeUndefined();
  });

  it('reports the share right over the letters still short of the rule', () => {
    // The held count of 3 is what brings C in; by the reads alone, B with 12 reads would stop the
    // set at A and B.
    const set = learnerLetters(
      new Map([
        ['A', reads(20)],
        ['B', reads(10, 2)],
        ['C', reads(1, 3)],
      ]),
      PACE,
      3,
    );
    // A is through; B and C hold D back with 11 right of 16 reads.
    expect(set.nextNeeds).toEqual({
      accuracy: 0.9,
      reads: 20,
      short: ['B', 'C'],
      readsSoFar: 16,
      now: 11 / 16,
    });
  });
});

describe('learnerLetters from the letters learnt', () => {
  const TWO_LESSONS = [...'ABCDEFGHZIXKV'];

  it.each([
    ['nothing learnt', [], 'AB', 'C'],
    ['one letter learnt: still two', ['A'], 'AB', 'C'],
    ['two lessons', TWO_LESSONS, 'ABCDEFGHZIXKV', 'O'],
    ['the first and third lessons', [...'ABCDEFG', ...'OWPJ'], 'ABCDEFGOWPJ', 'H'],
    ['a digit and a letter out of the course order', ['7', 'Z', 'B'], 'BZ', 'A'],
  ])('starts with every letter learnt: %s', (_, start, letters, next) => {
    const set = learnerLetters(new Map(), PACE, 0, start);
    expect([set.letters.join(''), set.next, set.newest]).toEqual([letters, next, undefined]);
  });

  it('grows from there as before, and holds what it grew to', () => {
    const all = new Map(TWO_LESSONS.map((letter) => [letter, reads(20)]));
    const set = learnerLetters(all, PACE, 0, TWO_LESSONS);
    expect([set.letters.length, set.newest, set.next]).toEqual([14, 'O', 'W']);
    expect(set.nextNeeds?.short).toEqual(['O']);
    const held = learnerLetters(new Map(), PACE, 14, TWO_LESSONS);
    expect(held.letters).toEqual(set.letters);
  });
});

describe('letterSetLine', () => {
  const set = learnerLetters(new Map([['A', reads(10)]]), PACE);

  it.each([
    [
      undefined,
      'In: A B. C joins at 90 % on every letter: now 100 %, 10 of 40 reads at 30 signs a minute.',
    ],
    [
      45,
      'In: A B. C joins at 90 % on every letter: now 100 %, 10 of 40 reads at 30 signs a minute.',
    ],
    [
      20,
      'In: A B. C joins at 90 % on every letter: now 100 %, 10 of 40 reads at 30 signs a minute. Reads at 20 a minute do not count: practise at 30 or faster.',
    ],
  ])('practised at %s', (pace, line) => {
    expect(letterSetLine(set, PACE, pace)).toBe(line);
  });
});

describe('letterReads', () => {
  const answer = (over: Partial<Answer>): Answer => ({
    id: `${over.at}`,
    at: 0,
    mode: 'practice',
    asked: 'A',
    given: 'A',
    right: true,
    ms: 900,
    speed: 30,
    ...over,
  });

  // The answers are given out of order to show the sorting by `at`. The quiz answer and the one
  // with an empty `asked` drop out, while B's read stays without a speed, though it can never
  // count as at pace.
  it('keeps the practice reads of each letter, oldest first', () => {
    const got = letterReads([
      answer({ at: 3, right: false, speed: 40 }),
      answer({ at: 1 }),
      answer({ at: 2, mode: 'quiz' }),
      answer({ at: 4, asked: '', kind: 'extra' }),
      answer({ at: 5, asked: 'B', speed: undefined }),
    ]);
    expect([...got]).toEqual([
      [
        'A',
        [
          { right: true, speed: 30 },
          { right: false, speed: 40 },
        ],
      ],
      ['B', [{ right: true }]],
    ]);
  });
});

describe('pickLetter', () => {
  const shares = (letters: string[], newest: string, count: number) => {
    const drawn = drawLetters({ letters, newest }, count, seeded(7));
    const tally = new Map<string, number>();
    for (const letter of drawn) tally.set(letter, (tally.get(letter) ?? 0) + 1);
    return { drawn, share: (letter: string) => (tally.get(letter) ?? 0) / count };
  };

  // For 5 letters the newest weighs 2 · 3 / 2 = 3, giving 3 / (6 + 3) = 1/3, which is 2 / (n + 1).
  // The closeness check allows 0.05, loose for 26 letters, so the ratio bounds do the finer work.
  it.each([4, 5, 8, 12, 26])(
    'with %d letters draws the newest about twice as often as each other one',
    (n) => {
      const letters = COURSE_LETTERS.slice(0, n);
      const newest = letters[n - 1]!;
      const { drawn, share } = shares(letters, newest, 40_000);
      expect(share(newest)).toBeCloseTo(2 / (n + 1), 1);
      const others = letters.slice(0, -1).map(share);
      const mean = others.reduce((a, b) => a + b, 0) / others.length;
      expect(share(newest) / mean).toBeGreaterThan(1.8);
      expect(share(newest) / mean).toBeLessThan(2.2);
      // The back-reference finds any letter drawn twice in a row.
      expect(drawn).not.toMatch(/(.)\1/);
    },
  );

  // With two letters the one just drawn is excluded, which leaves a single candidate. With three,
  // the newest weight is capped at 6, so its share is 6 / 13, about 0.46.
  it('alternates two letters and keeps three close to half for the newest', () => {
    expect(shares(['A', 'B'], 'B', 100).drawn).toMatch(/^(AB)*A?$|^(BA)*B?$/);
    const three = shares(['A', 'B', 'C'], 'C', 20_000);
    expect(three.share('C')).toBeGreaterThan(0.43);
    expect(three.drawn).not.toMatch(/(.)\1/);
  });

  it('draws evenly while no letter is newest, and the one letter when it is alone', () => {
    // 'none' is not among the letters, so no weight is raised and each letter keeps 1.
    const { share } = shares(['A', 'B', 'C', 'D'], 'none', 20_000);
    for (const letter of 'ABCD') expect(share(letter)).toBeCloseTo(0.25, 1);
    // Excluding the previous letter would leave nothing to draw, so the pick falls back to the
    // whole set and repeats A.
    expect(pickLetter({ letters: ['A'] }, () => 0.5, 'A')).toBe('A');
  });
});
