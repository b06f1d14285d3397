// One session of the Send practice: flags set and taken back, each pair graded as the receiver
// reads it, and the summary at the end. Pure: the screen passes the clock in.
import type { SendMethod } from '../../services/record/record_schema';
import type { SendItem } from './send_queue';
import { isDigit, paceOf } from '../../services/rules';
import {
  DIRECTION_NAMES,
  NUMERIC_SIGN,
  digitOfLetter,
  directionsOfSign,
  letterOfSign,
  poseForDirections,
  signForDirections,
  type Direction,
} from '../../services/semaphore/sign_directions';

export type { SendMethod };

/** One completed pair, as the record keeps it. */
export interface SendAttempt {
  readonly asked: string;
  /** What the pair reads as: a letter, or a digit where a digit was asked; '' for no sign. */
  readonly given: string;
  readonly right: boolean;
  /** From the sign being asked to the pair complete. */
  readonly ms: number;
  readonly hint: boolean;
  readonly method: SendMethod;
}

/** How one asked sign went, once made right. */
export interface SignResult {
  readonly sign: string;
  readonly wrongs: number;
  readonly hint: boolean;
  readonly ms: number;
}

/** A wrong pair, kept on show until the learner tries again. */
export interface WrongPair {
  readonly made: readonly [Direction, Direction];
  readonly given: string;
  readonly explanation: string;
}

export interface SendSession {
  readonly items: readonly SendItem[];
  /** The item asked; items.length once the session is over. */
  readonly index: number;
  /** The flags set, first set first. */
  readonly flags: readonly Direction[];
  readonly askedAt: number;
  readonly hint: boolean;
  readonly wrongs: number;
  readonly wrong?: WrongPair;
  readonly results: readonly SignResult[];
}

export interface Step {
  readonly session: SendSession;
  /** Set when this step completed a pair. */
  readonly attempt?: SendAttempt;
}

export function startSession(items: readonly SendItem[], now: number): SendSession {
  return { items, index: 0, flags: [], askedAt: now, hint: false, wrongs: 0, results: [] };
}

export function isOver(session: SendSession): boolean {
  return session.index >= session.items.length;
}

export function askedItem(session: SendSession): SendItem | undefined {
  return session.items[session.index];
}

/** What a pair reads as, where `asked` was asked: a digit for a digit's pose, '' for no sign. */
export function readingOf(asked: string, a: Direction, b: Direction): string {
  const sign = signForDirections(a, b);
  if (sign === undefined || sign === NUMERIC_SIGN) return '';
  return (isDigit(asked) && digitOfLetter(sign)) || sign;
}

/** The directions of a pair in words, the signaller's right arm (viewer's left) first. */
export function pairInWords(a: Direction, b: Direction): string {
  return `${DIRECTION_NAMES[a]} and ${DIRECTION_NAMES[b]}`;
}

/** The directions of a sign in words: "low left and up" for K. */
export function signInWords(sign: string): string {
  const pair = directionsOfSign(sign);
  return pair ? pairInWords(pair[0], pair[1]) : '';
}

/** "You made low left and high right: that reads as L; K is low left and up". */
export function explainWrong(asked: string, a: Direction, b: Direction): string {
  const sign = signForDirections(a, b);
  // Told arm by arm as the figure draws the pair, so the words match the picture.
  const { pose } = poseForDirections([a, b]);
  const made = [pose.viewerLeft.deg as Direction, pose.viewerRight.deg as Direction] as const;
  const reads = readingOf(asked, a, b);
  const reading =
    sign === NUMERIC_SIGN
      ? 'reads as the numeric sign'
      : reads
        ? `reads as ${reads}`
        : 'is no sign';
  return `You made ${pairInWords(made[0], made[1])}: that ${reading}; ${asked} is ${signInWords(asked)}`;
}

/**
 * A tap or key on `direction`: takes back a flag already set there, or sets one; the second flag
 * completes the pair, which is graded at once. After a wrong pair any direction starts a new one.
 */
export function pressDirection(
  session: SendSession,
  direction: Direction,
  now: number,
  method: SendMethod,
): Step {
  const item = askedItem(session);
  if (!item) return { session };
  // Trying again after a wrong pair: the learner aims at the right one, which may share a flag.
  const kept = session.flags.length >= 2 ? [] : session.flags;
  if (kept.includes(direction)) {
    return {
      session: withFlags(
        session,
        kept.filter((d) => d !== direction),
      ),
    };
  }
  const flags = [...kept, direction];
  if (flags.length < 2) return { session: withFlags(session, flags) };
  const [a, b] = flags as [Direction, Direction];
  const given = readingOf(item.sign, a, b);
  const right = letterOfSign(item.sign) === signForDirections(a, b);
  const attempt: SendAttempt = {
    asked: item.sign,
    given,
    right,
    ms: Math.max(0, Math.round(now - session.askedAt)),
    hint: session.hint,
    method,
  };
  if (!right) {
    const wrong = { made: [a, b] as const, given, explanation: explainWrong(item.sign, a, b) };
    return { session: { ...session, flags, wrongs: session.wrongs + 1, wrong }, attempt };
  }
  const result: SignResult = {
    sign: item.sign,
    wrongs: session.wrongs,
    hint: session.hint,
    ms: attempt.ms,
  };
  return {
    session: {
      ...session,
      index: session.index + 1,
      flags: [],
      askedAt: now,
      hint: false,
      wrongs: 0,
      wrong: undefined,
      results: [...session.results, result],
    },
    attempt,
  };
}

/**
 * Both flags at once, as the camera reads them: graded as a pair set afresh, whatever flags were
 * set before.
 */
export function makePair(
  session: SendSession,
  [a, b]: readonly [Direction, Direction],
  now: number,
  method: SendMethod,
): Step {
  const first = pressDirection(withFlags(session, []), a, now, method);
  return pressDirection(first.session, b, now, method);
}

/** Backspace: the flag set last comes back. */
export function takeBackLast(session: SendSession): SendSession {
  return withFlags(session, session.flags.slice(0, -1));
}

/** Escape: every flag comes back. */
export function clearFlags(session: SendSession): SendSession {
  return withFlags(session, []);
}

/** "Show me": the sign's picture is shown, and every attempt at it from now on had a hint. */
export function showHint(session: SendSession): SendSession {
  return isOver(session) ? session : { ...session, hint: true };
}

// A wrong pair stays on show only while both its flags do.
function withFlags(session: SendSession, flags: readonly Direction[]): SendSession {
  return { ...session, flags, wrong: flags.length === 2 ? session.wrong : undefined };
}

export interface SessionSummary {
  readonly total: number;
  /** Made right at the first try without "Show me". */
  readonly rightFirstTime: number;
  /** The slowest signs to make right, slowest first, each sign once. */
  readonly slowest: readonly SignResult[];
  /** Signs that needed another try or a hint, each once, in the order asked. */
  readonly toRepeat: readonly string[];
}

const SLOWEST = 3;

export function summarise(results: readonly SignResult[]): SessionSummary {
  const slowestBySign = new Map<string, SignResult>();
  for (const r of results) {
    const known = slowestBySign.get(r.sign);
    if (!known || r.ms > known.ms) slowestBySign.set(r.sign, r);
  }
  return {
    total: results.length,
    rightFirstTime: results.filter((r) => r.wrongs === 0 && !r.hint).length,
    slowest: [...slowestBySign.values()].sort((a, b) => b.ms - a.ms).slice(0, SLOWEST),
    toRepeat: [...new Set(results.filter((r) => r.wrongs > 0 || r.hint).map((r) => r.sign))],
  };
}

/** Signs a minute from the first sign asked to the last made right; 0 for none. */
export function sessionPace(results: readonly SignResult[]): number {
  const ms = results.reduce((sum, r) => sum + r.ms, 0);
  return ms <= 0 ? 0 : Math.round(paceOf(results.length, ms));
}
