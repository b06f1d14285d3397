// The signs a learner is taught and asked: the letters, the digits, and which mirrors which.
import { mirrorOfSign } from './sign_directions';

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DIGITS = '0123456789';
/** Every sign that has a review card or statistics: A–Z, then 0–9. */
export const ALL_SIGNS = LETTERS + DIGITS;

export const isDigit = (sign: string): boolean => sign.length === 1 && DIGITS.includes(sign);

/** The signs a sign is told apart from: a digit is read among digits, a letter among letters. */
export function signClass(sign: string): string {
  return isDigit(sign) ? DIGITS : LETTERS;
}

/**
 * The other sign of the same class (letters or digits) whose pose is this one's mirror image;
 * undefined for a pose that mirrors onto itself, onto no sign or onto a sign of the other class.
 */
export function mirrorSign(sign: string): string | undefined {
  const mirror = mirrorOfSign(sign);
  return mirror !== undefined && mirror !== sign && signClass(sign).includes(mirror)
    ? mirror
    : undefined;
}
