// What the runs kept in the record say about the learner's best.
import type { RunRow } from '../record/record_schema';

/** The speed run with the highest score, or undefined before the first. */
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
  // A loop, not Math.max(...paces): spread into a call, 150 000 runs overflow the stack.
  let best: number | undefined;
  for (const run of runs) {
    if (run.kind === 'speed' && run.pace > 0 && run.pace > (best ?? 0)) best = run.pace;
  }
  return best;
}
