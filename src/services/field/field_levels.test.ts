/*
 * Checks the fixed levels, the clamping, the geometry and the accuracy count against one another.
 * The central question is whether a flag, once sloppy, swaying, leaning and turned, is still
 * nearest its own mark. To answer it, a one-letter session has its drawn offsets swapped for
 * forced ones, the resulting frame goes through apparentDeg, and nearestMark must give back the
 * mark the frame carries.
 */
import { describe, expect, it } from 'vitest';
import { LETTER_POSES, POSITIONS } from '../semaphore/semaphore_table.mjs';
import {
  FIELD_LEVEL_COUNT,
  MAX_SLOPPINESS,
  SCENES,
  airFor,
  clampConditions,
  conditionsForLevel,
  type FieldConditions,
} from './field_levels';
import { accuracyByLevel, type FieldAnswer } from './field_record';
import { angleBetween, apparentDeg, nearestMark } from './field_geometry';
import { createFieldSession, fieldFrame } from './field_session';

const LETTERS = Object.keys(LETTER_POSES);
const levels = Array.from({ length: FIELD_LEVEL_COUNT }, (_, k) => k + 1);

/** Every arm's drawn direction as the reader sees it, turned and leaning, for a letter's sign. */
function seenDirections(conditions: FieldConditions, letter: string, draw: () => number, t = 0) {
  // Seed 1 still fixes the rates and phases of the sway, since only the offsets are replaced.
  // Forced offsets go in after the session has clamped its conditions, so nothing limits them
  // here.
  const session = createFieldSession({ poses: [letter], periodMs: 1000, conditions, seed: 1 });
  // The sloppy offsets come first from the generator: replace them by the extremes asked for.
  const forced = { ...session, offsets: [[draw(), draw()] as const] };
  const frame = fieldFrame(forced, 0, t);
  // The lean is added before the turn is applied, because it tips the arm itself and the turn then
  // foreshortens the result. The mark is the table's direction, without offset or sway.
  return [frame.pose.viewerLeft, frame.pose.viewerRight].map((arm) => ({
    mark: arm.mark!,
    seen: apparentDeg(arm.deg + frame.lean, conditions.turn),
  }));
}

describe('field levels', () => {
  it('run from near, still, crisp and plain to far, swaying, sloppy and at dusk', () => {
    const first = conditionsForLevel(1);
    const last = conditionsForLevel(FIELD_LEVEL_COUNT);
    expect(first).toMatchObject({ height: 1, sway: 0, sloppiness: 0, scene: 'plain', turn: 0 });
    expect(airFor(first.height)).toEqual({ blur: 0, haze: 0 });
    expect(last.scene).toBe('dusk');
    for (const k of levels.slice(1)) {
      // Only the height must change at each step. The others may hold, as sway does at 3 on levels
      // 7 and 8.
      const [a, b] = [conditionsForLevel(k - 1), conditionsForLevel(k)];
      expect(b.height).toBeLessThan(a.height);
      expect(b.sloppiness).toBeGreaterThanOrEqual(a.sloppiness);
      expect(b.sway).toBeGreaterThanOrEqual(a.sway);
      expect(b.turn).toBeGreaterThanOrEqual(a.turn);
    }
    // Every scene is met on the way.
    expect(new Set(levels.map((k) => conditionsForLevel(k).scene))).toEqual(new Set(SCENES));
    // 0 and 11 are the nearest whole numbers outside the range.
    expect(() => conditionsForLevel(0)).toThrow(RangeError);
    expect(() => conditionsForLevel(11)).toThrow(RangeError);
  });

  it('never lets an arm land more than the limit off its mark', () => {
    expect(clampConditions({ ...conditionsForLevel(1), sloppiness: 45, turn: 80 })).toMatchObject({
      sloppiness: MAX_SLOPPINESS,
      turn: 30,
    });
  });
});

describe('sloppiness', () => {
  const atLimit = { ...conditionsForLevel(1), sloppiness: MAX_SLOPPINESS };
  it.each([
    ['both arms short of their marks', -1, -1],
    ['both past', 1, 1],
    ['one each way', -1, 1],
  ])('at the limit every letter still reads as its own marks: %s', (_, a, b) => {
    for (const letter of LETTERS) {
      // The helper takes one value per arm, viewer's left first, and empties the list, so each
      // letter needs a fresh one.
      const signs = [a * MAX_SLOPPINESS, b * MAX_SLOPPINESS];
      for (const arm of seenDirections(atLimit, letter, () => signs.shift()!)) {
        // Level 1 has no sway or turn, so the error is exactly the forced 20°. Measuring the short
        // way round matters at the top: a mark at 0 pushed by -20 is seen at 340.
        expect(Math.abs(angleBetween(arm.seen, arm.mark))).toBeCloseTo(MAX_SLOPPINESS, 9);
        expect(nearestMark(arm.seen), `${letter} at ${arm.seen}`).toBe(arm.mark);
      }
    }
  });

  it('draws each arm within the level’s limit, and not always on the mark', () => {
    const conditions = conditionsForLevel(FIELD_LEVEL_COUNT);
    const session = createFieldSession({ poses: LETTERS, periodMs: 200, conditions, seed: 7 });
    const all = session.offsets.flat();
    expect(Math.max(...all.map(Math.abs))).toBeLessThanOrEqual(conditions.sloppiness);
    // Whole degrees within the limit of 11 allow 23 values; more than five shows that the draws
    // spread.
    expect(new Set(all.map((v) => Math.round(v))).size).toBeGreaterThan(5);
  });

  it('at level 10, sway, lean and turn on top of the sloppiness still leave every arm nearest its mark', () => {
    const conditions = conditionsForLevel(FIELD_LEVEL_COUNT);
    for (const letter of LETTERS) {
      for (const [a, b] of [
        [-1, -1],
        [1, 1],
        [-1, 1],
        [1, -1],
      ]) {
        // Every phase of the sway over half a minute.
        for (let t = 0; t < 30_000; t += 250) {
          // Before the turn an arm can be off by 11 of sloppiness, 4 of lean and 2.4 of its own
          // sway, 17.4 in all. An arm for 45° pulled down to 27.6° appears at about 25.4° when
          // turned by 25°, still within 22.5° of its mark.
          const signs = [a! * conditions.sloppiness, b! * conditions.sloppiness];
          for (const arm of seenDirections(conditions, letter, () => signs.shift()!, t)) {
            expect(nearestMark(arm.seen), `${letter} at ${t} ms`).toBe(arm.mark);
          }
        }
      }
    }
  });
});

describe('apparent direction when turned', () => {
  it.each(POSITIONS.map((p) => [p]))('keeps %s° on its side of the body', (deg) => {
    // 30 is the largest turn allowed; a flag at 45° then appears at about 40.9°.
    const seen = apparentDeg(deg, 30);
    expect(nearestMark(seen)).toBe(deg);
    // Straight up and straight down have no sideways reach to shorten.
    if (deg % 180 === 0) expect(seen).toBeCloseTo(deg, 9);
  });
});

describe('accuracy by level', () => {
  it('counts answers and right ones at each level, leaving out answers read without one', () => {
    const answer = (level: number | undefined, right: boolean): FieldAnswer => ({
      id: String(Math.random()),
      at: 0,
      mode: 'practice',
      asked: 'A',
      given: right ? 'A' : 'B',
      right,
      ms: 1,
      ...(level === undefined ? {} : { level }),
    });
    const answers = [
      answer(10, true),
      answer(10, false),
      answer(3, true),
      answer(undefined, true),
      answer(0, true),
      answer(11, true),
    ];
    // Levels come out in ascending order, not in order of answering, and empty ones are left out.
    // Levels 0 and 11 are dropped like a missing level.
    expect(accuracyByLevel(answers)).toEqual([
      { level: 3, answers: 1, right: 1 },
      { level: 10, answers: 2, right: 1 },
    ]);
  });
});
