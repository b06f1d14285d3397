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
/** Letters in each group of a speed run or a test: five, with no word to guess from. */
export const GROUP_SIZE = 5;

/** How far one press of minus or plus moves the speed. */
export const PRACTICE_SPEED_STEP = 5;

/** `speed` rounded into the practice's bounds; a value that is no number gives the lowest. */
export function clampPracticeSpeed(speed: number): number {
  if (!Number.isFinite(speed)) return MIN_PRACTICE_SPEED;
  return Math.min(MAX_PRACTICE_SPEED, Math.max(MIN_PRACTICE_SPEED, Math.round(speed)));
}

/**
 * A wait without a press, a key or a sign shown counts at most this long as time at work: a
 * question left open for 40 minutes counts one minute, not forty.
 */
export const IDLE_COUNTED_MS = 60_000;

/**
 * The time at work on a task from `from` (a sending, question, prompt, run or test begun) to
 * `to` (its answer): every wait between two moments of work (`moments`: presses, keys, signs
 * shown) counted up to IDLE_COUNTED_MS. The daily goal's minutes are these times.
 */
export function timeAtWork(from: number, to: number, moments: Iterable<number>): number {
  if (!(to > from)) return 0;
  const inside = [...moments].filter((at) => at > from && at < to).sort((a, b) => a - b);
  let total = 0;
  let last = from;
  for (const at of [...inside, to]) {
    total += Math.min(at - last, IDLE_COUNTED_MS);
    last = at;
  }
  return total;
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
 * beats a review made now; two changes both ahead of it (made before the clock was put back, and
 * after, each later than the last) keep their own order.
 */
export function isNewerCard(
  arriving: { readonly updatedAt: number },
  held: { readonly updatedAt: number } | undefined,
  now = Infinity,
): boolean {
  if (held === undefined) return true;
  if (arriving.updatedAt > now && held.updatedAt > now) return arriving.updatedAt >= held.updatedAt;
  return Math.min(arriving.updatedAt, now) >= Math.min(held.updatedAt, now);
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

/** The camera names an arm's correction once it is further than this, in degrees, off its mark. */
export const CORRECTION_DEG = 15;
/** A sign made in front of the camera is crisp with both arms within this many degrees of their marks. */
export const CRISP_DEG = 10;

/**
 * A field signaller at full size (level 1, `height` 1) is this share of the screen's shorter side,
 * and a level's `height` a share of that: the same level is the same apparent size on any phone,
 * whatever the box it is drawn in (a box too small for it caps it).
 */
export const FIELD_FULL_SIZE_SHARE = 0.95;

/** The most characters a name on a certificate holds: two lines of it fit inside the frame. */
export const CERTIFICATE_NAME_MAX = 60;

/**
 * The most characters an answer field takes (practice, a run, a test): far more than any text
 * sent, so nothing read is cut, and a paste cannot fill the record with extra letters.
 */
export const ANSWER_MAX_CHARS = 1000;

/** A sign's recent accuracy is taken over this many of its last answers (Progress, the troop). */
export const SIGN_RECENT_ANSWERS = 20;

/** A troop passphrase is at least this long; no upper rule beyond what a request may carry. */
export const TROOP_PASSPHRASE_MIN = 8;
/** A troop session not used for this many days is over: the device signs in again. */
export const TROOP_SESSION_IDLE_DAYS = 90;
/** At most this many rows (answers and runs together) in one push or one pull. */
export const TROOP_BATCH_MAX = 1000;
/** While the app is open, a troop member's device syncs this often. */
export const TROOP_SYNC_EVERY_MS = 5 * 60 * 1000;
/** A sync that found no server is tried again after this, doubling up to the interval above. */
export const TROOP_RETRY_FIRST_MS = 5000;
