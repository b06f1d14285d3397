import { diffChars } from 'diff';

/** How one character of a sent text fared in what the learner typed. */
export type AlignmentKind = 'match' | 'substituted' | 'missed' | 'extra';

/**
 * One step of the alignment: `sent` is the character the figure sent ("" for an extra one),
 * `typed` the character the learner typed for it ("" for a missed one).
 */
export interface AlignedChar {
  readonly kind: AlignmentKind;
  readonly sent: string;
  readonly typed: string;
}

/**
 * Aligns the typed text with the sent one, character by character, without regard to case (as
 * the answer check compares them). A removed run next to an added run is read as substitutions,
 * pair by pair; what one run has beyond the other is missed or extra.
 */
export function alignTexts(sent: string, typed: string): AlignedChar[] {
  const steps: AlignedChar[] = [];
  const changes = diffChars(sent.toUpperCase(), typed.toUpperCase());
  for (let i = 0; i < changes.length; i++) {
    const change = changes[i]!;
    if (!change.added && !change.removed) {
      for (const char of change.value) steps.push({ kind: 'match', sent: char, typed: char });
      continue;
    }
    let removed = change.removed ? change.value : '';
    let added = change.added ? change.value : '';
    const next = changes[i + 1];
    if (next && (next.added || next.removed) && next.added !== change.added) {
      if (next.added) added = next.value;
      else removed = next.value;
      i++;
    }
    const paired = Math.min(removed.length, added.length);
    for (let k = 0; k < paired; k++) {
      steps.push({ kind: 'substituted', sent: removed[k]!, typed: added[k]! });
    }
    for (const char of removed.slice(paired)) steps.push({ kind: 'missed', sent: char, typed: '' });
    for (const char of added.slice(paired)) steps.push({ kind: 'extra', sent: '', typed: char });
  }
  return steps;
}

/** What of an alignment the figure had shown, and how many sent characters it had not. */
export interface ShownSteps {
  readonly steps: AlignedChar[];
  readonly notSent: number;
}

/**
 * The steps up to the `shown`th sent character. While part of the text was never shown (the
 * sending stopped), what was typed past the last one shown stands for a character not yet sent,
 * not an extra one; with all of it shown, everything typed after it is extra.
 */
export function stepsShown(steps: readonly AlignedChar[], shown: number): ShownSteps {
  const sentLength = steps.filter((step) => step.sent !== '').length;
  if (shown >= sentLength) return { steps: [...steps], notSent: 0 };
  const kept: AlignedChar[] = [];
  let position = 0;
  for (const step of steps) {
    if (position >= shown) break;
    if (step.sent !== '') position += 1;
    kept.push(step);
  }
  const notSent = steps
    .slice(kept.length)
    .filter((step) => step.sent !== '' && step.sent !== ' ').length;
  return { steps: kept, notSent };
}
