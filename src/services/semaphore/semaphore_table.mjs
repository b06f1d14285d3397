// @ts-check
// The arm positions every figure picture is drawn from, as the receiver sees the signaller.

/**
 * One arm. `deg` is the direction of its flag as the viewer sees it, clockwise from straight up
 * (0 = 12:00, 90 = 3:00, 180 = 6:00, 270 = 9:00).
 * @typedef {object} Arm
 * @property {number} deg
 * @property {boolean} across the arm is brought across the front of the body
 */

/**
 * A short arc showing that the flags of one arm sweep from `from` to `to` (degrees as for Arm).
 * @typedef {object} Motion
 * @property {'viewerLeft' | 'viewerRight'} arm
 * @property {number} from
 * @property {number} to
 */

/**
 * `viewerLeft` is the signaller's right arm, `viewerRight` the signaller's left arm.
 * @typedef {object} Pose
 * @property {Arm} viewerLeft
 * @property {Arm} viewerRight
 * @property {Motion[]} [motion]
 */

/** The eight readable flag directions. */
export const POSITIONS = Object.freeze([0, 45, 90, 135, 180, 225, 270, 315]);

/** @type {(deg: number, across?: boolean) => Arm} */
const arm = (deg, across = false) => Object.freeze({ deg, across });

/** @type {(left: Arm, right: Arm, motion?: Motion[]) => Pose} */
const pose = (viewerLeft, viewerRight, motion) =>
  Object.freeze(motion ? { viewerLeft, viewerRight, motion } : { viewerLeft, viewerRight });

/** @type {Readonly<Record<string, Pose>>} */
export const LETTER_POSES = Object.freeze({
  a: pose(arm(225), arm(180)),
  b: pose(arm(270), arm(180)),
  c: pose(arm(315), arm(180)),
  d: pose(arm(0), arm(180)),
  e: pose(arm(180), arm(45)),
  f: pose(arm(180), arm(90)),
  g: pose(arm(180), arm(135)),
  h: pose(arm(270), arm(225, true)),
  i: pose(arm(315), arm(225, true)),
  j: pose(arm(0), arm(90)),
  k: pose(arm(225), arm(0)),
  l: pose(arm(225), arm(45)),
  m: pose(arm(225), arm(90)),
  n: pose(arm(225), arm(135)),
  o: pose(arm(270), arm(315, true)),
  p: pose(arm(270), arm(0)),
  q: pose(arm(270), arm(45)),
  r: pose(arm(270), arm(90)),
  s: pose(arm(270), arm(135)),
  t: pose(arm(315), arm(0)),
  u: pose(arm(315), arm(45)),
  v: pose(arm(0), arm(135)),
  w: pose(arm(45, true), arm(90)),
  x: pose(arm(135, true), arm(45)),
  y: pose(arm(315), arm(90)),
  z: pose(arm(135, true), arm(90)),
});

/** @type {(arm: Motion['arm'], from: number, to: number) => Motion} */
const sweep = (side, from, to) => Object.freeze({ arm: side, from, to });

// Each Attention frame carries arcs so that it never reads as the letter its arms resemble.
/** @type {Readonly<Record<string, Pose>>} */
export const SIGN_POSES = Object.freeze({
  // Lowered and crossed just above the knees: the only overlapping flags.
  stop: pose(arm(162, true), arm(198, true)),
  number: pose(arm(0), arm(45)),
  // Straight overhead side by side: the same position twice, so no letter.
  end: pose(arm(0), arm(0)),
  atention_1: pose(arm(270), arm(90), [
    sweep('viewerLeft', 282, 318),
    sweep('viewerRight', 78, 42),
  ]),
  atention_2: pose(arm(315), arm(45), [sweep('viewerLeft', 327, 355), sweep('viewerRight', 33, 5)]),
  atention_3: pose(arm(20, true), arm(340, true), [
    sweep('viewerLeft', 300, 340),
    sweep('viewerRight', 60, 20),
  ]),
  atention: pose(arm(20, true), arm(340, true), [
    sweep('viewerLeft', 272, 342),
    sweep('viewerRight', 88, 18),
  ]),
});

// The standard digit rule: after the Numeric sign, 1 to 9 are A to I and 0 is K; J, made after a
// group of digits, means "letters follow".
/** The letter whose pose makes each digit, indexed by the digit. */
export const DIGIT_LETTERS = 'KABCDEFGHI';

/** The letter that, after a group of digits, means "letters follow". */
export const LETTERS_FOLLOW = 'J';

/** Letters that are each other's mirror image left to right. */
export const MIRROR_PAIRS = Object.freeze([
  ['v', 'k'],
  ['o', 'w'],
  ['q', 'y'],
  ['s', 'm'],
  ['z', 'h'],
  ['x', 'i'],
]);

/** Letters with a second picture, so that a doubled letter is seen to change. */
export const ALTERNATE_LETTERS = Object.freeze([...'abcdefghilmnoprstuxz']);

/**
 * The pose and drawing variant of a picture name: `a`, `a2` (the alternate), `stop`, ...
 * @param {string} name
 * @returns {{ pose: Pose, stepped: boolean }}
 */
export function poseFor(name) {
  const alternate = /^([a-z])2$/.exec(name)?.[1];
  const stepped = alternate !== undefined && ALTERNATE_LETTERS.includes(alternate);
  const found = stepped ? LETTER_POSES[alternate] : (LETTER_POSES[name] ?? SIGN_POSES[name]);
  if (!found) throw new Error(`No pose named ${name}`);
  return { pose: found, stepped };
}

/** Every figure picture the app shows, in the order of the alphabet, alternates, signs. */
export const FIGURE_NAMES = Object.freeze([
  ...Object.keys(LETTER_POSES),
  ...ALTERNATE_LETTERS.map((l) => `${l}2`),
  'stop',
  'number',
  'end',
  'atention_1',
  'atention_2',
  'atention_3',
]);
