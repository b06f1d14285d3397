// The signs a learner is taught and asked: the letters, the digits, and which pose mirrors which.
import { DIGIT_LETTERS, LETTER_POSES, type Pose } from './semaphore_table.mjs';

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DIGITS = '0123456789';
/** Every sign that has a review card or statistics: A–Z, then 0–9. */
export const ALL_SIGNS = LETTERS + DIGITS;

export const isDigit = (sign: string): boolean => sign.length === 1 && DIGITS.includes(sign);

/** The signs a sign is told apart from: a digit is read among digits, a letter among letters. */
export function signClass(sign: string): string {
  return isDigit(sign) ? DIGITS : LETTERS;
}

const mirrorDeg = (deg: number) => (360 - deg) % 360;
// The receiver reads the two directions, not which arm holds which.
const directions = (pose: Pose) =>
  [pose.viewerLeft.deg, pose.viewerRight.deg].sort((a, b) => a - b).join('+');

/** Letter → the letter whose pose is its mirror image left to right, from the arm table. */
const MIRROR_LETTERS: ReadonlyMap<string, string> = (() => {
  const byDirections = new Map(
    Object.entries(LETTER_POSES).map(([letter, pose]) => [directions(pose), letter]),
  );
  const mirrors = new Map<string, string>();
  for (const [letter, { viewerLeft, viewerRight }] of Object.entries(LETTER_POSES)) {
    const mirrored = [mirrorDeg(viewerLeft.deg), mirrorDeg(viewerRight.deg)]
      .sort((a, b) => a - b)
      .join('+');
    const other = byDirections.get(mirrored);
    if (other !== undefined && other !== letter) mirrors.set(letter, other);
  }
  return mirrors;
})();

/**
 * The sign whose pose is this one's mirror image, in the same class (a digit's mirror is the digit
 * drawn with the mirrored letter); undefined for a pose that mirrors onto itself or onto no sign.
 */
export function mirrorSign(sign: string): string | undefined {
  if (isDigit(sign)) {
    const letter = DIGIT_LETTERS[Number(sign)];
    const mirror = letter === undefined ? undefined : MIRROR_LETTERS.get(letter);
    const digit = mirror === undefined ? -1 : DIGIT_LETTERS.indexOf(mirror);
    return digit < 0 ? undefined : String(digit);
  }
  return MIRROR_LETTERS.get(sign.toLowerCase())?.toUpperCase();
}
