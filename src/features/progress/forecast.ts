// The forecast on Progress: a straight line through the learner's recent paces, and how many
// sessions more it takes to reach the target pace. Said only when the line fits the paces well.
import type { Answer } from '../../services/record/record_schema';
import { practiceCheckKey, type PracticeCheck } from '../../services/record/record_tally';
import { READ_WELL_ACCURACY } from '../../services/rules';

/** The fit runs over this many of the latest sessions. */
export const FORECAST_SESSIONS = 30;
/** A fit explaining less of the paces' spread than this says nothing. */
export const MIN_R_SQUARED = 0.5;
/** Fewer sessions than this make no line worth drawing. */
export const MIN_SESSIONS = 5;
/** Practice checks this close together are one session. */
const SESSION_BREAK_MS = 30 * 60 * 1000;

export interface Fit {
  readonly slope: number;
  readonly intercept: number;
  readonly rSquared: number;
}

/** The least-squares line through (k, paces[k]); r² is 0 for paces that do not vary. */
export function fitLine(paces: readonly number[]): Fit {
  const n = paces.length;
  const meanX = (n - 1) / 2;
  const meanY = paces.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  paces.forEach((y, x) => {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
    syy += (y - meanY) ** 2;
  });
  const slope = sxx === 0 ? 0 : sxy / sxx;
  const rSquared = sxx === 0 || syy === 0 ? 0 : (sxy * sxy) / (sxx * syy);
  return { slope, intercept: meanY - slope * meanX, rSquared };
}

export interface Forecast {
  /** sessions more until the line reaches the target */
  readonly sessions: number;
  readonly target: number;
  readonly fit: Fit;
}

/**
 * Sessions more until the line through the last 30 session paces reaches `target`; undefined
 * while there are too few sessions, the fit is poor (r² below 0.5), the paces do not rise, or
 * the line is already at the target.
 */
export function forecast(paces: readonly number[], target: number): Forecast | undefined {
  const recent = paces.slice(-FORECAST_SESSIONS);
  if (recent.length < MIN_SESSIONS) return undefined;
  const fit = fitLine(recent);
  if (fit.rSquared < MIN_R_SQUARED || !(fit.slope > 0)) return undefined;
  const now = fit.intercept + fit.slope * (recent.length - 1);
  if (now >= target) return undefined;
  return { sessions: Math.ceil((target - now) / fit.slope), target, fit };
}

/** The line Progress shows, or undefined with no forecast. */
export function forecastLine(result: Forecast | undefined): string | undefined {
  if (!result) return undefined;
  const sessions = result.sessions === 1 ? '1 session' : `${result.sessions} sessions`;
  return `At this rate you reach ${result.target} signs a minute in about ${sessions}`;
}

/**
 * Each practice session's pace, oldest first, from the whole log: the highest speed of a check
 * read at least 90 % right. A session is a run of checks with less than half an hour between
 * them; one with no such check has no pace and is left out.
 */
export function sessionPaces(answers: Iterable<Answer>): number[] {
  const checks = new Map<string, { at: number; speed: number; right: number; all: number }>();
  for (const answer of answers) {
    const key = practiceCheckKey(answer);
    if (key === undefined) continue;
    const check = checks.get(key) ?? { at: answer.at, speed: answer.speed!, right: 0, all: 0 };
    check.all += 1;
    if (answer.right) check.right += 1;
    checks.set(key, check);
  }
  return checkPaces([...checks.values()]);
}

/**
 * The paces of the sessions `checks` make, oldest first. `whole` false: older checks were left
 * out, so the earliest session may be only part of one, and is left out too.
 */
export function checkPaces(checks: readonly PracticeCheck[], whole = true): number[] {
  const ordered = [...checks].sort((a, b) => a.at - b.at);
  const sessions: (number | undefined)[] = [];
  let last = -Infinity;
  for (const check of ordered) {
    if (check.at - last >= SESSION_BREAK_MS) sessions.push(undefined);
    last = check.at;
    if (check.right >= READ_WELL_ACCURACY * check.all) {
      sessions[sessions.length - 1] = Math.max(sessions.at(-1) ?? 0, check.speed);
    }
  }
  if (!whole) sessions.shift();
  return sessions.filter((pace): pace is number => pace !== undefined);
}

/** Where the latest practice checks come from: the record in the app. */
export interface CheckSource {
  practiceChecks(
    enough: (checks: readonly PracticeCheck[]) => boolean,
  ): Promise<{ checks: readonly PracticeCheck[]; complete: boolean }>;
}

/** The paces of the latest sessions, at least the FORECAST_SESSIONS the forecast fits when there are. */
export async function recentSessionPaces(source: CheckSource): Promise<number[]> {
  const { checks, complete } = await source.practiceChecks(
    (some) => checkPaces(some, false).length >= FORECAST_SESSIONS,
  );
  return checkPaces(checks, complete);
}
