// The learner's name on a certificate: what the field takes, and how it is set inside the frame.
import { CERTIFICATE_NAME_MAX } from '../../services/rules';

// A character that draws nothing: a space of any width, a zero-width or other format character,
// a control, a mark with no letter to sit on, a filler that only looks like a letter.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{M}\p{Default_Ignorable_Code_Point}]/u;

/** The name as the field holds it: at most CERTIFICATE_NAME_MAX characters, the rest cut off. */
export const heldName = (typed: string): string =>
  [...typed].slice(0, CERTIFICATE_NAME_MAX).join('');

/** Why a name cannot go on a certificate, or undefined when it can. */
export function nameProblem(name: string): string | undefined {
  if (name.trim() === '') return undefined;
  if (![...name].some((char) => !INVISIBLE.test(char))) {
    return 'The name has no letter that can be seen: type it again.';
  }
  return undefined;
}

/** Whether a name can be drawn: something to see, within the bound. */
export const isDrawableName = (name: string): boolean =>
  name.trim() !== '' && nameProblem(name) === undefined && [...name].length <= CERTIFICATE_NAME_MAX;

export interface NameLayout {
  readonly lines: readonly string[];
  readonly size: number;
}

/** The width of `text` at a font size, in the certificate's pixels. */
export type Measure = (text: string, size: number) => number;

const ONE_LINE = { largest: 80, smallest: 48 };
const TWO_LINES = { largest: 48, smallest: 12 };
const STEP = 2;

/** The two halves of a name, broken at the space nearest its middle, else at its middle. */
function halves(name: string): [string, string] {
  const middle = name.length / 2;
  let cut = -1;
  for (let k = 0; k < name.length; k++) {
    if (name[k] === ' ' && (cut < 0 || Math.abs(k - middle) < Math.abs(cut - middle))) cut = k;
  }
  if (cut > 0) return [name.slice(0, cut).trimEnd(), name.slice(cut + 1).trimStart()];
  const chars = [...name];
  const at = Math.ceil(chars.length / 2);
  return [chars.slice(0, at).join(''), chars.slice(at).join('')];
}

/**
 * The name within `width`: on one line, as large as it fits down to a floor; then on two lines,
 * broken at a space where there is one, as large as both fit.
 */
export function layName(name: string, width: number, measure: Measure): NameLayout {
  for (let size = ONE_LINE.largest; size >= ONE_LINE.smallest; size -= STEP) {
    if (measure(name, size) <= width) return { lines: [name], size };
  }
  const lines = halves(name);
  for (let size = TWO_LINES.largest; size > TWO_LINES.smallest; size -= STEP) {
    if (lines.every((line) => measure(line, size) <= width)) return { lines, size };
  }
  return { lines, size: TWO_LINES.smallest };
}
