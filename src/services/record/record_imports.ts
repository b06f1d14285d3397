// A backup's rows into the record: counted against what it holds, then written as one
// transaction fed a slice a task, or held like any unwritten answer when the database will not
// take them.
import {
  importBatch,
  ImportCancelled,
  storedAmong,
  type ImportSteps as BatchSteps,
} from './record_import';
import { readRuns } from './record_store';
import { nextTask } from '../../platform/timer';
import { tell } from './record_dependencies';
import { readRescued, unique } from './record_held';
import {
  changed,
  open,
  readStored,
  retrySoon,
  startKeeping,
  turn,
  unwritten,
  writeHeld,
  type Keeping,
} from './record_keeping';
import { decodeRun, type Answer, type CardRow, type RunRow } from './record_schema';

const runId = (run: RunRow) => run.id;
const IDS_A_TASK = 20_000;

/** How an import goes in: told of its progress, cancelled through `signal`. */
export interface ImportSteps extends BatchSteps {
  /**
   * Writes the same answers, cards and runs elsewhere (a worker holding the file), into the
   * record's database at `version`; resolves with the answers new to it.
   */
  readonly writer?: (version: number, steps: BatchSteps) => Promise<number>;
}

/** What an import did: the answers new to this device, and whether they are stored yet. */
export interface ImportOutcome {
  readonly answers: number;
  /** false: kept in memory and in the rescue storage, written once storage takes them */
  readonly stored: boolean;
}

/** How many of `ids` the record does not hold yet; rejects when the record cannot be read. */
export const countNew = (k: Keeping, ids: readonly string[]): Promise<number> =>
  turn(k, async () => {
    // A file's 100 000 ids are gathered a slice a task.
    const fresh = new Set<string>();
    for (let k = 0; k < ids.length; k += IDS_A_TASK) {
      if (k > 0) await nextTask();
      for (const id of ids.slice(k, k + IDS_A_TASK)) fresh.add(id);
    }
    for (const id of k.held.ids) fresh.delete(id);
    for (const answer of readRescued(k.deps.rescue).answers) fresh.delete(answer.id);
    const db = await open(k);
    if (db && fresh.size > 0) for (const id of await storedAmong(db, fresh)) fresh.delete(id);
    return fresh.size;
  });

/**
 * Adds answers, cards and runs from a backup: answers the record holds already are skipped, a
 * card replaces the one kept only when it is newer. When the database will not take them, they
 * are held like any unwritten answer (rescued on page hide, written later). The answers go in
 * a slice a task with `steps.onProgress` told; aborting `steps.signal` before the file is in
 * rejects with ImportCancelled and leaves the record as it was.
 */
export const importRecord = (
  k: Keeping,
  answers: readonly Answer[],
  cards: readonly CardRow[],
  runs: readonly RunRow[] = [],
  steps: ImportSteps = {},
): Promise<ImportOutcome> =>
  turn(k, async () => {
    const cancelled = () => {
      if (steps.signal?.aborted) throw new ImportCancelled();
    };
    cancelled();
    await writeHeld(k);
    const db = await open(k);
    cancelled();
    if (db) {
      try {
        const added = steps.writer
          ? await steps.writer(db.backendDB().version, steps)
          : await importBatch(db.backendDB(), { answers, cards, runs }, k.rules, steps);
        k.lastWriteFailed = false;
        k.channel?.post('changed');
        tell(k.storedListeners);
        changed(k);
        return { answers: added, stored: true };
      } catch (error) {
        if (error instanceof ImportCancelled) throw error;
        k.lastWriteFailed = true;
      }
    }
    cancelled();
    let fresh = unique(answers.filter((answer) => !k.held.ids.has(answer.id)));
    fresh = await unwritten(k, db, fresh);
    k.held.hold(fresh);
    for (const card of cards) k.held.keepCard(card, k.deps.now());
    // A run the database holds is never replaced, even once these are written later.
    const stored = new Set((await readStored(k, 'runs', readRuns, decodeRun)).map(runId));
    for (const run of runs) if (!stored.has(run.id)) k.held.keepRun(run);
    startKeeping(k);
    retrySoon(k);
    tell(k.storedListeners);
    changed(k);
    return { answers: fresh.length, stored: false };
  });
