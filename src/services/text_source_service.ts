// Builds the practice texts: random letter groups, random words, and the text as sent by flags.
import { randomInt, systemRandom, type RandomSource } from '../platform/random';
import { wordPairs } from '../platform/word_pairs';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTERS_AND_DIGITS = LETTERS + '0123456789';

export class SourceItem {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
}

export const sourceList: readonly SourceItem[] = Object.freeze([
  new SourceItem('text', 'Text only (A-Z)'),
  new SourceItem('textNumber', 'Text and Number (A-Z 0-9)'),
  new SourceItem('words', 'English words'),
]);

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

export class TextSourceService {
  /** the process-wide generator; tests replace it */
  static _random: RandomSource = systemRandom;
  static wordPairs: (random: RandomSource) => Iterator<[string, string]> = wordPairs;

  static createTextFromSource(id: string): string {
    if (id === 'text' || id === 'textNumber') {
      const alphabet = id === 'text' ? LETTERS : LETTERS_AND_DIGITS;
      return TextSourceService.createRandomText(
        alphabet,
        26 + randomInt(TextSourceService._random, 6),
      );
    }
    const pairs = TextSourceService.wordPairs(TextSourceService._random);
    let text = '';
    for (let i = 0; i < 3; i++) {
      const next = pairs.next();
      if (next.done) break;
      text += `${next.value[0]} ${next.value[1]} `;
    }
    return text.trim();
  }

  static createRandomText(alphabet: string, count: number): string {
    const random = TextSourceService._random;
    const all = [...alphabet];
    let drawn = '';
    for (let i = 0; i < count; i++) {
      // A doubled character is hard to read from flags, so never repeat the one just drawn.
      const previous = drawn.at(-1);
      const candidates = previous === undefined ? all : all.filter((ch) => ch !== previous);
      drawn += candidates[randomInt(random, candidates.length)] ?? '';
    }
    const words: string[] = [];
    const length = drawn.length;
    let c = 0;
    while (c < length - 4) {
      let end = c + 4 + randomInt(random, 2);
      // Clamping to one short of the end is the established grouping; it drops the last character.
      if (end >= length) end = length - 1;
      words.push(drawn.slice(c, end));
      c = end;
    }
    return words.join(' ');
  }

  /** Frames the text with the attention and end signs and brackets each run of digits with '*'. */
  static createSemaphorePlayText(text: string): string {
    let digits = false;
    let output = '';
    for (const ch of text) {
      if (isDigit(ch) !== digits) {
        output += '*';
        digits = !digits;
      }
      output += ch;
    }
    return `!@#${output}.`;
  }
}
