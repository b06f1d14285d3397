import { describe, expect, it } from 'vitest';
import { DIRECTIONS } from '../../services/semaphore/sign_directions';
import {
  armCorrection,
  armError,
  armPosition,
  armsInWords,
  coachedMark,
  isCrisp,
  leastCrisp,
} from './arm_marks';
import { directionsOfSign } from '../../services/semaphore/sign_directions';
import { SignReader } from './sign_reader';
import { figure } from '../../testing/pose_fixtures';

describe('an arm against its mark', () => {
  it('measures the signed error the short way round, across 0°', () => {
    expect(armError(350, 0)).toBe(-10);
    expect(armError(10, 315)).toBe(55);
    expect(armError(200, 225)).toBe(-25);
  });

  // Directions as the receiver sees them: the signaller's right arm is on the receiver's left.
  it.each([
    // The right arm's own side (the receiver's left).
    ['right', 270, 250, 'Right arm: raise it a little, about 20°'],
    ['right', 270, 300, 'Right arm: lower it, about 30°'],
    ['right', 315, 295, 'Right arm: raise it a little, about 20°'],
    ['right', 225, 200, 'Right arm: raise it, about 25°'],
    // Across the body.
    ['right', 45, 70, 'Right arm: raise it, about 25°'],
    ['right', 135, 160, 'Right arm: raise it, about 25°'],
    ['right', 90, 70, 'Right arm: lower it a little, about 20°'],
    // The left arm, on the receiver's right.
    ['left', 90, 70, 'Left arm: lower it a little, about 20°'],
    ['left', 45, 25, 'Left arm: lower it a little, about 20°'],
    ['left', 135, 170, 'Left arm: raise it, about 35°'],
    ['left', 315, 290, 'Left arm: raise it, about 25°'],
    // Straight up and straight down have no higher or lower.
    ['left', 0, 340, 'Left arm: bring it straight up, about 20°'],
    ['right', 180, 200, 'Right arm: bring it straight down, about 20°'],
  ] as const)('%s arm, mark %i°, at %i°: "%s"', (side, mark, angle, words) => {
    expect(armCorrection(side, angle, mark)).toBe(words);
  });

  it('names no correction within 15° of any mark', () => {
    for (const mark of DIRECTIONS) {
      for (const off of [-15, -7, 0, 9, 15]) {
        expect(armCorrection('left', mark + off, mark)).toBeNull();
        expect(armCorrection('right', mark + off, mark)).toBeNull();
      }
    }
  });

  it('calls a sign crisp with both arms within 10°', () => {
    expect(isCrisp([10, -10])).toBe(true);
    expect(isCrisp([3, 10.5])).toBe(false);
  });
});

describe('arms in words', () => {
  it('names each of the eight positions of each arm as its signaller would', () => {
    expect(DIRECTIONS.map((d) => armPosition('right', d))).toEqual([
      'up',
      'across high',
      'across',
      'across low',
      'down',
      'low',
      'out',
      'high',
    ]);
    expect(DIRECTIONS.map((d) => armPosition('left', d))).toEqual([
      'up',
      'high',
      'out',
      'low',
      'down',
      'across low',
      'across',
      'across high',
    ]);
  });

  it('names each arm once, the left one first', () => {
    // K: the right arm low on the receiver's left, the left arm up.
    expect(
      armsInWords([
        { side: 'right', direction: 225 },
        { side: 'left', direction: 0 },
      ]),
    ).toBe('Left arm up, right arm low');
    expect(armsInWords([{ side: 'right', direction: 45 }])).toBe('Right arm across high');
  });
});

describe('the errors over a hold', () => {
  it('keeps each arm its median error, from the first frame of the hold', () => {
    const reader = new SignReader();
    const frame = (at: number, left: number, right: number) =>
      reader.read({ at, landmarks: figure(left, right), mirrored: false });
    // Another pair first: its errors are not the hold's.
    frame(0, 180, 90);
    const angles = [205, 200, 240, 198, 202];
    let last;
    for (const [i, left] of angles.entries()) last = frame(100 + i * 100, left, 10);
    const [right, leftArm] = last!.errors!;
    expect(right).toBeCloseTo(-23, 5);
    expect(leftArm).toBeCloseTo(10, 5);
  });
});

describe('the mark an arm is coached toward', () => {
  /** Moves the signaller's right arm through `path` (the left arm across), held at the last. */
  function coach(path: readonly number[], asked: string | undefined) {
    const reader = new SignReader();
    const frames = [...path, ...Array<number>(5).fill(path.at(-1)!)];
    let reading;
    for (const [i, right] of frames.entries()) {
      reading = reader.read({ at: i * 100, landmarks: figure(right, 90), mirrored: false });
    }
    const arm = reading!.arms[0]!;
    const angle = arm.direction + reading!.errors![0];
    const marks = asked === undefined ? undefined : directionsOfSign(asked);
    const mark = coachedMark(angle, arm.direction, marks);
    return { held: reading!.held, words: armCorrection('right', angle, mark) };
  }

  // The right arm is the receiver's left: down 180°, low 225°, out 270°. The left arm is across.
  it.each([
    // Up from rest and 20° short of out: the hysteresis keeps low, the reader says M.
    ['R asked', [180, 225, 250], 'R', 'M', 'Right arm: raise it a little, about 20°'],
    ['nothing asked', [180, 225, 250], undefined, 'M', 'Right arm: raise it a little, about 20°'],
    // M asked, the same arm: its own mark is the one meant, 25° below.
    ['M asked', [180, 225, 250], 'M', 'M', 'Right arm: lower it, about 25°'],
    // Down from out and 25° short of low: R is still read, and low is nearer and asked.
    ['M asked, from above', [270, 245], 'M', 'R', 'Right arm: lower it a little, about 20°'],
    // Drifted 25° down off M's low: down is nearer, but it is no mark of M.
    ['M asked, drifting down', [225, 200], 'M', 'M', 'Right arm: raise it, about 25°'],
    [
      'nothing asked, drifting down',
      [225, 200],
      undefined,
      'M',
      'Right arm: bring it straight down, about 20°',
    ],
    // Outside the hysteresis band the nearest mark is the read one, whatever is asked.
    ['R asked, M made 12° high', [225, 237], 'R', 'M', null],
    ['R asked, M made 18° high', [225, 243], 'R', 'M', 'Right arm: lower it a little, about 20°'],
  ] as const)('%s: %j reads %s and is told "%s"', (_, path, asked, held, words) => {
    expect(coach(path, asked)).toEqual({ held, words });
  });
});

describe('the least crisp signs', () => {
  it('ranks signs by the median of their worse arm, leaving out the crisp ones', () => {
    const made = [
      { sign: 'K', armErrors: [20, 3] },
      { sign: 'K', armErrors: [2, 30] },
      { sign: 'K', armErrors: [1, 4] },
      { sign: 'V', armErrors: [12, 0] },
      { sign: 'O', armErrors: [9, 10] },
      { sign: 'W', armErrors: [40, 0] },
      { sign: 'A', armErrors: [0, 11] },
    ] as const;
    expect(leastCrisp(made)).toEqual([
      { sign: 'W', error: 40 },
      { sign: 'K', error: 20 },
      { sign: 'V', error: 12 },
    ]);
    expect(leastCrisp(made.filter((m) => m.sign === 'O'))).toEqual([]);
  });
});
