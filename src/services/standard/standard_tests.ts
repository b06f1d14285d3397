// The tests at the signallers' standards, and the rule that passes one.
import { wholePercentDown, type Grade } from './grading';
import { GROUP_SIZE, STANDARD_PASS_AT } from '../rules';

export interface StandardTest {
  /** Kept in the record with each run, e.g. 'badge_30'. */
  readonly id: string;
  readonly name: string;
  readonly kind: 'read' | 'send';
  /** Signs a minute. */
  readonly pace: number;
  readonly letters: number;
  /** The share of letters right that passes. */
  readonly passAt: number;
  /** The whole test, typing included, within this; none when only the pace is set. */
  readonly withinMs?: number;
  /** The standard in a line. */
  readonly standard: string;
}

export const STANDARD_TESTS: readonly StandardTest[] = [
  {
    id: 'reader_20',
    name: 'Reader 20',
    kind: 'read',
    pace: 20,
    letters: 100,
    passAt: STANDARD_PASS_AT,
    standard: '100 letters at 20 signs a minute, 90 % read right',
  },
  {
    id: 'badge_30',
    name: 'Badge 30',
    kind: 'read',
    pace: 30,
    letters: 100,
    passAt: STANDARD_PASS_AT,
    standard: '100 letters at 30 signs a minute, 90 % read right: the signalling badge',
  },
  {
    id: 'signaller_35',
    name: 'Signaller 35',
    kind: 'read',
    pace: 35,
    letters: 150,
    passAt: STANDARD_PASS_AT,
    standard: '150 letters at 35 signs a minute, 90 % read right',
  },
  {
    id: 'fair_40',
    name: 'Fair test 40',
    kind: 'read',
    pace: 40,
    letters: 10 * GROUP_SIZE,
    passAt: STANDARD_PASS_AT,
    withinMs: 3 * 60_000,
    standard:
      'Ten five-letter groups at 40 signs a minute, all read within three minutes, 90 % right',
  },
  {
    id: 'send_20',
    name: 'Sender 20',
    kind: 'send',
    pace: 20,
    letters: 50,
    passAt: STANDARD_PASS_AT,
    withinMs: 50 * 3000,
    standard: '50 signs made at 20 a minute (all within 2 min 30 s), 90 % right first time',
  },
  {
    id: 'send_30',
    name: 'Sender 30',
    kind: 'send',
    pace: 30,
    letters: 50,
    passAt: STANDARD_PASS_AT,
    withinMs: 50 * 2000,
    standard: '50 signs made at 30 a minute (all within 1 min 40 s), 90 % right first time',
  },
];

export function standardTest(id: string): StandardTest | undefined {
  return STANDARD_TESTS.find((test) => test.id === id);
}

export interface TestOutcome extends Grade {
  readonly passed: boolean;
  /** Letters right that pass. */
  readonly needed: number;
  /** Letters more that would have passed; 0 when enough were right. */
  readonly lettersShort: number;
  /** Milliseconds past the time allowed; 0 within it or without a limit. */
  readonly msOver: number;
}

/** Passed with at least `passAt` of the letters counted right and, where the test sets one, in time. */
export function testOutcome(test: StandardTest, grade: Grade, tookMs: number): TestOutcome {
  // In whole letters, so that 90 of 100 passes however 0.9 rounds; each extra letter is counted.
  const counted = grade.total + grade.extra;
  const needed = Math.ceil(Math.round(test.passAt * counted * 1000) / 1000);
  const lettersShort = Math.max(0, needed - grade.right);
  const msOver = test.withinMs === undefined ? 0 : Math.max(0, tookMs - test.withinMs);
  return { ...grade, passed: lettersShort === 0 && msOver === 0, needed, lettersShort, msOver };
}

function lettersShortText(test: StandardTest, outcome: TestOutcome): string {
  const pass = `${Math.round(test.passAt * 100)} %`;
  if (outcome.extra > 0) {
    // More letters right could not make up for the extras once they alone pass the mark.
    const extra = outcome.extra === 1 ? 'one extra letter' : `${outcome.extra} extra letters`;
    return (
      `${wholePercentDown(outcome.accuracy)} % right, where ${pass} passes ` +
      `(${extra} typed, each counted as an error)`
    );
  }
  const unit = test.kind === 'send' ? 'sign' : 'letter';
  const letters = outcome.lettersShort === 1 ? unit : `${unit}s`;
  return (
    `${outcome.lettersShort} ${letters} short of ${pass} ` +
    `(${outcome.right} of ${outcome.total} right, ${outcome.needed} needed)`
  );
}

/** By how much a test was missed, in a sentence; empty for a pass. */
export function shortfallText(test: StandardTest, outcome: TestOutcome): string {
  const parts: string[] = [];
  if (outcome.lettersShort > 0) parts.push(lettersShortText(test, outcome));
  if (outcome.msOver > 0) parts.push(`${Math.ceil(outcome.msOver / 1000)} s over the time allowed`);
  return parts.length === 0 ? '' : `Not passed: ${parts.join(', and ')}.`;
}
