// The bounded lists of entries the tallies keep: the latest of them, and each sign's paced reads
// that some target pace can take in.
import { JOIN_READS, MAX_TARGET_PACE } from '../rules';

/** [when, right (1) or wrong (0), pace] of a practice read, as the paced tally keeps it. */
type PacedEntry = [number, 0 | 1, number];

/**
 * Keeps the `limit` latest entries, oldest first. Ties in time are ordered by the other members,
 * so that the same answers give the same entries whatever order they arrived in.
 */
export function latest<T extends readonly number[]>(entries: T[], limit: number): T[] {
  ordered(entries);
  return entries.length > limit ? entries.slice(entries.length - limit) : entries;
}

/** Sorts entries by time, ties by their other members. */
function ordered<T extends readonly number[]>(entries: T[]): T[] {
  return entries.sort((a, b) => {
    for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return a[k]! - b[k]!;
    return 0;
  });
}

/** A read's pace as the paced tally keeps it: any target pace is a whole number up to the cap. */
export const pacedPace = (speed: number | undefined) =>
  speed === undefined ? 0 : Math.max(0, Math.floor(Math.min(speed, MAX_TARGET_PACE)));

/**
 * The reads that the last JOIN_READS reads at or above some target pace can take in: those
 * with fewer than JOIN_READS later reads at or above their own pace. Whatever the target, a
 * letter's last reads at pace are the same among these as among all its reads.
 */
export function pacedFrontier(entries: PacedEntry[]): PacedEntry[] {
  ordered(entries);
  const keptAt = new Array<number>(MAX_TARGET_PACE + 1).fill(0);
  const kept: PacedEntry[] = [];
  for (let k = entries.length - 1; k >= 0; k--) {
    const entry = entries[k]!;
    let later = 0;
    for (let pace = entry[2]; pace <= MAX_TARGET_PACE && later < JOIN_READS; pace++) {
      later += keptAt[pace]!;
    }
    if (later < JOIN_READS) {
      kept.push(entry);
      keptAt[entry[2]] = keptAt[entry[2]]! + 1;
    }
  }
  return kept.reverse();
}
