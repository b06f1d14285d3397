// The record's bounded reads for screens that once read the whole answer log: each reads the
// tally rows it needs (kept up to date with every batch) and counts in what is held or rescued
// and not yet written, so that a screen opens as fast with 100 000 answers as with ten.
import type { RecordDatabase } from '../../platform/record_db';
import { holdsAnswers, readTallies, type TallyQuery } from './record_store';
import { readRescued } from './record_held';
import { open, turn, unwritten, type Keeping } from './record_keeping';
import type { Answer } from './record_schema';
import {
  addAnswers,
  CHECKS_PREFIX,
  dayOf,
  decodeTally,
  emptyTally,
  PACED_PREFIX,
  type PracticeCheck,
  type Tally,
} from './record_tally';
import { checksOf, dayMinutes, levelsOf, pacedReadsOf } from './tally_figures';

/** The forecast's first look goes this many practice days back, twice as far each time after. */
const FIRST_CHECK_DAYS = 40;

export interface LevelCount {
  readonly level: number;
  readonly answers: number;
  readonly right: number;
}

/** Minutes spent each day that has any answer, every press or check once (the daily goal's). */
export const dailyMinutes = (k: Keeping): Promise<Map<string, number>> =>
  turn(k, async () => {
    const { db, tally } = await storedTally(k, { days: true });
    await countUnwritten(k, db, tally);
    return dayMinutes(tally);
  });

/** Answers read at each field level and the right ones, lowest level first. */
export const fieldLevels = (k: Keeping): Promise<readonly LevelCount[]> =>
  turn(k, async () => {
    const { db, tally } = await storedTally(k, {});
    await countUnwritten(k, db, tally);
    return levelsOf(tally.totals);
  });

/**
 * Each sign's practice reads that a target pace can take in, oldest first (the learner's
 * letters are grown from them), and whether the record holds any answer at all.
 */
export const pacedReads = (
  k: Keeping,
): Promise<{
  reads: Map<string, { right: boolean; speed?: number }[]>;
  hasAnswers: boolean;
}> =>
  turn(k, async () => {
    const { db, tally } = await storedTally(k, { keyed: { prefix: PACED_PREFIX } });
    const unwritten = await countUnwritten(k, db, tally);
    let stored = false;
    try {
      stored = db !== undefined && (await holdsAnswers(db));
    } catch {
      k.lastReadFailed = true;
    }
    return { reads: pacedReadsOf(tally), hasAnswers: stored || unwritten > 0 };
  });

/**
 * The latest practice checks, oldest first: the days read newest first until `enough` says
 * the checks suffice (`complete` false: there are older ones, and the earliest of these may
 * have company before it) or none are left.
 */
export const practiceChecks = (
  k: Keeping,
  enough: (checks: readonly PracticeCheck[]) => boolean,
): Promise<{ checks: PracticeCheck[]; complete: boolean }> =>
  turn(k, async () => {
    for (let limit = FIRST_CHECK_DAYS; ; limit *= 2) {
      const query = { keyed: { prefix: CHECKS_PREFIX, reverse: true, limit } };
      const { db, tally, read } = await storedTally(k, query);
      const complete = !read || tally.checkDays.size < limit;
      // Held answers before the days read would leave a gap: they wait for a longer look.
      const from = complete ? '' : [...tally.checkDays.keys()].reduce((a, b) => (a < b ? a : b));
      await countUnwritten(k, db, tally, (answer) => dayOf(answer.at) >= from);
      const checks = checksOf(tally);
      if (complete || enough(checks)) return { checks, complete };
    }
  });

/** The stored tallies `query` asks for; empty, and `read` false, when they cannot be read. */
async function storedTally(
  k: Keeping,
  query: TallyQuery,
): Promise<{ db: RecordDatabase | undefined; tally: Tally; read: boolean }> {
  const db = await open(k);
  if (db) {
    try {
      return { db, tally: await readTallies(db, query, decodeTally, k.rules), read: true };
    } catch {
      k.lastReadFailed = true;
    }
  }
  return { db, tally: emptyTally(), read: false };
}

/**
 * Counts into `tally` the answers held here or rescued and not in the database yet (those
 * `keep` takes); resolves with how many there were.
 */
async function countUnwritten(
  k: Keeping,
  db: RecordDatabase | undefined,
  tally: Tally,
  keep: (answer: Answer) => boolean = () => true,
): Promise<number> {
  const extra = k.held.withHeld(await unwritten(k, db, readRescued(k.deps.rescue).answers));
  const kept = extra.filter(keep);
  if (kept.length > 0) addAnswers(tally, kept, new Set());
  return extra.length;
}
