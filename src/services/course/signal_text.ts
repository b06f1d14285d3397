// A message of the learner's own, made ready for the figure to signal.
import { TextSourceService } from './text_source_service';

const SENDABLE = /^[A-Za-z0-9 ]$/;

/** The longest text the learner can signal: longer ones are cut here, as typed or as linked. */
export const MAX_SIGNAL_TEXT = 2000;

/** `raw` cut to MAX_SIGNAL_TEXT characters. */
export const cappedText = (raw: string): string =>
  raw.length > MAX_SIGNAL_TEXT ? raw.slice(0, MAX_SIGNAL_TEXT) : raw;

export interface SendableText {
  /** The characters that can be signalled, runs of spaces as one, trimmed. */
  readonly text: string;
  /** Every other character typed, each once, in the order typed. */
  readonly skipped: readonly string[];
}

/** Keeps the letters, digits and spaces of `raw`; every other character is skipped. */
export function sendableText(raw: string): SendableText {
  const kept: string[] = [];
  const skipped = new Set<string>();
  for (const ch of raw) {
    if (SENDABLE.test(ch)) kept.push(ch);
    else if (/\s/.test(ch)) kept.push(' ');
    else skipped.add(ch);
  }
  return { text: kept.join('').replace(/ {2,}/g, ' ').trim(), skipped: [...skipped] };
}

export interface PlayText {
  /** The text as sent: framed by the attention and end signs, numeric signs round the digits. */
  readonly play: string;
  /** For each symbol of `play`, the place in the text it sends; undefined for a framing sign. */
  readonly sources: readonly (number | undefined)[];
}

export function playTextOf(text: string): PlayText {
  const play = TextSourceService.createSemaphorePlayText(text);
  let next = 0;
  // The framing signs are never letters, digits or spaces: every other symbol is the next one.
  const sources = [...play].map((symbol) => (symbol === text[next] ? next++ : undefined));
  return { play, sources };
}

const SIGN_NAMES: ReadonlyMap<string, string> = new Map([
  ['!', 'Attention, 1 of 3'],
  ['@', 'Attention, 2 of 3'],
  ['#', 'Attention, 3 of 3'],
  ['*', 'Numeric sign'],
  [' ', 'Interval'],
  ['.', 'End of message'],
]);

/** The name of a play text symbol as shown under the figure: "K", "Numeric sign", ... */
export function symbolName(symbol: string): string {
  return SIGN_NAMES.get(symbol) ?? symbol.toUpperCase();
}
