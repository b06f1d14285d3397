// Builds the practice texts: random letter groups, random words, and the text as sent by flags.
import { randomInt, systemRandom, type RandomSource } from '../../platform/random';
import { wordPairs } from '../../platform/word_pairs';
import { ALL_SIGNS, isDigit, LETTERS } from '../rules';

export class SourceItem {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
}

/** The sources drawn from the learner's record. */
export const WEAK_SOURCE = 'weak';
export const LETTERS_SOURCE = 'letters';

export const sourceList: readonly SourceItem[] = Object.freeze([
  new SourceItem('text', 'Text only (A-Z)'),
  new SourceItem('textNumber', 'Text and Number (A-Z 0-9)'),
  new SourceItem('words', 'English words'),
  new SourceItem(WEAK_SOURCE, 'My weak signs'),
  new SourceItem(LETTERS_SOURCE, 'My letters'),
]);

/**
 * How often each sign is drawn for "weak" and "letters"; fewer than two signs make random letters.
 */
export type SignWeights = ReadonlyMap<string, number>;

// The three pictures of the Attention sign that open every play text.
const PLAY_TEXT_OPENING = '!@#';

/** Whether "My weak signs" has enough learnt signs to draw from, rather than random letters. */
export const hasWeakSigns = (weights: SignWeights | undefined): weights is SignWeights =>
  weights !== undefined && [...weights.values()].filter((w) => w > 0).length >= 2;

/** `count` characters, `pick` choosing among the candidates, never one twice in a row. */
export function drawWithoutRepeats(
  all: readonly string[],
  count: number,
  pick: (candidates: readonly string[]) => number,
): string {
  let drawn = '';
  for (let i = 0; i < count; i++) {
    // A doubled character is hard to read from flags, so never repeat the one just drawn.
    const previous = drawn.at(-1);
    const candidates = previous === undefined ? all : all.filter((ch) => ch !== previous);
    drawn += candidates[pick(candidates)] ?? '';
  }
  return drawn;
}

/** Words of 4 or 5 characters of `drawn`, the few left at the end dropped. */
function groupIntoWords(drawn: string, random: RandomSource): string {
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

export class TextSourceService {
  /** the process-wide generator; tests replace it */
  static _random: RandomSource = systemRandom;
  static wordPairs: (random: RandomSource) => Iterator<[string, string]> = wordPairs;

  static createTextFromSource(id: string, weights?: SignWeights): string {
    if (id === 'text' || id === 'textNumber' || id === 'weak' || id === 'letters') {
      const count = 26 + randomInt(TextSourceService._random, 6);
      if ((id === 'weak' || id === 'letters') && hasWeakSigns(weights)) {
        return TextSourceService.createWeightedText(weights, count);
      }
      return TextSourceService.createRandomText(id === 'textNumber' ? ALL_SIGNS : LETTERS, count);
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
    return groupIntoWords(
      drawWithoutRepeats([...alphabet], count, (candidates) =>
        randomInt(random, candidates.length),
      ),
      random,
    );
  }

  /** Like createRandomText, with each character drawn in proportion to its weight. */
  static createWeightedText(weights: SignWeights, count: number): string {
    const random = TextSourceService._random;
    const signs = [...weights].filter(([, weight]) => weight > 0).map(([sign]) => sign);
    const drawn = drawWithoutRepeats(signs, count, (candidates) => {
      const total = candidates.reduce((sum, ch) => sum + (weights.get(ch) ?? 0), 0);
      let u = random() * total;
      for (let i = 0; i < candidates.length; i++) {
        u -= weights.get(candidates[i]!) ?? 0;
        if (u < 0) return i;
      }
      return candidates.length - 1;
    });
    return groupIntoWords(drawn, random);
  }

  /**
   * How many characters of `text` its play text has shown once the symbol at `playIndex` is on
   * show (the framing and numeric signs are no characters of the text).
   */
  static shownTextLength(text: string, playIndex: number): number {
    let digits = false;
    let position = PLAY_TEXT_OPENING.length;
    let shown = 0;
    for (const ch of text) {
      if (isDigit(ch) !== digits) {
        position += 1;
        digits = !digits;
      }
      if (position > playIndex) break;
      position += 1;
      shown += 1;
    }
    return shown;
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
    return `${PLAY_TEXT_OPENING}${output}.`;
  }
}
