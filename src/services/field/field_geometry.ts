// How an arm's direction looks to the reader when the signaller is turned, and which mark it reads as.
import { POSITIONS } from '../semaphore/semaphore_table.mjs';

const RAD = Math.PI / 180;

/** Degrees from a to b the short way round, in -180..180. */
export function angleBetween(a: number, b: number): number {
  return ((((b - a) % 360) + 540) % 360) - 180;
}

/**
 * The direction a flag at `deg` appears at when the signaller is turned `turn` degrees away:
 * sideways reaches shorten by cos(turn), up and down are unchanged.
 */
export function apparentDeg(deg: number, turn: number): number {
  const x = Math.sin(deg * RAD) * Math.cos(turn * RAD);
  const up = Math.cos(deg * RAD);
  return (Math.atan2(x, up) / RAD + 360) % 360;
}

/** The readable position nearest to a direction. */
export function nearestMark(deg: number): number {
  let best = POSITIONS[0]!;
  for (const mark of POSITIONS) {
    if (Math.abs(angleBetween(deg, mark)) < Math.abs(angleBetween(deg, best))) best = mark;
  }
  return best;
}
