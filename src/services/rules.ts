// The product's rules, each once: what is asked, how fast, when a sign counts as learnt or weak,
// and which of two copies of a card is kept. Every screen and service imports them from here.

/** The letters taught, in the order every list of them follows. */
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DIGITS = '0123456789';
/** Every sign that has a review card or statistics: A–Z, then 0–9. */
export const ALL_SIGNS = LETTERS + DIGITS;

export const isDigit = (sign: string): boolean => sign.length === 1 && DIGITS.includes(sign);

/** A lesson's letters when it teaches no letters of its own (no quiz follows it). */
export const NO_SIGNS = '-no-';

/** The practice's pace bounds in symbols a minute; every screen keeps its speed within them. */
export const MIN_PRACTICE_SPEED = 10;
export const MAX_PRACTICE_SPEED = 300;
/** How far one press of minus or plus moves the speed. */
export const PRACTICE_SPEED_STEP = 5;

/** `speed` rounded into the practice's bounds; a value that is no number gives the lowest. */
export function clampPracticeSpeed(speed: number): number {
  if (!Number.isFinite(speed)) return MIN_PRACTICE_SPEED;
  return Math.min(MAX_PRACTICE_SPEED, Math.max(MIN_PRACTICE_SPEED, Math.round(speed)));
}

/**
 * A sign is weak while fewer than this share of its recent answers were right: missed more than
 * once in five, it is asked first in Send and shown as weak on Progress.
 */
export const WEAK_ACCURACY = 0.8;

export const isWeakAccuracy = (recentAccuracy: number): boolean => recentAccuracy < WEAK_ACCURACY;

/** The parts of an answer that tell whether it taught its sign. */
export interface TeachingAnswer {
  readonly asked: string;
  readonly mode: string;
  readonly right: boolean;
}

/**
 * A sign is learnt once answered right where it is taught: a letter in a lesson quiz, a digit
 * read in practice. From that answer on the record holds the sign's review card.
 */
export function learntBy(answer: TeachingAnswer): boolean {
  if (!answer.right) return false;
  return isDigit(answer.asked) ? answer.mode === 'practice' : answer.mode === 'quiz';
}

/**
 * Whether a card changed at `arriving.updatedAt` replaces the one held: the later change wins,
 * and a tie goes to the card arriving (a card rated twice in one millisecond keeps the second).
 * A change time ahead of `now` (a file or a clock gone wrong) counts as now, so that it never
 * beats a review made now.
 */
export function isNewerCard(
  arriving: { readonly updatedAt: number },
  held: { readonly updatedAt: number } | undefined,
  now = Infinity,
): boolean {
  return held === undefined || Math.min(arriving.updatedAt, now) >= Math.min(held.updatedAt, now);
}

/**
 * When a card may be asked whose sibling (the same sign's other card: reading it, making it) was
 * last reviewed at `siblingReviewedAt`: the two are never asked on one day, so a card waits to
 * the day after its sibling's review (device time), even when due before.
 */
export function askableFrom(due: number, siblingReviewedAt: number | undefined): number {
  if (siblingReviewedAt === undefined || !Number.isFinite(siblingReviewedAt)) return due;
  const reviewed = new Date(siblingReviewedAt);
  const nextDay = new Date(
    reviewed.getFullYear(),
    reviewed.getMonth(),
    reviewed.getDate() + 1,
  ).getTime();
  return Math.max(due, nextDay);
}

/** A sign's recent accuracy is taken over this many of its last answers (Progress, the troop). */
export const SIGN_RECENT_ANSWERS = 20;

/** A troop passphrase is at least this long; no upper rule beyond what a request may carry. */
export const TROOP_PASSPHRASE_MIN = 8;
/** A troop session not used for this many days is over: the device signs in again. */
export const TROOP_SESSION_IDLE_DAYS = 90;
/** At most this many rows (answers and runs together) in one push or one pull. */
export const TROOP_BATCH_MAX = 1000;
