// The moments the learner is plainly at work: every press and key anywhere on the page, and what
// a screen notes itself (a sign the figure shows, a sign the camera reads). The time at work on a
// task is counted from them (rules.ts, timeAtWork); this file only keeps them, on the steady clock.

// Enough for any one task (a long sending with typing); an older moment only ever shortens a wait.
const KEPT = 4096;
const moments: number[] = [];
let watching = false;

function note(at: number): void {
  moments.push(at);
  if (moments.length > KEPT) moments.splice(0, moments.length - KEPT);
}

const onInput = (): void => note(performance.now());

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // Capture: a press a widget stops from bubbling is still the learner at work.
  document.addEventListener('pointerdown', onInput, { capture: true, passive: true });
  document.addEventListener('keydown', onInput, { capture: true, passive: true });
}

/** Starts listening (once) and returns now on the steady clock: the start of a task. */
export function workStart(): number {
  watch();
  return performance.now();
}

/** A moment of work the page cannot hear: a sign shown to be read, a sign read by the camera. */
export function noteWork(at = performance.now()): void {
  watch();
  note(at);
}

/** The moments of work after `from`, oldest first. */
export function workMomentsSince(from: number): number[] {
  let first = moments.length;
  while (first > 0 && moments[first - 1]! > from) first -= 1;
  return moments.slice(first);
}

/** Forgets every moment (tests). */
export function forgetWorkMoments(): void {
  moments.length = 0;
}
