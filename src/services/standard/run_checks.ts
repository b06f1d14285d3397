// Whether a run kept in a file is one this app could have given: a speed run by the ladder's
// steps and score, a test that exists, passed only where its own figures meet its standard.
// Plain (no storage, no browser): the import's schema and a troop server's both check by it.
import { groupDigits as grouped } from '../record/count_text';
import type { RunRow } from '../record/record_schema';
import { GROUP_SIZE, MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED } from '../rules';
import { highestScore, RUN_SIGNS, SPEED_RUN_NAME } from './pace_steps';
import { standardTest, type StandardTest } from './standard_tests';

// A share kept as a double: 0.9 of 100 may come back as 0.8999999999999999.
const SHARE_SLACK = 1e-9;

const percent = (share: number) => `${Math.round(share * 100)}\u00a0%`;
// Rounded down, so that a share just short of the mark never reads as the mark itself.
const percentBelow = (share: number) => `${Math.floor(share * 100 + SHARE_SLACK)}\u00a0%`;

/** What is impossible about `run`, as the end of a sentence ("is …"); undefined when nothing is. */
export function runFault(run: RunRow): string | undefined {
  if (run.kind === 'speed') return speedRunFault(run);
  const test = standardTest(run.name);
  if (!test) return `is of a test this app does not have ("${run.name.slice(0, 40)}")`;
  return testRunFault(run, test);
}

function speedRunFault(run: RunRow): string | undefined {
  if (run.name !== SPEED_RUN_NAME) {
    return `is a speed run under another name ("${run.name.slice(0, 40)}")`;
  }
  if (run.passed !== undefined) return 'is a speed run marked passed or failed, as only a test is';
  if (run.letters !== RUN_SIGNS) {
    return `is a speed run of ${grouped(run.letters)} letters, where every run sends ${RUN_SIGNS}`;
  }
  const { pace } = run;
  if (
    pace !== 0 &&
    (!Number.isInteger(pace) || pace < MIN_PRACTICE_SPEED || pace > MAX_PRACTICE_SPEED)
  ) {
    return (
      `is a speed run at ${grouped(pace)} signs a minute, where a run's pace is a whole number ` +
      `from ${MIN_PRACTICE_SPEED} to ${MAX_PRACTICE_SPEED}`
    );
  }
  if (run.score === undefined || !Number.isInteger(run.score)) {
    return 'is a speed run without a whole score';
  }
  const most = highestScore(pace);
  if (run.score > most) {
    return (
      `scores ${grouped(run.score)} points, more than the ladder allows a run whose top pace ` +
      `is ${pace} (${grouped(most)})`
    );
  }
  // A top pace is that of a group read right, which scored its five letters at that pace.
  if (run.score < GROUP_SIZE * pace || (run.score > 0 && run.accuracy === 0)) {
    return `scores ${grouped(run.score)} points, which its top pace and accuracy rule out`;
  }
  return undefined;
}

function testRunFault(run: RunRow, test: StandardTest): string | undefined {
  if (run.score !== undefined) return `is a test with a score, which tests never have`;
  if (!Number.isInteger(run.letters) || run.letters > test.letters) {
    return `is ${test.name} of ${grouped(run.letters)} letters, where it sends ${test.letters}`;
  }
  // A reading test's figure sends at the standard's pace; a sending test's pace is the learner's.
  if (test.kind === 'read' && run.pace !== test.pace) {
    return `is ${test.name} at ${grouped(run.pace)} signs a minute, where it is sent at ${test.pace}`;
  }
  if (run.passed !== true) return undefined;
  if (run.letters !== test.letters) {
    return `is marked passed with ${grouped(run.letters)} of the ${test.letters} letters ${test.name} sends`;
  }
  // All signs made within the time allowed: from the first to the last, at least the pace less
  // one interval, however the pace is reckoned.
  const slowest = (test.pace * (test.letters - 1)) / test.letters;
  if (test.kind === 'send' && run.pace + SHARE_SLACK < slowest) {
    return `is marked passed at ${grouped(run.pace)} signs a minute, slower than ${test.name} allows`;
  }
  if (run.accuracy + SHARE_SLACK < test.passAt) {
    return (
      `is marked passed at ${percentBelow(run.accuracy)} right, below the ${percent(test.passAt)} ` +
      `${test.name} asks`
    );
  }
  return undefined;
}
