// The pose of every symbol the figure can send, as the receiver reads it.
import { ALTERNATE_LETTERS, FIGURE_NAMES } from '../services/semaphore/semaphore_table.mjs';
import { letterOfSign } from '../services/semaphore/sign_directions';

// Letters whose repeat is drawn with a second picture, so a doubled letter visibly changes.
const WITH_ALTERNATE = ALTERNATE_LETTERS.join('').toUpperCase();

const SIGN_POSES: ReadonlyMap<string, string> = new Map([
  [' ', 'stop'],
  ['*', 'number'],
  ['.', 'end'],
  ['!', 'atention_1'],
  ['@', 'atention_2'],
  ['#', 'atention_3'],
]);

/** All 52 pictures the figure can show: the list the picture generator draws. */
export const POSE_NAMES: readonly string[] = FIGURE_NAMES;

/**
 * The pose name for `symbol`, given the symbol shown just before it ("" for none).
 * A symbol equal to the previous one shows its alternate picture where it has one.
 */
export function poseForSymbol(symbol: string, previous: string): string {
  const letter = letterOfSign(symbol);
  if (letter === undefined) return SIGN_POSES.get(symbol) ?? 'stop';
  const pose = letter.toLowerCase();
  return symbol === previous && WITH_ALTERNATE.includes(letter) ? `${pose}2` : pose;
}
