/*
 * Checks how two flag directions are read as a sign, and the way back from a sign to its
 * directions, its drawn figure and its mirror image. One chart of the letters, written in
 * direction names, drives three groups: pairs to letters, letters to pairs, and pairs to poses.
 * The names become degrees through the module's own name table, so the first test pins that table
 * to a fixed clockwise list; without it, a swapped name would make the chart tests misleading.
 */
import { describe, expect, it } from 'vitest';
import {
  DIRECTIONS,
  DIRECTION_NAMES,
  NUMERIC_SIGN,
  digitOfLetter,
  directionsOfSign,
  letterOfSign,
  mirrorOfSign,
  poseForDirections,
  signForDirections,
  type Direction,
} from './sign_directions';
import { MIRROR_PAIRS, SIGN_POSES } from './semaphore_table.mjs';

/**
 * Object keys come back as strings, so Number is needed before the degrees can match a direction.
 */
const byName = new Map(Object.entries(DIRECTION_NAMES).map(([deg, name]) => [name, Number(deg)]));
const dir = (name: string) => {
  const deg = byName.get(name);
  // A misspelt chart name stops here instead of passing undefined on as a direction.
  if (deg === undefined) throw new Error(`no direction ${name}`);
  return deg as Direction;
};

// The chart, as the receiver sees it: signaller's right arm (viewer's left) first.
const CHART: [string, string, string][] = [
  ['A', 'low left', 'down'],
  ['B', 'out left', 'down'],
  ['C', 'high left', 'down'],
  ['D', 'up', 'down'],
  ['E', 'down', 'high right'],
  ['F', 'down', 'out right'],
  ['G', 'down', 'low right'],
  ['H', 'out left', 'low left'],
  ['I', 'high left', 'low left'],
  ['J', 'up', 'out right'],
  ['K', 'low left', 'up'],
  ['L', 'low left', 'high right'],
  ['M', 'low left', 'out right'],
  ['N', 'low left', 'low right'],
  ['O', 'out left', 'high left'],
  ['P', 'out left', 'up'],
  ['Q', 'out left', 'high right'],
  ['R', 'out left', 'out right'],
  ['S', 'out left', 'low right'],
  ['T', 'high left', 'up'],
  ['U', 'high left', 'high right'],
  ['V', 'up', 'low right'],
  ['W', 'high right', 'out right'],
  ['X', 'low right', 'high right'],
  ['Y', 'high left', 'out right'],
  ['Z', 'low right', 'out right'],
];

describe('direction names', () => {
  it('names the eight directions clockwise from up, as the receiver sees them', () => {
    expect(DIRECTIONS.map((d) => DIRECTION_NAMES[d])).toEqual([
      'up',
      'high right',
      'out right',
      'low right',
      'down',
      'low left',
      'out left',
      'high left',
    ]);
  });
});

describe('signForDirections', () => {
  it.each(CHART)('%s is %s and %s, whichever arm holds which', (letter, right, left) => {
    expect(signForDirections(dir(right), dir(left))).toBe(letter);
    expect(signForDirections(dir(left), dir(right))).toBe(letter);
  });

  it('reads up and high right as the numeric sign, either way round', () => {
    expect(signForDirections(0, 45)).toBe(NUMERIC_SIGN);
    expect(signForDirections(45, 0)).toBe(NUMERIC_SIGN);
  });

  it.each(DIRECTIONS)('reads both flags at %i as no sign', (d) => {
    // This holds at 0 too, although the arm table has a picture, `end`, with both arms straight
    // up.
    expect(signForDirections(d, d)).toBeUndefined();
  });

  it.each([
    [135, 315, 'the one pair the chart leaves unused'],
    [315, 135, 'the same, swapped'],
    [0, 10, 'a flag between two directions'],
    [360, 180, 'a full turn, not a direction of the table'],
    [-45, 90, 'a negative angle'],
    [Number.NaN, 0, 'no angle at all'],
  ])('reads %d and %d as no sign: %s', (a, b) => {
    // Angles are neither rounded nor wrapped. If they were, 360 with 180 would read as D and -45
    // with 90 as Y.
    expect(signForDirections(a, b)).toBeUndefined();
  });

  it('gives the 28 pairs of two directions 26 letters, the numeric sign and one no sign', () => {
    // Slicing from i + 1 takes each unordered pair once: 8 × 7 / 2 = 28.
    const readings = DIRECTIONS.flatMap((a, i) =>
      DIRECTIONS.slice(i + 1).map((b) => signForDirections(a, b) ?? 'none'),
    );
    expect(readings).toHaveLength(28);
    // With 28 different readings and 'none' among them once, no sign can come from two pairs.
    expect(new Set(readings).size).toBe(28);
    expect(readings.filter((r) => r === 'none')).toHaveLength(1);
  });
});

describe('signs and digits', () => {
  it.each([
    ['1', 'A'],
    ['5', 'E'],
    ['9', 'I'],
    ['0', 'K'],
    ['J', 'J'],
  ])('%s is made as %s', (sign, letter) => {
    expect(letterOfSign(sign)).toBe(letter);
    // A digit has no pose of its own: '5' picks the character at index 5 of DIGIT_LETTERS, E, and
    // takes E's directions.
    expect(directionsOfSign(sign)).toEqual(directionsOfSign(letter));
  });

  it.each(['k', '', 'AB', '?', ' '])('%j is no sign to make', (sign) => {
    // Capitals are required, so 'k' is refused even though the pose table's own keys are lower
    // case.
    expect(letterOfSign(sign)).toBeUndefined();
    expect(directionsOfSign(sign)).toBeUndefined();
  });

  it('reads A to I and K back as the digits; J, "letters follow", is no digit', () => {
    expect([...'ABCDEFGHIKJ'].map(digitOfLetter)).toEqual([...'1234567890'.split(''), undefined]);
  });

  it.each(CHART)('%s: its directions read back as itself', (letter, right, left) => {
    // Order matters here, unlike in signForDirections: the viewer's left arm comes first.
    expect(directionsOfSign(letter)).toEqual([dir(right), dir(left)]);
  });
});

describe('poseForDirections', () => {
  const crossesRightly = (deg: number, side: 'left' | 'right') =>
    side === 'left' ? deg > 0 && deg < 180 : deg > 180;

  it('rests both arms, unset, with nothing set', () => {
    // Both arms take the pose of `stop`, so the two booleans are what says that no flag is set.
    expect(poseForDirections([])).toEqual({
      pose: SIGN_POSES.stop,
      viewerLeftSet: false,
      viewerRightSet: false,
    });
  });

  it.each([
    [0, 'left'],
    [225, 'left'],
    [270, 'left'],
    [315, 'left'],
    [45, 'right'],
    [90, 'right'],
    [135, 'right'],
    [180, 'right'],
  ] as const)('puts one flag at %i in the viewer-%s hand, without crossing', (d, side) => {
    const { pose, viewerLeftSet, viewerRightSet } = poseForDirections([d]);
    const set = side === 'left' ? pose.viewerLeft : pose.viewerRight;
    expect(set).toEqual({ deg: d, across: false });
    // Up and down belong to neither side, so the rule assigns them: up to the viewer's left hand,
    // down to the right.
    expect([viewerLeftSet, viewerRightSet]).toEqual([side === 'left', side === 'right']);
  });

  it.each(CHART)('draws %s as the table does, whichever flag came first', (letter, r, l) => {
    const expected = { viewerLeft: dir(r), viewerRight: dir(l) };
    for (const order of [
      [dir(r), dir(l)],
      [dir(l), dir(r)],
    ]) {
      // Setting 90 before 0 must still draw J with the viewer's left arm at 0, because the pose
      // comes from the table and not from the order of setting.
      const { pose } = poseForDirections(order);
      expect({ viewerLeft: pose.viewerLeft.deg, viewerRight: pose.viewerRight.deg }).toEqual(
        expected,
      );
    }
  });

  it('crosses an arm exactly when its flag is on the other side, for every pair', () => {
    // Runs through the 56 ordered pairs, so the numeric sign and the unused pair are covered in
    // both orders as well as the letters.
    for (const a of DIRECTIONS) {
      for (const b of DIRECTIONS.filter((d) => d !== a)) {
        const { pose } = poseForDirections([a, b]);
        expect([a, b, pose.viewerLeft.across]).toEqual([
          a,
          b,
          crossesRightly(pose.viewerLeft.deg, 'left'),
        ]);
        expect([a, b, pose.viewerRight.across]).toEqual([
          a,
          b,
          crossesRightly(pose.viewerRight.deg, 'right'),
        ]);
      }
    }
  });

  it('draws the unused pair with no arm across', () => {
    // Giving 135 to the viewer's left arm and 315 to the right would cross both; the swapped pose
    // crosses none and must win.
    const { pose } = poseForDirections([135, 315]);
    expect(pose.viewerLeft).toEqual({ deg: 315, across: false });
    expect(pose.viewerRight).toEqual({ deg: 135, across: false });
  });
});

describe('mirrorOfSign', () => {
  it.each(MIRROR_PAIRS)('reads %s and %s as each other in the mirror', (a, b) => {
    // MIRROR_PAIRS holds lower-case picture names, while signs are capitals.
    expect([mirrorOfSign(a.toUpperCase()), mirrorOfSign(b.toUpperCase())]).toEqual([
      b.toUpperCase(),
      a.toUpperCase(),
    ]);
  });

  it.each([
    ['A', 'G'],
    ['B', 'F'],
    ['C', 'E'],
    ['P', 'J'],
    ['D', 'D'],
    ['N', 'N'],
    ['R', 'R'],
    ['U', 'U'],
    ['T', NUMERIC_SIGN],
    ['L', undefined],
    ['1', '7'],
    ['3', '5'],
    ['4', '4'],
    ['8', 'Z'],
    ['0', 'V'],
    [NUMERIC_SIGN, undefined],
    [' ', undefined],
  ])('reads %j in the mirror as %j', (sign, mirror) => {
    // '1' is made as A (225 and 180), which mirrors to 135 and 180, G, and so reads as the digit
    // 7. '8' is made as H, whose mirror Z stands for no digit, so the letter is returned. The
    // relation is not symmetric: T gives NUMERIC_SIGN, but NUMERIC_SIGN gives undefined.
    expect(mirrorOfSign(sign)).toBe(mirror);
  });
});
