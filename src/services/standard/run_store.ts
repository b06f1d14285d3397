// The speed runs and tests taken: kept by the learner's record where it keeps runs, and until
// then in the preference store, as a versioned list whose damaged entries are skipped.
import * as v from 'valibot';
import { obtainPreferences } from '../../platform/preferences';
import { randomUuid } from '../../platform/random';
import { RecordService } from '../record/record_service';

const RunRowSchema = v.object({
  id: v.string(),
  at: v.number(),
  kind: v.picklist(['speed', 'test']),
  name: v.string(),
  score: v.optional(v.number()),
  pace: v.number(),
  accuracy: v.number(),
  letters: v.number(),
  passed: v.optional(v.boolean()),
  level: v.optional(v.number()),
  method: v.optional(v.picklist(['touch', 'keyboard', 'camera'])),
  learner: v.optional(v.string()),
});

export type RunRow = v.InferOutput<typeof RunRowSchema>;
export type NewRun = Omit<RunRow, 'id'>;

interface RunKeeper {
  addRun(run: RunRow): Promise<void> | void;
  runs(): Promise<readonly RunRow[]>;
}

const RUNS_KEY = 'standard_runs';
const RUNS_FORMAT = 1;

function readStored(text: string | undefined): RunRow[] {
  if (text === undefined) return [];
  try {
    const stored = JSON.parse(text) as { format?: unknown; runs?: unknown };
    if (stored.format !== RUNS_FORMAT || !Array.isArray(stored.runs)) return [];
    return stored.runs.flatMap((entry) => {
      const row = v.safeParse(RunRowSchema, entry);
      return row.success ? [row.output] : [];
    });
  } catch {
    return [];
  }
}

// Runs written while no store answers stay for the rest of the process.
let unsaved: RunRow[] = [];

const preferenceKeeper: RunKeeper = {
  async addRun(run) {
    try {
      const store = await obtainPreferences();
      const runs = [...readStored(store.getString(RUNS_KEY)), run];
      await store.setString(RUNS_KEY, JSON.stringify({ format: RUNS_FORMAT, runs }));
    } catch {
      unsaved = [...unsaved, run];
    }
  },
  async runs() {
    try {
      const store = await obtainPreferences();
      return [...readStored(store.getString(RUNS_KEY)), ...unsaved].sort((a, b) => a.at - b.at);
    } catch {
      return unsaved;
    }
  },
};

function keeper(): RunKeeper {
  const record = RecordService as unknown as Partial<RunKeeper>;
  return typeof record.addRun === 'function' && typeof record.runs === 'function'
    ? (record as RunKeeper)
    : preferenceKeeper;
}

export const RunStore = {
  async add(run: NewRun): Promise<RunRow> {
    const row = { ...run, id: randomUuid() };
    await keeper().addRun(row);
    return row;
  },
  /** Oldest first. */
  runs(): Promise<readonly RunRow[]> {
    return keeper().runs();
  },
};

/** The best speed run's score and top pace, or undefined before the first. */
export function bestRun(runs: readonly RunRow[]): RunRow | undefined {
  let best: RunRow | undefined;
  for (const run of runs) {
    if (run.kind === 'speed' && (best === undefined || (run.score ?? 0) > (best.score ?? 0))) {
      best = run;
    }
  }
  return best;
}

/** The highest pace any speed run held: where the next run starts from. */
export function bestPace(runs: readonly RunRow[]): number | undefined {
  const paces = runs.filter((run) => run.kind === 'speed' && run.pace > 0).map((run) => run.pace);
  return paces.length === 0 ? undefined : Math.max(...paces);
}
