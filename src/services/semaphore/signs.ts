// Which signs are told apart from which, and which mirrors which (the signs themselves: ../rules).
import { DIGITS, isDigit, LETTERS } from '../rules';
import { mirrorOfSign } from './sign_directions';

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
