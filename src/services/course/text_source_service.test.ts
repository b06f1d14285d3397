/*
 * Checks the practice texts and their form as sent by flags. Randomness enters through the static
 * `_random`, which the tests replace: seeded generators serve the checks on ranges and
 * proportions, constants the extremes, and a fixed queue the exact results. A random text takes
 * its draws in a set order: one for the length, one per character, then one per group. Code that
 * reorders or adds draws breaks the tests that count or queue them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RandomSource } from '../../platform/random';
import { sourceList, TextSourceService } from './text_source_service';
import { seeded } from '../../testing/seeded_random';
import { letterWeights } from './letter_set';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * The largest double below 1, standing for the top of the range of a draw. As a length draw it
 * must give 26 + 5 = 31.
 */
const JUST_BELOW_ONE = 1 - 2 ** -53;
/**
 * Read at load time, before a test puts its own generator in place.
 */
const original = { random: TextSourceService._random, wordPairs: TextSourceService.wordPairs };

// Both fields are static and shared, so a replacement left behind would reach the tests that
// follow.
afterEach(() => {
  TextSourceService._random = original.random;
  TextSourceService.wordPairs = original.wordPairs;
});

/** Feeds exactly these draws and fails on any extra one. */
const draws = (values: number[]): RandomSource => {
  // A copy, because shift() empties the queue as it goes.
  const queue = [...values];
  return () => {
    const u = queue.shift();
    if (u === undefined) throw new Error('ran out of draws');
    return u;
  };
};

describe('sourceList', () => {
  it('offers the five sources in order', () => {
    expect(sourceList.map((s) => [s.id, s.label])).toEqual([
      ['text', 'Text only (A-Z)'],
      ['textNumber', 'Text and Number (A-Z 0-9)'],
      ['words', 'English words'],
      ['weak', 'My weak signs'],
      ['letters', 'My letters'],
    ]);
  });
});

describe('createTextFromSource with random groups', () => {
  // The bounds follow from the lengths: 26 characters cut in fives give 5 groups, 31 cut in fours
  // give 7. Constant generators repeat themselves, so one run is enough.
  it.each([
    ['text', /^[A-Z]{4,5}$/, 'seeded', seeded(3), 500],
    ['textNumber', /^[A-Z0-9]{4,5}$/, 'seeded', seeded(4), 500],
    ['text', /^[A-Z]{4,5}$/, 'always zero', () => 0, 1],
    ['textNumber', /^[A-Z0-9]{4,5}$/, 'always just below one', () => JUST_BELOW_ONE, 1],
  ])('%s gives 5-7 groups of 4-5 characters (%s draws)', (id, group, _, random, runs) => {
    TextSourceService._random = random;
    for (let i = 0; i < runs; i++) {
      const text = TextSourceService.createTextFromSource(id);
      const groups = text.split(' ');
      expect(groups.length).toBeGreaterThanOrEqual(5);
      expect(groups.length).toBeLessThanOrEqual(7);
      for (const g of groups) expect(g).toMatch(group);
      // Repeats are ruled out before the grouping, so the last character of one group also differs
      // from the first of the next; hence the spaces are removed first.
      expect(text.replaceAll(' ', '')).not.toMatch(/(.)\1/);
    }
  });

  it.each([
    ['text', 0, 26],
    ['textNumber', JUST_BELOW_ONE, 31],
  ])('%s with a length draw of %d draws %d characters', (id, u, length) => {
    // Every character takes one draw and every group one more, after the single length draw.
    let calls = 0;
    // The first call is the length draw; zero afterwards makes groups of four.
    TextSourceService._random = () => (calls++ === 0 ? u : 0);
    const groups = TextSourceService.createTextFromSource(id).split(' ');
    // The text alone can't show the length, since leftovers are dropped: of 26 characters, six
    // groups of four keep 24. The calls do: 33 - 1 - 6 = 26.
    expect(calls - 1 - groups.length).toBe(length);
  });

  it.each([
    ['text', [4, 5], [5, 6, 7], false],
    ['textNumber', [4, 5], [5, 6, 7], true],
  ])('%s varies group sizes and counts over many draws', (id, sizes, counts, digits) => {
    TextSourceService._random = seeded(11);
    const texts = Array.from({ length: 500 }, () => TextSourceService.createTextFromSource(id));
    const groups = texts.map((t) => t.split(' '));
    // Comparing sets proves both that no other size occurs and that each expected one turns up.
    expect(new Set(groups.flat().map((g) => g.length))).toEqual(new Set(sizes));
    expect(new Set(groups.map((g) => g.length))).toEqual(new Set(counts));
    expect(texts.some((t) => /\d/.test(t))).toBe(digits);
  });
});

describe('createTextFromSource with words', () => {
  it('gives six English words from the real word source', () => {
    TextSourceService._random = seeded(5);
    for (let i = 0; i < 200; i++) {
      expect(TextSourceService.createTextFromSource('words')).toMatch(/^[a-z]{3,}( [a-z]{3,}){5}$/);
    }
  });

  // An id that matches no other source falls through to words.
  it.each(['words', 'unknown', ''])('id %j takes the first three pairs of a new sequence', (id) => {
    const random = seeded(9);
    TextSourceService._random = random;
    TextSourceService.wordPairs = function* (given) {
      expect(given).toBe(random);
      yield ['one', 'two'];
      yield ['three', 'four'];
      yield ['five', 'six'];
      // A fourth pair, which must not be taken.
      yield ['seven', 'eight'];
    };
    expect(TextSourceService.createTextFromSource(id)).toBe('one two three four five six');
    // The same words again show that each call starts a new sequence; a continued one would go on
    // with "seven eight".
    expect(TextSourceService.createTextFromSource(id)).toBe('one two three four five six');
  });
});

describe('createTextFromSource with weak signs', () => {
  const weights = (entries: Record<string, number>) => new Map(Object.entries(entries));
  const counts = (texts: string[]) => {
    const count = new Map<string, number>();
    for (const ch of texts.join('').replaceAll(' ', '')) count.set(ch, (count.get(ch) ?? 0) + 1);
    return count;
  };

  // Fewer than two weighted signs cannot make a text without repeats: after K no candidate would
  // be left. Random letters take over.
  it.each([
    ['no record', undefined],
    ['no learnt sign', weights({})],
    ['a single learnt sign', weights({ K: 3 })],
  ])('with %s makes random letters in the groups of "text"', (_, given) => {
    TextSourceService._random = seeded(21);
    const texts = Array.from({ length: 200 }, () =>
      TextSourceService.createTextFromSource('weak', given),
    );
    for (const text of texts) expect(text).toMatch(/^[A-Z]{4,5}( [A-Z]{4,5}){4,6}$/);
    expect(counts(texts).size).toBe(26);
  });

  it('uses only the weighted signs, in the groups of "text", never one twice in a row', () => {
    TextSourceService._random = seeded(22);
    for (let i = 0; i < 200; i++) {
      // The 7 shows that weighted signs may be digits too.
      const text = TextSourceService.createTextFromSource('weak', weights({ O: 1, W: 2, '7': 1 }));
      expect(text).toMatch(/^[OW7]{4,5}( [OW7]{4,5}){4,6}$/);
      expect(text.replaceAll(' ', '')).not.toMatch(/(.)\1/);
    }
  });

  it('draws a sign in proportion to its weight', () => {
    TextSourceService._random = seeded(23);
    const texts = Array.from({ length: 300 }, () =>
      TextSourceService.createTextFromSource('weak', weights({ A: 4, B: 1, C: 1, D: 1 })),
    );
    const count = counts(texts);
    // Never twice in a row: after A one of B, C, D; after another, A two times in three. So A
    // takes 40 % of the draws and each other sign 20 %.
    expect(count.get('A')! / count.get('B')!).toBeCloseTo(2, 0);
    // With 0 decimals toBeCloseTo accepts a difference below 0.5, which leaves room for chance in
    // the ratios.
    expect(count.get('B')! / count.get('C')!).toBeCloseTo(1, 0);
  });
});

describe('createTextFromSource with my letters', () => {
  it('draws only the letters of the set, the newest about twice as often as each other', () => {
    TextSourceService._random = seeded(24);
    const set = { letters: [...'ABCDEF'], newest: 'F' };
    const drawn = Array.from({ length: 400 }, () =>
      TextSourceService.createTextFromSource('letters', letterWeights(set)),
    ).join(' ');
    expect(drawn).toMatch(/^[A-F ]+$/);
    // Splitting at a letter gives one piece more than its occurrences.
    const share = (ch: string) => drawn.split(ch).length - 1;
    // The average of three older letters evens out chance in the single counts.
    expect(share('F') / ((share('A') + share('B') + share('C')) / 3)).toBeCloseTo(2, 0);
  });
});

describe('createRandomText', () => {
  // The draw that picks `ch` from the alphabet without the character drawn before it.
  const drawsFor = (alphabet: string, sequence: string) =>
    [...sequence].map((ch, i) => {
      // Mirrors the candidate list of drawWithoutRepeats; the two must agree or the index below
      // points at another character.
      const candidates = [...alphabet].filter((c) => i === 0 || c !== sequence[i - 1]);
      // The half aims at the middle of the candidate's slot, away from rounding at its edges. C
      // comes first as 2.5 / 26; D, once C is left out, is index 2 of 25, so 2.5 / 25.
      return (candidates.indexOf(ch) + 0.5) / candidates.length;
    });

  // The grouping draws that add `extra` (0 or 1) characters to each group's four.
  const extras = (...values: number[]) => values.map((extra) => (extra + 0.5) / 2);

  it('draws each character without repeating the last, then groups it', () => {
    const drawn = 'CDEFGHIJKLMNOPQRSTUVWXYZAB';
    // Character draws come first, then the group draws. The groups end at 4, 9, 13, 17 and 22;
    // grouping stops there because 22 is not below 26 - 4, and YZAB is dropped.
    TextSourceService._random = draws([...drawsFor(LETTERS, drawn), ...extras(0, 1, 0, 0, 1)]);
    expect(TextSourceService.createRandomText(LETTERS, drawn.length)).toBe(
      'CDEF GHIJK LMNO PQRS TUVWX',
    );
  });

  // With alphabet AB and zero draws the sequence alternates ABAB..., so only grouping varies.
  it.each([
    [4, [], ''],
    [5, [1], 'ABAB'],
    [9, [1], 'ABABA'],
    [10, [0, 1], 'ABAB ABABA'],
    [10, [1, 1], 'ABABA BABA'],
  ])('of %d characters with group extras %j is %j', (count, grouping, expected) => {
    // Four characters take no group draw. With five, an extra of 1 would end the group at 5, which
    // is clamped to 4, giving ABAB. With ten and extras 1, 1 the second group is clamped from 10
    // to 9, giving BABA.
    TextSourceService._random = draws([...Array<number>(count).fill(0), ...extras(...grouping)]);
    expect(TextSourceService.createRandomText('AB', count)).toBe(expected);
  });
});

describe('createSemaphorePlayText', () => {
  // A non-digit, even a space or a hyphen, closes a run of digits, so 7 8 gets two bracketed runs.
  // A run at the end of the text is closed by the end sign alone.
  it.each([
    ['AB', '!@#AB.'],
    ['A12B', '!@#A*12*B.'],
    ['12', '!@#*12.'],
    ['A1', '!@#A*1.'],
    ['1A', '!@#*1*A.'],
    ['AB 12 CD', '!@#AB *12* CD.'],
    ['book time', '!@#book time.'],
    ['', '!@#.'],
    ['1-2', '!@#*1*-*2.'],
    ['7 8', '!@#*7* *8.'],
  ])('%j is sent as %j', (text, expected) => {
    expect(TextSourceService.createSemaphorePlayText(text)).toBe(expected);
  });
});

describe('shownTextLength', () => {
  // Each case: the text, then the text's characters shown at each index of its play text.
  it.each([
    ['AB', '!@#AB.', [0, 0, 0, 1, 2, 2]],
    ['A12B', '!@#A*12*B.', [0, 0, 0, 1, 1, 2, 3, 3, 4, 4]],
    ['1A', '!@#*1*A.', [0, 0, 0, 0, 1, 1, 2, 2]],
  ])('%j (played as %j)', (text, play, shown) => {
    // shownTextLength works out positions without building the play text, so the table is first
    // tied to the real one.
    expect(TextSourceService.createSemaphorePlayText(text)).toBe(play);
    // In A12B the signs at indexes 4 and 7 add nothing: the count stays at 1 and at 3.
    expect([...play].map((_, i) => TextSourceService.shownTextLength(text, i))).toEqual(shown);
    // An index of -1 stands before the first symbol, so nothing has been shown.
    expect(TextSourceService.shownTextLength(text, -1)).toBe(0);
  });
});
