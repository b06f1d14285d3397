/*
 * Checks the arm table against rules it must keep as a whole and against chart positions written
 * as clock times. The letter tests and the sign tests share one list of letter entries and one key
 * that ignores which arm holds which flag, so a sign's frame can be compared with the letters by
 * direction alone. The last group checks how a picture name, plain or with a trailing 2, resolves
 * to a pose and a drawing variant.
 */
import { describe, it, expect } from 'vitest';
import {
  ALTERNATE_LETTERS,
  LETTER_POSES,
  MIRROR_PAIRS,
  POSITIONS,
  SIGN_POSES,
  poseFor,
} from './semaphore_table.mjs';

/** @param {string} clock as on the chart, e.g. "7:30" */
const clockDeg = (clock) => {
  const [h, m] = clock.split(':').map(Number);
  // An hour hand's angle: 30 degrees an hour plus half a degree a minute, so "7:30" gives 210 + 15
  // = 225. Taking the hour modulo 12 turns "12:00" into 0, the table's value for straight up.
  return ((h % 12) * 30 + m / 2) % 360;
};

const letters = Object.entries(LETTER_POSES);
/** @param {import('./semaphore_table.mjs').Pose} p */
const pairKey = (p) => [p.viewerLeft.deg, p.viewerRight.deg].sort((a, b) => a - b).join('+');

describe('letter table', () => {
  it('has the alphabet', () => {
    // The keys join in the order they were written, so a letter out of place fails as well as a
    // missing one. FIGURE_NAMES takes its alphabetical order from these same keys.
    expect(Object.keys(LETTER_POSES).join('')).toBe('abcdefghijklmnopqrstuvwxyz');
  });

  it('gives each letter two different valid positions', () => {
    for (const [, p] of letters) {
      expect(POSITIONS).toContain(p.viewerLeft.deg);
      expect(POSITIONS).toContain(p.viewerRight.deg);
      expect(p.viewerLeft.deg).not.toBe(p.viewerRight.deg);
    }
  });

  it('gives no two letters the same pair of directions, whichever arm holds which', () => {
    // Two letters with the same directions would share a key and shrink the set: 225 and 0 give
    // "0+225" in either arm.
    expect(new Set(letters.map(([, p]) => pairKey(p))).size).toBe(letters.length);
  });

  it('marks an arm across exactly when its flag points to the other side of the body', () => {
    for (const [letter, p] of letters) {
      // Straight up (0) and straight down (180) lie on the centre line and count as crossing for
      // neither arm.
      const leftCrosses = p.viewerLeft.deg > 0 && p.viewerLeft.deg < 180;
      const rightCrosses = p.viewerRight.deg > 180;
      expect([letter, p.viewerLeft.across]).toEqual([letter, leftCrosses]);
      expect([letter, p.viewerRight.across]).toEqual([letter, rightCrosses]);
    }
  });

  it('crosses an arm in exactly the letters H, I, O, W, X, Z', () => {
    const crossing = letters
      .filter(([, p]) => p.viewerLeft.across || p.viewerRight.across)
      .map(([l]) => l);
    expect(crossing.join('')).toBe('hiowxz');
  });

  it.each(MIRROR_PAIRS)('%s and %s are mirror images', (a, b) => {
    // The modulo brings 360 back to 0, so up mirrors onto up. V's arms at 0 and 135 must become
    // K's at 225 and 0. The spread below keeps `across`, so an arm that crosses in one letter must
    // cross as the opposite arm in the other.
    const mirror = (/** @type {number} */ deg) => (360 - deg) % 360;
    const p = LETTER_POSES[a];
    const q = LETTER_POSES[b];
    // Mirroring swaps the arms: the viewer's left arm becomes the viewer's right.
    expect(q.viewerLeft).toEqual({ ...p.viewerRight, deg: mirror(p.viewerRight.deg) });
    expect(q.viewerRight).toEqual({ ...p.viewerLeft, deg: mirror(p.viewerLeft.deg) });
  });

  // Letter, signaller's right arm (viewer's left), signaller's left arm (viewer's right).
  it.each([
    ['a', '7:30', '6:00'],
    ['d', '12:00', '6:00'],
    ['e', '6:00', '1:30'],
    ['g', '6:00', '4:30'],
    ['h', '9:00', '7:30'],
    ['j', '12:00', '3:00'],
    ['k', '7:30', '12:00'],
    ['n', '7:30', '4:30'],
    ['o', '9:00', '10:30'],
    ['q', '9:00', '1:30'],
    ['v', '12:00', '4:30'],
    ['w', '1:30', '3:00'],
    ['x', '4:30', '1:30'],
    ['y', '10:30', '3:00'],
    ['z', '4:30', '3:00'],
  ])('%s: signaller right arm %s, left arm %s', (letter, right, left) => {
    const p = LETTER_POSES[letter];
    expect([p.viewerLeft.deg, p.viewerRight.deg]).toEqual([clockDeg(right), clockDeg(left)]);
  });
});

describe('sign pictures', () => {
  const letterPairs = new Set(letters.map(([, p]) => pairKey(p)));

  it('shows every sign whose frame looks like a letter moving, so it does not read as one', () => {
    const letterLike = Object.keys(SIGN_POSES).filter((name) =>
      letterPairs.has(pairKey(SIGN_POSES[name])),
    );
    // Keeps the next check from passing on an empty list. The frames of atention_1 (90+270, as in
    // R) and atention_2 (45+315, as in U) are the ones that match letters.
    expect(letterLike.length).toBeGreaterThan(0);
    expect(letterLike.filter((name) => SIGN_POSES[name].motion?.length !== 2)).toEqual([]);
  });

  it.each([
    ['number', '12:00', '1:30'],
    ['end', '12:00', '12:00'],
    ['atention_1', '9:00', '3:00'],
    ['atention_2', '10:30', '1:30'],
  ])('%s: signaller right arm %s, left arm %s', (name, right, left) => {
    const p = SIGN_POSES[name];
    expect([p.viewerLeft.deg, p.viewerRight.deg]).toEqual([clockDeg(right), clockDeg(left)]);
  });

  it('lowers and crosses both flags for stop', () => {
    const { viewerLeft, viewerRight } = SIGN_POSES.stop;
    // Pointing down, each toward the other side of the body.
    expect(viewerLeft.deg).toBeGreaterThan(135);
    expect(viewerLeft.deg).toBeLessThan(180);
    expect(viewerRight.deg).toBeGreaterThan(180);
    expect(viewerRight.deg).toBeLessThan(225);
  });

  it('crosses the flags overhead at the top of Attention', () => {
    for (const name of ['atention_3', 'atention']) {
      const { viewerLeft, viewerRight } = SIGN_POSES[name];
      expect(viewerLeft.deg).toBeGreaterThan(0);
      expect(viewerLeft.deg).toBeLessThan(45);
      expect(viewerRight.deg).toBeGreaterThan(315);
    }
  });
});

describe('poseFor', () => {
  it.each(ALTERNATE_LETTERS)('draws %s2 as the same sign, stepped', (letter) => {
    // The alternate returns the letter's own pose, so `stepped` is all that tells the two pictures
    // apart.
    expect(poseFor(`${letter}2`)).toEqual({ pose: LETTER_POSES[letter], stepped: true });
    expect(poseFor(letter).stepped).toBe(false);
  });

  // J and K have no alternate, and the trailing 2 is understood after a single letter only, so
  // these names reach the plain lookup and find nothing.
  it.each(['j2', 'k2', 'stop2', 'aa', ''])('rejects %j', (name) => {
    expect(() => poseFor(name)).toThrow();
  });
});
