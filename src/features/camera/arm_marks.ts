// Each arm measured against its nearest flag mark, and put into the words a coach would use: the
// learner's own arms ("right arm"), moved up or down, never the receiver's left and right.
import { DIRECTIONS, type Direction } from '../../services/semaphore/sign_directions';
import { CORRECTION_DEG, CRISP_DEG } from '../../services/rules';
import { median } from '../../services/numbers';

/** The signaller's arm: their right arm is on the receiver's left. */
export type Side = 'right' | 'left';

export const normalize = (deg: number) => ((deg % 360) + 360) % 360;

export function nearestDirection(angle: number): Direction {
  return DIRECTIONS[Math.round(normalize(angle) / 45) % 8]!;
}

/** The signed difference a − b, in (−180, 180]. */
export function angleDifference(a: number, b: number): number {
  const d = normalize(a - b);
  return d > 180 ? d - 360 : d;
}

/** How far an arm is from its mark, signed: positive is clockwise as the receiver sees it. */
export const armError = (angle: number, mark: Direction): number => angleDifference(angle, mark);

/**
 * The mark an arm at `angle` is coached toward, where the reader `kept` it at a direction it no
 * longer points nearest to (inside the hysteresis band): the nearest mark when it is one of the
 * asked sign's two (either arm's: the reader takes a pair either way round) or nothing is asked,
 * else the kept one. An arm that came up from rest into "out" and stops short is told to raise it
 * toward the asked "out", not to lower it to the "low" it passed through.
 */
export function coachedMark(
  angle: number,
  kept: Direction,
  asked: readonly Direction[] | undefined,
): Direction {
  const nearest = nearestDirection(angle);
  if (nearest === kept) return kept;
  return asked === undefined || asked.includes(nearest) ? nearest : kept;
}

/**
 * Where an arm points, in the signaller's own words. Directions are as the receiver sees them:
 * the signaller's right arm is on the receiver's left, so 270 is its own side and 90 across.
 */
export function armPosition(side: Side, direction: Direction): string {
  // Fold the left arm onto the right one: the mirror image of a direction is 360 − it.
  const own = side === 'right' ? direction : normalize(360 - direction);
  const words: Record<number, string> = {
    0: 'up',
    315: 'high',
    270: 'out',
    225: 'low',
    180: 'down',
    45: 'across high',
    90: 'across',
    135: 'across low',
  };
  return words[own]!;
}

/** "Left arm up, right arm low": each arm named once, the left one first. */
export function armsInWords(
  arms: readonly { readonly side: Side; readonly direction: Direction }[],
): string {
  const named = (['left', 'right'] as const).flatMap((side) => {
    const arm = arms.find((a) => a.side === side);
    return arm ? [`${side} arm ${armPosition(side, arm.direction)}`] : [];
  });
  const text = named.join(', ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** How far an arm is from straight up, 0..180, whichever side it leans to. */
const fromUp = (deg: number) => {
  const d = normalize(deg);
  return d > 180 ? 360 - d : d;
};

/** The correction for one arm, or null when it is within CORRECTION_DEG of its mark. */
export function armCorrection(side: Side, angle: number, mark: Direction): string | null {
  const error = armError(angle, mark);
  const size = Math.abs(error);
  if (size <= CORRECTION_DEG) return null;
  let move: string;
  if (mark === 0) move = 'bring it straight up';
  else if (mark === 180) move = 'bring it straight down';
  else move = fromUp(angle) > fromUp(mark) ? 'raise it' : 'lower it';
  const amount = Math.max(5, Math.round(size / 5) * 5);
  const little = amount < 25 && mark !== 0 && mark !== 180 ? ' a little' : '';
  return `${side === 'right' ? 'Right' : 'Left'} arm: ${move}${little}, about ${amount}°`;
}

/** Both arms within CRISP_DEG of their marks. */
export function isCrisp(errors: readonly [number, number]): boolean {
  return errors.every((e) => Math.abs(e) <= CRISP_DEG);
}

/** A sign read from the camera, with each arm's degrees off its mark. */
export interface ArmErrorsOfSign {
  readonly sign: string;
  readonly armErrors: readonly [number, number];
}

/**
 * The signs made least crisply, worst first: each sign's median over its makings of the worse
 * arm's error, kept where that is more than CRISP_DEG; at most `count` of them.
 */
export function leastCrisp(
  made: readonly ArmErrorsOfSign[],
  count = 3,
): { sign: string; error: number }[] {
  const bySign = new Map<string, number[]>();
  for (const { sign, armErrors } of made) {
    const worse = Math.max(...armErrors.map(Math.abs));
    bySign.set(sign, [...(bySign.get(sign) ?? []), worse]);
  }
  return [...bySign]
    .map(([sign, errors]) => ({ sign, error: median(errors) }))
    .filter(({ error }) => error > CRISP_DEG)
    .sort((a, b) => b.error - a.error)
    .slice(0, count);
}
