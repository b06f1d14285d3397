/*
 * Feeds the reader drawn figures with made-up picture times and checks what it reports for each
 * frame. Most tests go through hold, which plays one figure at a steady rate, and accepted, which
 * keeps just the signs that counted. A reader remembers directions, the current hold and recent
 * problems between frames, so tests of a sequence pass one reader through several calls with
 * rising start times, while the others take a new one. No real clock is involved: each duration
 * follows from the times given to the frames.
 */
import { describe, expect, it } from 'vitest';
import { LETTER_POSES, MIRROR_PAIRS } from '../../services/semaphore/semaphore_table.mjs';
import {
  GUIDANCE_DELAY_MS,
  HOLD_MS,
  SignReader,
  type Landmark,
  type Reading,
  type ReaderFrame,
} from './sign_reader';
import { PICTURE, figure, letterFigure, type FigureOptions } from '../../testing/pose_fixtures';
import { OVERHEAD, REST } from './message_decoder';

const FRAME_MS = 1000 / 30;
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** Feeds `landmarks` to `reader` at 30 frames a second for `ms`, from `start`. */
function hold(
  reader: SignReader,
  landmarks: readonly Landmark[] | null,
  ms: number,
  start: number,
  extra: Partial<ReaderFrame> = {},
): Reading[] {
  const readings: Reading[] = [];
  // The small tolerance keeps rounding from dropping the frame that falls exactly on the end. A
  // hold of 0 ms still gives one frame, which some tests use for a single bad picture.
  for (let i = 0; i * FRAME_MS <= ms + 1e-6; i++) {
    readings.push(
      reader.read({ at: start + i * FRAME_MS, landmarks, mirrored: false, ...PICTURE, ...extra }),
    );
  }
  return readings;
}

/**
 * Repeats are kept, so a sign accepted twice in one hold would show up as two entries.
 */
const accepted = (readings: Reading[]) => readings.flatMap((r) => (r.accepted ? [r.accepted] : []));

/** The letter a figure reads as after being held past the hold time. */
function readLetter(landmarks: readonly Landmark[], extra: Partial<ReaderFrame> = {}) {
  // The extra 100 ms leaves a few frames after the acceptance, in which a second one would be
  // caught.
  return accepted(hold(new SignReader(), landmarks, HOLD_MS + 100, 0, extra));
}

describe('reading a held figure', () => {
  // Each row gives a name, how the figure is drawn and what the frame says about it. A mirrored
  // figure needs the frame's mirrored flag as well, or it would read as its mirror letter.
  const cases: [string, FigureOptions, Partial<ReaderFrame>][] = [
    ['as the receiver sees it', {}, {}],
    ['in a mirror image', { mirrored: true }, { mirrored: true }],
    // Arms 8° off their directions the same way as the roll: 28° off the picture's vertical.
    ['from a camera rolled by 20°', { roll: 20, slant: 8 }, {}],
    [
      'from a camera rolled by −20°, mirrored',
      { roll: -20, slant: -8, mirrored: true },
      { mirrored: true },
    ],
  ];
  describe.each(cases)('%s', (_, options, extra) => {
    it.each(LETTERS)('reads %s once', (letter) => {
      expect(readLetter(letterFigure(letter, options), extra)).toEqual([letter]);
    });
  });

  // A sign is the pair of directions, whichever arm makes which, so swapping the arms must not
  // change the letter.
  it.each(LETTERS)('reads %s with the arms swapped', (letter) => {
    const pose = LETTER_POSES[letter.toLowerCase()]!;
    expect(readLetter(figure(pose.viewerRight.deg, pose.viewerLeft.deg))).toEqual([letter]);
  });

  it.each(MIRROR_PAIRS.map(([a, b]) => [a!.toUpperCase(), b!.toUpperCase()]))(
    'reads a mirror image of %s taken as a plain one as %s',
    (letter, mirror) => {
      expect(readLetter(letterFigure(letter, { mirrored: true }))).toEqual([mirror]);
    },
  );

  it('reads arms 15° off their directions, and the image vertical would misread the roll', () => {
    // K with both arms 15° off, under a 20° roll: 35° off the picture's vertical, read right.
    const landmarks = figure(225 + 15, 0 - 15, { roll: 20 });
    // Against the torso the arms are at 240° and 345°, nearest to 225 and 0, which is K. Against
    // the picture's vertical the first would be at 260° and snap to 270 instead.
    expect(readLetter(landmarks)).toEqual(['K']);
  });

  it('gives each arm its side, direction and where that direction points in the picture', () => {
    // 100 ms is long enough to name the pair but too short to accept it. The picture angles are
    // the flag directions turned by the 20° roll: 225 + 20 = 245 and 0 + 20 = 20.
    const reading = hold(new SignReader(), letterFigure('K', { roll: 20 }), 100, 0).at(-1)!;
    const [right, left] = reading.arms;
    expect(right).toMatchObject({ side: 'right', direction: 225 });
    expect(left).toMatchObject({ side: 'left', direction: 0 });
    expect(right!.pictureAngle).toBeCloseTo(245);
    expect(left!.pictureAngle).toBeCloseTo(20);
    expect(reading).toMatchObject({ held: 'K', accepted: null, guidance: null });
  });
});

describe('holding', () => {
  it('fills the hold over HOLD_MS and accepts the sign once, however long it is held', () => {
    const readings = hold(new SignReader(), letterFigure('V'), 2000, 0);
    // At 30 frames a second this is frame 15, at 500 ms. Frame 7, half way, must then show a
    // progress of about 0.47.
    const first = readings.findIndex((r) => r.accepted);
    expect(first * FRAME_MS).toBeGreaterThanOrEqual(HOLD_MS);
    expect(first * FRAME_MS).toBeLessThan(HOLD_MS + FRAME_MS);
    expect(readings[first >> 1]!.progress).toBeCloseTo(((first >> 1) * FRAME_MS) / HOLD_MS);
    expect(accepted(readings)).toEqual(['V']);
    expect(readings.at(-1)!.progress).toBe(1);
  });

  // The lowered arms make no sign for this reader, yet they are a different pair, and that alone
  // ends the first hold and allows the second L.
  it('reads a doubled letter when the arms leave the sign and come back', () => {
    const reader = new SignReader();
    const readings = [
      ...hold(reader, letterFigure('L'), 700, 0),
      ...hold(reader, figure(180, 180), 300, 800),
      ...hold(reader, letterFigure('L'), 700, 1200),
    ];
    expect(accepted(readings)).toEqual(['L', 'L']);
  });

  it('reads nothing while the arms move through other signs on the way to the next', () => {
    const reader = new SignReader();
    const readings: Reading[] = [...hold(reader, letterFigure('K'), 700, 0)];
    // K (225, 0) to V (0, 135) in 0.6 s: the left arm sweeps over 270 and 315, the right over 45
    // and 90, passing P, Q, R, T, U... on the way.
    const passed = new Set<string>();
    // At 135° in 600 ms an arm crosses a 45° sector in 200 ms, so no pair on the way lasts for
    // HOLD_MS.
    for (let t = 0; t <= 600; t += FRAME_MS) {
      const f = t / 600;
      const reading = reader.read({
        at: 700 + t,
        landmarks: figure(225 + 135 * f, 135 * f),
        mirrored: false,
        ...PICTURE,
      });
      if (reading.held) passed.add(reading.held);
      readings.push(reading);
    }
    readings.push(...hold(reader, letterFigure('V'), 700, 1300 + FRAME_MS));
    // Guards the test itself: unless several other signs were really held in passing, accepting
    // none of them would prove nothing.
    expect([...passed].filter((sign) => sign !== 'K' && sign !== 'V').length).toBeGreaterThan(1);
    expect(accepted(readings)).toEqual(['K', 'V']);
  });

  // The first frame at 225 sets the direction to keep. At 196.5° the arm is nearer to 180, but it
  // is 28.5° from 225, within the 30.5° (22.5 + 8) that the kept direction allows.
  it('keeps an arm wobbling across a sector border within the hysteresis on its direction', () => {
    const reader = new SignReader();
    const readings: Reading[] = [];
    for (let i = 0; i < 30; i++) {
      // The right arm of K swings 6° either side of the 202.5° border with "down".
      const wobble = i % 2 ? 6 : -6;
      readings.push(
        reader.read({
          at: i * FRAME_MS,
          landmarks: figure(i === 0 ? 225 : 202.5 + wobble, 0),
          mirrored: false,
          ...PICTURE,
        }),
      );
    }
    expect(readings.every((r) => r.held === 'K')).toBe(true);
    expect(accepted(readings)).toEqual(['K']);
  });

  it('moves an arm to the next direction once it is well past the border', () => {
    const reader = new SignReader();
    hold(reader, figure(225, 0), 100, 0);
    // The arm is now at 193°, 32° from 225 and so past the 30.5° limit. It snaps to 180, which
    // with 0 makes D.
    const reading = hold(reader, figure(225 - 32, 0), 100, 200).at(-1)!;
    expect(reading.arms[0]!.direction).toBe(180);
    expect(reading.held).toBe('D');
  });

  // The two holds span 850 ms together, but the empty frame clears the held pair, so each counts
  // alone and stops at 400 ms, short of HOLD_MS.
  it('starts the hold again after a frame without the person', () => {
    const reader = new SignReader();
    const readings = [
      ...hold(reader, letterFigure('R'), 400, 0),
      ...hold(reader, null, 0, 420),
      ...hold(reader, letterFigure('R'), 400, 450),
    ];
    expect(accepted(readings)).toEqual([]);
  });
});

describe('landmarks not seen well enough', () => {
  // An unsure point still has a position: a doubtful wrist inside the picture asks for light, and
  // one outside asks for room, even when it is both. A missing shoulder or hip leaves no torso to
  // measure against.
  it.each([
    ['a wrist seen poorly', { scores: { left_wrist: 0.3 } }, 'moreLight'],
    ['a shoulder seen poorly', { scores: { right_shoulder: 0.4 } }, 'stepBack'],
    ['a hip seen poorly', { scores: { left_hip: 0.2 } }, 'stepBack'],
    ['a wrist out of the picture', { moved: { left_wrist: { x: 360, y: -40 } } }, 'stepBack'],
    [
      'a wrist both unsure and outside',
      {
        scores: { right_wrist: 0.1 },
        moved: { right_wrist: { x: 700, y: 200 } },
      },
      'stepBack',
    ],
  ] as [string, FigureOptions, string][])(
    'reads nothing with %s and says why',
    (_, options, guidance) => {
      const readings = hold(new SignReader(), letterFigure('M', options), 1000, 0);
      expect(accepted(readings)).toEqual([]);
      expect(readings.every((r) => r.held === null && r.progress === 0)).toBe(true);
      // Taken from the last frame, because guidance appears only after the problem has lasted
      // GUIDANCE_DELAY_MS.
      expect(readings.at(-1)!.guidance).toBe(guidance);
    },
  );

  // One arm is still reported with its direction, though without the other there is no pair and so
  // no sign to hold.
  it('leaves out only the arm that is not seen', () => {
    const reading = hold(
      new SignReader(),
      letterFigure('M', { scores: { left_wrist: 0.3 } }),
      0,
      0,
    )[0]!;
    expect(reading.arms[0]).toMatchObject({ side: 'right', direction: 225 });
    expect(reading.arms[1]).toBeNull();
  });

  it('asks to step back when no person is found, once that has lasted a moment', () => {
    const readings = hold(new SignReader(), null, 600, 0);
    // The problem dates from frame 0, so the message is due at 300 ms, and from then on it must
    // not flicker.
    const firstShown = readings.findIndex((r) => r.guidance === 'stepBack');
    expect(firstShown * FRAME_MS).toBeGreaterThanOrEqual(GUIDANCE_DELAY_MS);
    expect(readings.slice(firstShown).every((r) => r.guidance === 'stepBack')).toBe(true);
    expect(accepted(readings)).toEqual([]);
  });

  it('asks for light in a dark picture, whatever the estimator found', () => {
    const readings = hold(new SignReader(), letterFigure('A'), 1000, 0, { brightness: 0.05 });
    expect(accepted(readings)).toEqual([]);
    expect(readings.at(-1)!.guidance).toBe('moreLight');
    // The same figure in enough light is the control. Its last frame comes after the acceptance,
    // so accepted is null again while A is still held.
    expect(
      hold(new SignReader(), letterFigure('A'), 600, 0, { brightness: 0.4 }).at(-1),
    ).toMatchObject({
      accepted: null,
      held: 'A',
      guidance: null,
    });
  });

  // The gap lasts 30 ms, far below the 300 ms delay. Coming back to B is no wobble either, since
  // losing the person is not recorded as leaving a pair.
  it('does not flash a message for a single bad frame', () => {
    const reader = new SignReader();
    const readings = [
      ...hold(reader, letterFigure('B'), 200, 0),
      ...hold(reader, null, 0, 230),
      ...hold(reader, letterFigure('B'), 200, 260),
    ];
    expect(readings.every((r) => r.guidance === null)).toBe(true);
  });

  it('asks to hold still when the reading keeps falling back to the sign it left', () => {
    const reader = new SignReader();
    const readings: Reading[] = [];
    // The left arm of U hovers so far about the border with "out" that the hold keeps breaking.
    for (let i = 0; i < 30; i++) {
      // The arm changes direction every second frame, each 120 ms, so no hold gets near 500 ms.
      // The last frame, at 1740 ms, is back on a pair left at 1560 ms, inside the one-second
      // window; the second frame has left nothing yet.
      readings.push(
        reader.read({
          at: i * 60,
          landmarks: figure(315, i % 4 < 2 ? 45 : 90),
          mirrored: false,
          ...PICTURE,
        }),
      );
    }
    expect(accepted(readings)).toEqual([]);
    expect(readings.at(-1)!.guidance).toBe('holdStill');
    expect(readings[1]!.guidance).toBeNull();
  });
});

describe('the poses of free sending', () => {
  const holdPose = (reader: SignReader, left: number, right: number) => {
    const accepted: string[] = [];
    for (let at = 0; at <= 600; at += 33) {
      // Size and brightness are left out of these frames, which skips the checks that depend on
      // them.
      const { accepted: sign } = reader.read({
        at,
        landmarks: figure(left, right),
        mirrored: false,
      });
      if (sign) accepted.push(sign);
    }
    return accepted;
  };

  it.each([
    [180, 180, REST],
    [0, 0, OVERHEAD],
  ])('reads both arms at %i° as %s only when asked to', (left, right, gesture) => {
    expect(holdPose(new SignReader({ gestures: true }), left, right)).toEqual([gesture]);
    // Without the option the same poses are pairs that make no sign, so nothing is held or
    // accepted.
    expect(holdPose(new SignReader(), left, right)).toEqual([]);
  });
});

describe('a slow estimator', () => {
  const at = (reader: SignReader, ms: number, letter: string) =>
    reader.read({ at: ms, landmarks: letterFigure(letter), mirrored: false }).accepted;

  it('accepts a sign only on three agreeing estimates across the hold, never on two', () => {
    // Two estimates of K 600 ms apart, as a move through K can give at three estimates a second.
    const slow = new SignReader();
    // At 600 ms the hold is long enough but has just two estimates, one short of MIN_AGREEING, and
    // the A at 900 ms starts a new hold.
    expect([at(slow, 0, 'K'), at(slow, 600, 'K'), at(slow, 900, 'A')]).toEqual([null, null, null]);
    const held = new SignReader();
    // The third K, at 660 ms, meets both conditions at once: past 500 ms and three estimates.
    expect([at(held, 0, 'K'), at(held, 330, 'K'), at(held, 660, 'K')]).toEqual([null, null, 'K']);
  });

  // Times are the pictures' own: [picture time, letter] in the order the estimates come back.
  it.each([
    [
      'one picture read again and again, however long that takes',
      [
        [0, 'K'],
        [0, 'K'],
        [0, 'K'],
        [0, 'K'],
      ],
      [],
    ],
    [
      'two pictures past the hold, the second read three times',
      [
        [0, 'K'],
        [600, 'K'],
        [600, 'K'],
        [600, 'K'],
      ],
      [],
    ],
    [
      'three pictures across the hold, the last long after it was taken',
      [
        [0, 'K'],
        [250, 'K'],
        [500, 'K'],
      ],
      ['K'],
    ],
    [
      'a hold cut short by a later picture of another sign, whenever it is read',
      [
        [0, 'K'],
        [200, 'K'],
        [400, 'K'],
        [450, 'A'],
        [520, 'K'],
      ],
      [],
    ],
  ] as const)('times the hold by the pictures: %s', (_, estimates, signs) => {
    const reader = new SignReader();
    // A picture no later than the last one read adds no estimate, so repeats never reach three. In
    // the last case the A at 450 ms ends a 400 ms hold, and the K at 520 ms starts again from
    // zero.
    expect(estimates.flatMap(([ms, letter]) => at(reader, ms, letter) ?? [])).toEqual(signs);
  });
});
