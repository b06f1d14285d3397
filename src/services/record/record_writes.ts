// What screens hand the record: answers, runs and cards taken at once and never thrown back, and
// the listeners that hear of them.
import { tell } from './record_dependencies';
import { begin, changed, joinChannel, startKeeping, type Keeping } from './record_keeping';
import {
  decodeAnswer,
  decodeCard,
  decodeRun,
  type Answer,
  type CardRow,
  type NewAnswer,
  type NewRun,
  type RunRow,
} from './record_schema';

const defined = <T>(value: T | undefined): value is T => value !== undefined;
// Answers kept for a listener that subscribes late (the review service starts once the first
// screen is drawn): far more than the first minutes give, and a few megabytes at most.
const UNHEARD_LIMIT = 10_000;

/** Keeps answers: in memory at once, written to IndexedDB off the interaction path. Never throws. */
export const record = (k: Keeping, input: NewAnswer | readonly NewAnswer[]): void => {
  try {
    const list: readonly NewAnswer[] = Array.isArray(input) ? input : [input as NewAnswer];
    const at = k.deps.now();
    const answers = list
      .map((answer) => decodeAnswer({ ...answer, id: k.deps.newId(), at: answer.at ?? at }))
      .filter(defined);
    if (answers.length === 0) return;
    k.held.hold(answers);
    startKeeping(k);
    if (k.answerListeners.size > 0) tell(k.answerListeners, answers);
    else if (k.unheard) {
      k.unheard.push(...answers);
      k.unheard.splice(0, k.unheard.length - UNHEARD_LIMIT);
    }
    changed(k);
  } catch {
    // Recording never disturbs the screen that records.
  }
};

/** Keeps a speed run or a test; the stored row, or undefined when it does not decode. */
export const addRun = (k: Keeping, input: NewRun): RunRow | undefined => {
  try {
    const run = decodeRun({
      ...input,
      id: input.id ?? k.deps.newId(),
      at: input.at ?? k.deps.now(),
    });
    if (!run) return undefined;
    k.held.keepRun(run);
    startKeeping(k);
    changed(k);
    return run;
  } catch {
    return undefined;
  }
};

/** Keeps each card unless the record holds a newer one of its sign. Never throws. */
export const saveCards = (k: Keeping, rows: readonly CardRow[]): void => {
  try {
    for (const row of rows) {
      const card = decodeCard(row);
      if (card) k.held.keepCard(card, k.deps.now());
    }
    startKeeping(k);
    changed(k);
  } catch {
    // As for answers: the caller carries on.
  }
};

/** Called synchronously with every batch passed to record() (after ids are assigned). */
export function onAnswers(k: Keeping, listener: (answers: readonly Answer[]) => void): () => void {
  k.answerListeners.add(listener);
  const early = k.unheard;
  k.unheard = undefined;
  if (early?.length) tell([listener], early);
  return () => k.answerListeners.delete(listener);
}

/** Adds `listener` to `listeners`, the record begun and joined to the other tabs. */
export function listen(k: Keeping, listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  begin(k);
  joinChannel(k);
  return () => listeners.delete(listener);
}
