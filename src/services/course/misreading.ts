// What a practice check got wrong, said in words: "Sent E, you read I; one letter missed".
import type { AlignedChar } from './alignment';
import { isDigit } from '../rules';

const NUMBER_WORDS = [
  'no',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
];
/** Substitutions named one by one; beyond these they are counted. */
const NAMED_SUBSTITUTIONS = 5;

const count = (n: number) => NUMBER_WORDS[n] ?? String(n);

type Noun = 'letter' | 'digit' | 'space' | 'character';

function nounOf(char: string): Noun {
  if (char === ' ') return 'space';
  if (isDigit(char)) return 'digit';
  return /^[A-Z]$/.test(char) ? 'letter' : 'character';
}

/** How a character is spoken: itself, or "space". */
export const spoken = (char: string) => (char === ' ' ? 'space' : char);

/** A character inside a sentence: itself, or "a space". */
const named = (char: string) => (char === ' ' ? 'a space' : char);

function counted(chars: readonly string[], phrase: (n: string, noun: string) => string): string[] {
  const byNoun = new Map<Noun, number>();
  for (const char of chars) byNoun.set(nounOf(char), (byNoun.get(nounOf(char)) ?? 0) + 1);
  return [...byNoun].map(([noun, n]) => phrase(count(n), n === 1 ? noun : `${noun}s`));
}

/** The misreadings of an alignment in words; "All read right." when there are none. */
export function describeMisreading(steps: readonly AlignedChar[]): string {
  const substituted = steps.filter((s) => s.kind === 'substituted');
  const parts = substituted
    .slice(0, NAMED_SUBSTITUTIONS)
    .map((s) => `sent ${named(s.sent)}, you read ${named(s.typed)}`);
  if (substituted.length > NAMED_SUBSTITUTIONS) {
    const more = substituted.length - NAMED_SUBSTITUTIONS;
    parts.push(`${count(more)} more misread`);
  }
  const missed = steps.filter((s) => s.kind === 'missed').map((s) => s.sent);
  parts.push(...counted(missed, (n, noun) => `${n} ${noun} missed`));
  const extra = steps.filter((s) => s.kind === 'extra').map((s) => s.typed);
  parts.push(...counted(extra, (n, noun) => `${n} extra ${noun}`));
  if (parts.length === 0) return 'All read right.';
  // Each part holds a comma of its own: they are set apart by semicolons.
  const sentence = parts.join('; ');
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}
