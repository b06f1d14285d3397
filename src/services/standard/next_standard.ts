// The standard to aim for next, and how near the learner's own runs have come to it.
import type { RunRow } from '../record/record_schema';
import { wholePercentDown } from './grading';
import { STANDARD_TESTS, type StandardTest } from './standard_tests';

export interface NextStandard {
  readonly test: StandardTest;
  /** "Badge 30: best 24 a minute at 92 %" */
  readonly line: string;
}

const passedTest = (runs: readonly RunRow[], test: StandardTest) =>
  runs.some((run) => run.kind === 'test' && run.name === test.id && run.passed === true);

/** Of the runs, the one that came nearest: the highest pace, then the most right. */
function nearest(runs: readonly RunRow[]): RunRow | undefined {
  let best: RunRow | undefined;
  for (const run of runs) {
    if (
      best === undefined ||
      run.pace > best.pace ||
      (run.pace === best.pace && run.accuracy > best.accuracy)
    ) {
      best = run;
    }
  }
  return best;
}

function nearnessText(test: StandardTest, runs: readonly RunRow[]): string {
  const tries = runs.filter((run) => run.kind === 'test' && run.name === test.id);
  // A reading standard is neared in the speed run; a sending one only by taking it.
  const speed =
    test.kind === 'read' ? runs.filter((run) => run.kind === 'speed' && run.pace > 0) : [];
  const run = nearest(speed) ?? nearest(tries);
  // A percentage is never broken from its sign.
  const pass = `${Math.round(test.passAt * 100)}\u00a0%`;
  if (!run) return `${pass} at ${test.pace} a minute`;
  const percent = `${wholePercentDown(run.accuracy)}\u00a0%`;
  if (run.kind === 'test') return `best try ${percent} right`;
  return `best ${run.pace} a minute at ${percent}`;
}

/**
 * The first reading test not yet passed, in the order of the standards, then the first sending
 * test; none once every one is passed.
 */
export function nextStandard(runs: readonly RunRow[]): NextStandard | undefined {
  const open = (kind: StandardTest['kind']) =>
    STANDARD_TESTS.find((test) => test.kind === kind && !passedTest(runs, test));
  const test = open('read') ?? open('send');
  return test && { test, line: `${test.name}: ${nearnessText(test, runs)}` };
}
