// Which sign two flag directions make, as the receiver reads them: from the arm table, whichever
// arm holds which flag.
import {
  DIGIT_LETTERS,
  LETTER_POSES,
  POSITIONS,
  SIGN_POSES,
  type Arm,
  type Pose,
} from './semaphore_table.mjs';

/** A flag direction as the receiver sees it, in degrees clockwise from straight up. */
export type Direction = 0 | 45 | 90 | 135 | 180 | 225 | 270 | 315;

/** The eight readable directions, clockwise from straight up. */
export const DIRECTIONS = POSITIONS as readonly Direction[];

/** Each direction's name as the receiver sees it (the signaller's right arm is on the left). */
export const DIRECTION_NAMES: Readonly<Record<Direction, string>> = Object.freeze({
  0: 'up',
  45: 'high right',
  90: 'out right',
  135: 'low right',
  180: 'down',
  225: 'low left',
  270: 'out left',
  315: 'high left',
});

/** The play text's mark for the Numeric sign, and what a pair reads as when it makes that sign. */
export const NUMERIC_SIGN = '*';

export function isDirection(value: number): value is Direction {
  return (DIRECTIONS as readonly number[]).includes(value);
}

/** The letter whose pose makes a sign: itself for 'A'–'Z', the digit rule for '0'–'9'. */
export function letterOfSign(sign: string): string | undefined {
  if (sign.length !== 1) return undefined;
  if (sign >= 'A' && sign <= 'Z') return sign;
  return sign >= '0' && sign <= '9' ? DIGIT_LETTERS[Number(sign)] : undefined;
}

/** The digit a letter's pose stands for after the Numeric sign, if any. */
export function digitOfLetter(letter: string): string | undefined {
  const at = DIGIT_LETTERS.indexOf(letter);
  return letter.length === 1 && at >= 0 ? String(at) : undefined;
}

function tablePose(name: string): Pose {
  const pose = SIGN_POSES[name];
  if (!pose) throw new Error(`The arm table has no ${name}`);
  return pose;
}
const NUMERIC_POSE = tablePose('number');
const REST_POSE = tablePose('stop');

const pairKey = (a: number, b: number) => (a < b ? `${a}+${b}` : `${b}+${a}`);

// Every pose that reads as a sign, keyed by its unordered pair of directions.
const SIGN_BY_PAIR: ReadonlyMap<string, string> = new Map([
  ...Object.entries(LETTER_POSES).map(
    ([letter, p]) => [pairKey(p.viewerLeft.deg, p.viewerRight.deg), letter.toUpperCase()] as const,
  ),
  [pairKey(NUMERIC_POSE.viewerLeft.deg, NUMERIC_POSE.viewerRight.deg), NUMERIC_SIGN],
]);

/**
 * What two flag directions read as: a letter 'A'–'Z', NUMERIC_SIGN, or undefined for no sign
 * (both flags one way, the one unused pair, or anything that is not one of the eight directions).
 * The receiver reads the directions only, so the order of the two does not matter.
 */
export function signForDirections(a: number, b: number): string | undefined {
  if (!isDirection(a) || !isDirection(b) || a === b) return undefined;
  return SIGN_BY_PAIR.get(pairKey(a, b));
}

/** The table pose of a letter, a digit or NUMERIC_SIGN. */
export function poseOfSign(sign: string): Pose | undefined {
  if (sign === NUMERIC_SIGN) return NUMERIC_POSE;
  const letter = letterOfSign(sign);
  return letter === undefined ? undefined : LETTER_POSES[letter.toLowerCase()];
}

/** The two directions that make a sign, the signaller's right arm (viewer's left) first. */
export function directionsOfSign(sign: string): readonly [Direction, Direction] | undefined {
  const pose = poseOfSign(sign);
  return pose && [pose.viewerLeft.deg as Direction, pose.viewerRight.deg as Direction];
}

// An arm crosses the body when its flag points to the other side of the viewer's centre line.
const leftArm = (deg: number): Arm => ({ deg, across: deg > 0 && deg < 180 });
const rightArm = (deg: number): Arm => ({ deg, across: deg > 180 });
const crossings = (p: Pose) => Number(p.viewerLeft.across) + Number(p.viewerRight.across);

/** What the live figure draws: a pose, and which of its arms hold a flag that has been set. */
export interface PartialPose {
  readonly pose: Pose;
  readonly viewerLeftSet: boolean;
  readonly viewerRightSet: boolean;
}

/**
 * The figure for zero, one or two set directions. A pair that makes a sign is drawn as the table
 * draws it; any other pair with as few arms across as can be. One flag goes to the arm on its side
 * (up to the signaller's right arm, down to the left). Arms without a flag rest as in "stop".
 */
export function poseForDirections(directions: readonly Direction[]): PartialPose {
  const rest = REST_POSE;
  const [first, second] = directions;
  if (first === undefined) {
    return { pose: rest, viewerLeftSet: false, viewerRightSet: false };
  }
  if (second === undefined) {
    const onViewerLeft = first > 180 || first === 0;
    return onViewerLeft
      ? { pose: { viewerLeft: leftArm(first), viewerRight: rest.viewerRight }, ...oneSet('left') }
      : { pose: { viewerLeft: rest.viewerLeft, viewerRight: rightArm(first) }, ...oneSet('right') };
  }
  const sign = signForDirections(first, second);
  const table = sign === undefined ? undefined : poseOfSign(sign);
  if (table) return { pose: table, viewerLeftSet: true, viewerRightSet: true };
  const a: Pose = { viewerLeft: leftArm(first), viewerRight: rightArm(second) };
  const b: Pose = { viewerLeft: leftArm(second), viewerRight: rightArm(first) };
  return { pose: crossings(b) < crossings(a) ? b : a, viewerLeftSet: true, viewerRightSet: true };
}

function oneSet(side: 'left' | 'right') {
  return { viewerLeftSet: side === 'left', viewerRightSet: side === 'right' };
}

const mirrored = (deg: Direction) => ((360 - deg) % 360) as Direction;

/**
 * What the mirror image of a sign's pose (left and right swapped) reads as: a letter, a digit for
 * a digit whose mirrored pose is one (1 and 7), NUMERIC_SIGN (T's mirror), or undefined where the
 * mirrored flags are no sign (L). D, N, R, U and 4 are their own mirror images.
 */
export function mirrorOfSign(sign: string): string | undefined {
  const directions = sign === NUMERIC_SIGN ? undefined : directionsOfSign(sign);
  if (!directions) return undefined;
  const mirror = signForDirections(mirrored(directions[0]), mirrored(directions[1]));
  if (mirror === undefined || letterOfSign(sign) === sign) return mirror;
  return digitOfLetter(mirror) ?? mirror;
}
