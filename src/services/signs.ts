// The signs a learner is taught and asked: the letters, the digits, and which pose mirrors which.
import { LETTER_POSES } from './semaphore_table.mjs';
import { digitOfLetter, letterOfSign, signForDirections } from './sign_directions';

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

/** Letter → the letter whose pose is its mirror image left to right, from the arm table. */
const MIRROR_LETTERS: ReadonlyMap<string, string> = new Map(
  Object.entries(LETTER_POSES).flatMap(([letter, { viewerLeft, viewerRight }]) => {
    const mirror = signForDirections(mirrorDeg(viewerLeft.deg), mirrorDeg(viewerRight.deg));
    const other = mirror?.toLowerCase();
    return other !== undefined && other !== letter && other in LETTER_POSES
      ? [[letter, other]]
      : [];
  }),
);

/**
 * The sign whose pose is this one's mirror image, in the same class (a digit's mirror is the digit
 * drawn with the mirrored letter); undefined for a pose that mirrors onto itself or onto no sign.
 */
export function mirrorSign(sign: string): string | undefined {
  const letter = letterOfSign(sign);
  const mirror = letter && MIRROR_LETTERS.get(letter.toLowerCase())?.toUpperCase();
  if (mirror === undefined) return undefined;
  return isDigit(sign) ? digitOfLetter(mirror) : mirror;
}
