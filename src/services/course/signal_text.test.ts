/*
 * Checks which characters of a message can be sent, how the sent symbols map back to their places
 * in it, and the names shown for symbols.
 */
import { describe, expect, it } from 'vitest';
import { playTextOf, sendableText, symbolName } from './signal_text';

describe('sendableText', () => {
  // Whitespace such as a tab becomes a space and is not reported as skipped; other unsendable
  // characters are.
  it.each([
    ['SOS 12', 'SOS 12', []],
    ['Hello, world!', 'Hello world', [',', '!']],
    ['  two   spaces  ', 'two spaces', []],
    ['a-b?c-d', 'abcd', ['-', '?']],
    ['Café 2€', 'Caf 2', ['é', '€']],
    ['tab\tand\nline', 'tab and line', []],
    ['', '', []],
    ['?!', '', ['?', '!']],
  ])('%j sends %j and skips %j', (raw, text, skipped) => {
    expect(sendableText(raw)).toEqual({ text, skipped });
  });
});

describe('playTextOf', () => {
  it('frames the text and points each sent symbol back at its character', () => {
    // The space at index 6 belongs to the text and maps to 3; the numeric sign after it has no
    // source, so the 1 maps to 4.
    const { play, sources } = playTextOf('SOS 12');
    expect(play).toBe('!@#SOS *12.');
    expect(sources).toEqual([
      undefined,
      undefined,
      undefined,
      0,
      1,
      2,
      3,
      undefined,
      4,
      5,
      undefined,
    ]);
  });

  it('closes a digit group before the letters after it', () => {
    const { play, sources } = playTextOf('A1B');
    expect(play).toBe('!@#A*1*B.');
    expect(sources.map((s) => (s === undefined ? '-' : s)).join('')).toBe('---0-1-2-');
  });

  it('frames the empty text alone', () => {
    // With no text, text[0] is undefined and no symbol can match it.
    expect(playTextOf('')).toEqual({
      play: '!@#.',
      sources: [undefined, undefined, undefined, undefined],
    });
  });
});

describe('symbolName', () => {
  it.each([
    ['K', 'K'],
    ['k', 'K'],
    ['1', '1'],
    ['*', 'Numeric sign'],
    ['@', 'Attention, 2 of 3'],
    [' ', 'Interval'],
    ['.', 'End of message'],
  ])('%j is shown as %j', (symbol, name) => {
    expect(symbolName(symbol)).toBe(name);
  });
});
