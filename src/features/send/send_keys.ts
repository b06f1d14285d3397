// Keys that set a flag: the numeric keypad's layout as the receiver sees the signaller,
// the same on the digit row and on the letters round S.
import type { Direction } from '../../services/semaphore/sign_directions';

// Laid out as the keys lie: the top row points up, the bottom row down; the middle key is none.
const LAYOUTS: readonly (readonly string[])[] = [
  ['Numpad7', 'Numpad8', 'Numpad9', 'Numpad4', 'Numpad6', 'Numpad1', 'Numpad2', 'Numpad3'],
  ['Digit7', 'Digit8', 'Digit9', 'Digit4', 'Digit6', 'Digit1', 'Digit2', 'Digit3'],
  ['KeyQ', 'KeyW', 'KeyE', 'KeyA', 'KeyD', 'KeyZ', 'KeyX', 'KeyC'],
];
const IN_LAYOUT_ORDER: readonly Direction[] = [315, 0, 45, 270, 90, 225, 180, 135];

// Where a keyboard reports no key position, the character stands in for it.
const BY_CHARACTER: readonly string[] = ['7', '8', '9', '4', '6', '1', '2', '3'];
const BY_LETTER: readonly string[] = ['q', 'w', 'e', 'a', 'd', 'z', 'x', 'c'];

const BY_CODE: ReadonlyMap<string, Direction> = new Map(
  LAYOUTS.flatMap((codes) => codes.map((code, i) => [code, IN_LAYOUT_ORDER[i]!] as const)),
);

/** The keys that set a direction, as shown to the learner: ["7", "Q"] for high left. */
export function keysForDirection(direction: Direction): readonly [string, string] {
  const i = IN_LAYOUT_ORDER.indexOf(direction);
  return [BY_CHARACTER[i] ?? '', BY_LETTER[i]?.toUpperCase() ?? ''];
}

/**
 * The direction a key press sets, from the key's position (`code`), or from the character it
 * gives (`key`) where the keyboard reports no position; undefined for any other key.
 */
export function directionForKey(code: string, key: string): Direction | undefined {
  const byCode = BY_CODE.get(code);
  if (byCode !== undefined || code !== '') return byCode;
  const lower = key.toLowerCase();
  const i = Math.max(BY_CHARACTER.indexOf(lower), BY_LETTER.indexOf(lower));
  return i >= 0 ? IN_LAYOUT_ORDER[i] : undefined;
}
