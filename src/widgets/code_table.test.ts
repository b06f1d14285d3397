/*
 * Checks that poseForSymbol turns any symbol, together with the one shown before it, into a known
 * picture name, and that POSE_NAMES is that set of pictures. A table pins single cases, a run of
 * the same letter checks the alternation rule, and a sweep over many inputs looks for names
 * outside the list. The last test compares list and function in both directions.
 */
import { describe, expect, it } from 'vitest';
import { pictureUrl } from '../platform/assets';
import { POSE_NAMES, poseForSymbol } from './code_table';

describe('poseForSymbol', () => {
  it.each([
    // [symbol, previous, pose]
    ['A', '', 'a'],
    ['A', 'A', 'a2'],
    ['A', '1', 'a'],
    ['1', 'A', 'a'],
    ['1', '1', 'a2'],
    ['9', '9', 'i2'],
    // 0 is K's pose; J keeps its own picture.
    ['0', '', 'k'],
    ['0', '0', 'k'],
    ['0', 'K', 'k'],
    ['J', 'J', 'j'],
    ['J', '0', 'j'],
    ['K', 'K', 'k'],
    ['Q', 'Q', 'q'],
    ['V', 'V', 'v'],
    ['W', 'W', 'w'],
    ['Y', 'Y', 'y'],
    ['Z', 'Z', 'z2'],
    ['O', 'B', 'o'],
    ['O', 'o', 'o'],
    [' ', '', 'stop'],
    [' ', ' ', 'stop'],
    ['*', '', 'number'],
    ['*', '*', 'number'],
    ['.', '.', 'end'],
    ['!', '', 'atention_1'],
    ['@', '!', 'atention_2'],
    ['#', '@', 'atention_3'],
    ['a', '', 'stop'],
    ['a', 'a', 'stop'],
    ['?', '', 'stop'],
    ['-', '', 'stop'],
    ['', '', 'stop'],
    ['AB', '', 'stop'],
    ['AA', 'A', 'stop'],
    ['É', '', 'stop'],
  ])('%j after %j is %s', (symbol, previous, pose) => {
    expect(poseForSymbol(symbol, previous)).toBe(pose);
  });

  it('gives the base pose, then the alternate for every later symbol of a run', () => {
    const run = 'AAA';
    // For the first symbol run[-1] is undefined, so it falls back to '' as "nothing before". The
    // third A follows an A too and stays 'a2': the alternate does not toggle back.
    expect([...run].map((s, i) => poseForSymbol(s, run[i - 1] ?? ''))).toEqual(['a', 'a2', 'a2']);
  });

  it('maps every input, printable or not, to one of the 52 pictures', () => {
    // Inputs that are not one UTF-16 unit: empty, two characters, and an emoji made of a surrogate
    // pair.
    const symbols = ['', 'AB', '10', '  ', '\u{1F6A9}'];
    for (let code = 0; code < 0x250; code += 1) symbols.push(String.fromCharCode(code));
    const previous = ['', ...symbols.filter((s) => s.length === 1 && s >= ' ' && s <= '~')];
    const known = new Set(POSE_NAMES);
    const unknown = symbols.flatMap((s) =>
      previous.map((p) => poseForSymbol(s, p)).filter((pose) => !known.has(pose)),
    );
    expect(unknown).toEqual([]);
  });
});

describe('POSE_NAMES', () => {
  it('names 52 distinct pictures, each a lower-case asset of the asset folder', () => {
    expect(new Set(POSE_NAMES).size).toBe(52);
    for (const pose of POSE_NAMES) {
      expect(pose).toMatch(/^[a-z0-9_]+$/);
      expect(pictureUrl(pose)).toBe(`/assets/${pose}.png`);
    }
  });

  it('contains every pose a sending can reach, and no picture that none reaches', () => {
    const alphabet = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 *.!@#'];
    // Asking for each symbol after nothing and after itself reaches both its base pose and its
    // alternate, if it has one.
    const reached = new Set(alphabet.flatMap((s) => [poseForSymbol(s, ''), poseForSymbol(s, s)]));
    expect([...reached].sort()).toEqual([...POSE_NAMES].sort());
  });
});
