// The product's rules, each once: what is asked, how fast, when a sign counts as learnt, weak or
// read well, the bounds and defaults of the settings, how a pace becomes a period,
// and which of two copies of a card is kept. Every screen and service imports them from here.

/**
 * A question (a quiz's, a sign to make) takes no answer until it has been on screen this long, nor
 * for this long after an answer: the second tap of a double tap (under 300 ms) lands inside it,
 * while reading a figure and choosing takes far longer.
 */
export const ANSWER_SETTLE_MS = 350;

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
/**
 * The practice's speed when none is stored, or the stored one is no number (and while a store
 * that cannot be read leaves the settings unloaded): the middle of the bounds.
 */
export const DEFAULT_PRACTICE_SPEED = MAX_PRACTICE_SPEED / 2;

/** A minute in milliseconds: paces are counted in signs a minute. */
export const MINUTE_MS = 60_000;

/**
 * The time one sign takes at `pace` signs a minute, in whole milliseconds (halves up); a pace
 * below one a minute, or no number, takes a minute. Every figure signals at this period.
 */
export function signPeriodMs(pace: number): number {
  if (!(pace >= 1)) return MINUTE_MS;
  return Math.max(1, Math.round((60 / pace) * 1000));
}

/** The pace in signs a minute of `signs` signs made or read in `ms` milliseconds. */
export const paceOf = (signs: number, ms: number): number => (signs * MINUTE_MS) / ms;

/**
 * The target pace's bounds and default in signs a minute: the pace "My letters" counts reads at,
 * the forecast aims for, and a first speed run opens at. 30 is the scouts' signalling badge.
 */
export const MIN_TARGET_PACE = 10;
export const MAX_TARGET_PACE = 60;
export const DEFAULT_TARGET_PACE = 30;

/** The rest after each practice sign, at most this many tenths of a second (whole, so steps stay exact). */
export const MAX_PRACTICE_GAP_TENTHS = 20;
/** The daily goal's bounds and default in minutes. */
export const MIN_DAILY_GOAL = 1;
export const MAX_DAILY_GOAL = 60;
export const DEFAULT_DAILY_GOAL = 5;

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

/**
 * A sign is read well with at least this share right: strong on Progress (over its recent
 * answers, once STRONG_MIN_ANSWERS back it), enough on every letter of "My letters" for the next
 * to join (over its last JOIN_READS reads at the target pace), and a practice check read this
 * well counts towards its session's pace in the forecast.
 */
export const READ_WELL_ACCURACY = 0.9;
/** A sign is strong only once this many recent answers back it: one lucky answer is not mastery. */
export const STRONG_MIN_ANSWERS = 5;
/**
 * A letter of "My letters" counts towards the next one joining over this many of its last reads
 * at or above the target pace (reads in practice only; Progress's recent window is another rule).
 */
export const JOIN_READS = 20;

/**
 * The pass mark of every test at the signallers' standards, as the standards write it ("90 % read
 * right"): their own rule, which stays whatever the app calls reading well.
 */
export const STANDARD_PASS_AT = 0.9;

/** A speed run opens this share of the best run's top pace: a tenth below it. */
export const RUN_START_BELOW_BEST = 0.9;
/** A speed run's pace rises by this factor after a group read right: 5 % up. */
export const RUN_RISE = 1.05;
/** A speed run's pace falls by this factor after a group with a miss: 10 % down. */
export const RUN_FALL = 0.9;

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
