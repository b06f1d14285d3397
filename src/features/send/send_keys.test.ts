/*
 * Holds the key lookup to its rules both ways: from a key press to a direction, by position first
 * and by character only where no position is reported, and from a direction back to its two keys.
 * Expected values are mostly direction names, so a failure reads in words.
 */
import { describe, expect, it } from 'vitest';
import { directionForKey, keysForDirection } from './send_keys';
import {
  DIRECTIONS,
  DIRECTION_NAMES,
  type Direction,
} from '../../services/semaphore/sign_directions';

/**
 * Compared with undefined rather than tested for truth, since up is direction 0 and would
 * otherwise come out as 'none'.
 */
const name = (d: Direction | undefined) => (d === undefined ? 'none' : DIRECTION_NAMES[d]);

describe('directionForKey', () => {
  // Keypad, digit row, letters: each row of the table is one key of the 3 × 3 block.
  it.each([
    ['Numpad7', 'Digit7', 'KeyQ', 'high left'],
    ['Numpad8', 'Digit8', 'KeyW', 'up'],
    ['Numpad9', 'Digit9', 'KeyE', 'high right'],
    ['Numpad4', 'Digit4', 'KeyA', 'out left'],
    ['Numpad6', 'Digit6', 'KeyD', 'out right'],
    ['Numpad1', 'Digit1', 'KeyZ', 'low left'],
    ['Numpad2', 'Digit2', 'KeyX', 'down'],
    ['Numpad3', 'Digit3', 'KeyC', 'low right'],
  ])('%s, %s and %s point %s', (pad, digit, letter, direction) => {
    // The empty character leaves the code as the only source, so a match cannot come from the
    // fallback.
    expect([pad, digit, letter].map((code) => name(directionForKey(code, '')))).toEqual([
      direction,
      direction,
      direction,
    ]);
  });

  it('reads the key position, not the character: the keypad without Num Lock, other layouts', () => {
    expect(name(directionForKey('Numpad7', 'Home'))).toBe('high left');
    expect(name(directionForKey('Numpad2', 'ArrowDown'))).toBe('down');
    // On an AZERTY keyboard the key where Q is on QWERTY gives "a".
    expect(name(directionForKey('KeyQ', 'a'))).toBe('high left');
    expect(name(directionForKey('KeyA', 'q'))).toBe('out left');
  });

  it('falls back on the character where the keyboard reports no position', () => {
    // '9' is third in its row of characters, so it takes the third direction, 45.
    expect(name(directionForKey('', '9'))).toBe('high right');
    expect(name(directionForKey('', 'Z'))).toBe('low left');
    expect(name(directionForKey('', 'c'))).toBe('low right');
  });

  // Rows with a code stop at the code lookup; the last two have none and must miss both character
  // lists.
  it.each([
    ['Numpad5', '5'],
    ['Digit5', '5'],
    ['KeyS', 's'],
    ['Digit0', '0'],
    ['KeyK', 'k'],
    ['Space', ' '],
    ['Enter', 'Enter'],
    ['', 'Unidentified'],
    ['', '5'],
  ])('%s (%j) sets no flag', (code, key) => {
    expect(directionForKey(code, key)).toBeUndefined();
  });
});

describe('keysForDirection', () => {
  it('names the two keys of every direction, and each key points back to it', () => {
    for (const d of DIRECTIONS) {
      const [digit, letter] = keysForDirection(d);
      expect(directionForKey(`Digit${digit}`, digit)).toBe(d);
      expect(directionForKey(`Key${letter}`, letter.toLowerCase())).toBe(d);
    }
  });
});
