/*
 * Runs one test from its standard through to its result, for two kinds that share the same three
 * steps. A reading test draws letter groups and collects a reading for each in `onRead`; a sending
 * test draws signs, hands them to SendPractice and gets the whole session back in `onSent`. Both
 * turn what they have into an outcome with the time taken since the start, then meet in `finish`,
 * which shows the result and stores a run row, passed or not. A pass brings up the certificate, a
 * miss the shortfall, and either can be followed by another try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import { systemRandom } from '../../platform/random';
import { monotonicNow } from '../../platform/timer';
import { semanticColors } from '../../frame/theme';
import { practiceCheckAnswers } from '../../services/course/practice_answers';
import { atLevel } from '../../services/field/field_record';
import { inTheFieldText } from '../../services/field/field_levels';
import { RecordService } from '../../services/record/record_service';
import { sessionSigns, type SendItem } from '../send';
import { sessionPace, summarise, type SendSession } from '../send';
import { gradeGroups, gradeLine, wholePercentDown } from '../../services/standard/grading';
import { GROUP_SIZE, letterGroups } from '../../services/standard/letter_groups';
import type { RunOptions } from '../../services/standard/run_letters';
import {
  shortfallText,
  testOutcome,
  type StandardTest,
  type TestOutcome,
} from '../../services/standard/standard_tests';
import { LETTERS } from '../../services/rules';
import { CertificatePanel } from './certificate_panel';
import { FieldLevelSelect } from '../../widgets/field_level_select';
import { GroupReadingWidget, type GroupRead } from './group_reading';
import { GroupResultsWidget } from './group_results';
import { formatPercent } from '../../widgets/progress_text';
import { TestClock } from './test_clock';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { SendPractice } from '../send';

/** The source of a test's answers in the record, e.g. 'test_badge_30'. */
export const testSource = (test: StandardTest) => `test_${test.id}`;

/**
 * While running, the presence of `signs` decides which view is shown: a sending test has signs and
 * an empty list of groups, a reading test has groups and no signs.
 */
type Phase =
  | { readonly step: 'ready' }
  | {
      readonly step: 'running';
      /** For a sending test: the signs to make. */
      readonly signs?: readonly SendItem[];
      readonly groups: readonly string[];
      readonly reads: readonly GroupRead[];
      /**
       * A reading of the monotonic clock, good for measuring time passed but not a date. The time
       * taken must be measured on the same clock.
       */
      readonly startedAt: number;
    }
  | {
      readonly step: 'done';
      readonly reads: readonly GroupRead[];
      readonly outcome: TestOutcome;
      /**
       * The calendar time of the finish, from `Date.now()`. The run row and the certificate get
       * this same value, so they agree on when the test was taken.
       */
      readonly at: number;
      /** For a sending test: signs a minute from the first sign to the last. */
      readonly paceReached?: number;
    };

/**
 * "98 of 100 letters right, 4 extra (94 %) at 30 signs a minute"; a sending test says the pace
 * reached, beside the standard's when it differs.
 */
function resultLine(test: StandardTest, outcome: TestOutcome, paceReached?: number): string {
  // Rounded down as the pass mark reads it: a test missed never shows the mark itself.
  const percent = formatPercent(wholePercentDown(outcome.accuracy) / 100);
  // A reading test names the test's own pace, as each group is sent at it; there is no reached
  // pace to report.
  if (test.kind === 'read')
    return `${gradeLine(outcome, 'letter')} (${percent}) at ${test.pace} signs a minute`;
  const pace = paceReached ?? test.pace;
  // With a standard of 30, a pace of 28 reads "at 28 signs a minute (the standard: 30)"; a pace of
  // 30 leaves the brackets out.
  const standard = pace === test.pace ? '' : ` (the standard: ${test.pace})`;
  return `${outcome.right} of ${outcome.total} signs right first time (${percent}) at ${pace} signs a minute${standard}`;
}

/**
 * A reading test at a standard: random five-letter groups, each sent once at the test's pace and
 * typed as read; graded letter by letter, with a certificate for a pass.
 */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function MyStandardTestPage({
  test,
  options = {},
}: {
  test: StandardTest;
  options?: RunOptions;
}) {
  const [phase, setPhase] = useState<Phase>({ step: 'ready' });
  // Rounded up so that no letters are lost: with groups of five, 100 letters make 20 groups, and
  // 98 would make 20 as well, sending two letters more than asked.
  const groupCount = Math.ceil(test.letters / GROUP_SIZE);
  // A reading test may be read in the field; its pace and letters stay the standard's own.
  const [chosenLevel, setLevel] = useState(options.level);
  // A sending test has no level, even when one came in with the options. Everything below reads
  // this value and not `chosenLevel`, so the answers, the run row, the result line and the
  // certificate agree.
  const level = test.kind === 'read' ? chosenLevel : undefined;

  // A test draws from every letter: the standard does not know the learner's set.
  const start = () =>
    setPhase({
      step: 'running',
      ...(test.kind === 'send'
        ? { signs: sessionSigns(LETTERS, [], systemRandom, test.letters), groups: [] }
        : { groups: letterGroups(LETTERS, groupCount, systemRandom) }),
      reads: [],
      startedAt: monotonicNow(),
    });

  // The one way to the done step for both kinds. Call it once per test, as each call adds a run
  // row.
  const finish = (outcome: TestOutcome, reads: readonly GroupRead[], paceReached?: number) => {
    const at = Date.now();
    setPhase({ step: 'done', reads, outcome, at, ...(paceReached ? { paceReached } : {}) });
    // A missed test is stored too, told apart by `passed`. The name is the test's id, which the
    // list of tests looks for when it shows a pass. The pace stored is the standard's, not the one
    // the learner reached.
    RecordService.addRun({
      at,
      kind: 'test',
      name: test.id,
      pace: test.pace,
      accuracy: outcome.accuracy,
      letters: outcome.total,
      passed: outcome.passed,
      ...(level === undefined ? {} : { level }),
    });
  };

  // Takes the finished session in one go. It records no answers itself: the source for them is
  // handed to SendPractice with the signs.
  const onSent = (session: SendSession) => {
    if (phase.step !== 'running') return;
    const summary = summarise(session.results);
    // Puts the session into the same terms as graded groups, so one rule can judge both kinds. A
    // sign put right at a later try counts in the total but not as right: 24 of 25 at the first
    // try gives 0.96. An empty session gives 0, where the division would give NaN.
    const grade = {
      right: summary.rightFirstTime,
      total: summary.total,
      extra: 0,
      accuracy: summary.total === 0 ? 0 : summary.rightFirstTime / summary.total,
    };
    const outcome = testOutcome(test, grade, monotonicNow() - phase.startedAt);
    // There are no group readings to show for a sending test, and the empty list keeps the group
    // results off the end screen.
    finish(outcome, [], sessionPace(session.results));
  };

  // Answers are recorded group by group, so a test left halfway keeps them but gets no run row.
  // Unlike in a speed run, a miss or a right reading does not change the pace.
  const onRead = (read: GroupRead) => {
    if (phase.step !== 'running') return;
    RecordService.record(
      atLevel(
        practiceCheckAnswers(read.sent, read.typed, {
          source: testSource(test),
          speed: read.pace,
          ms: read.ms,
          work: read.work,
        }),
        level,
      ),
    );
    const reads = [...phase.reads, read];
    if (reads.length < phase.groups.length) {
      // Spreading the old phase carries `startedAt` and the drawn groups along; a new start time
      // here would make the time taken cover just the last group.
      setPhase({ ...phase, reads });
      return;
    }
    // The grade is taken from the local `reads`, as `phase.reads` still lacks the last group at
    // this point.
    finish(testOutcome(test, gradeGroups(reads), monotonicNow() - phase.startedAt), reads);
  };

  // The group on show is found by the number of readings, so a new reading moves the test on
  // without a separate counter.
  return (
    <TitleBarPage title={test.name}>
      {phase.step === 'ready' && (
        <Stack sx={{ p: 2, gap: 2, maxWidth: 560, mx: 'auto' }}>
          <Typography variant="h6" component="h2">
            The standard
          </Typography>
          <Typography variant="body1">{test.standard}.</Typography>
          <Typography variant="body1">
            {test.kind === 'send'
              ? `${test.letters} random letters to make, one after another, by touch, by keyboard or on camera. A sign counts when made right at the first try.`
              : `${groupCount} groups of five random letters, each sent once at ${test.pace} signs a minute, with no replay. Type each group as you read it and press Enter; every letter counts.`}
          </Typography>
          {test.kind === 'read' && <FieldLevelSelect level={level} onChange={setLevel} />}
          <Box>
            <Button color="success" startIcon={<PlayArrowIcon />} onClick={start}>
              Start the test
            </Button>
          </Box>
        </Stack>
      )}
      {phase.step === 'running' && phase.signs && (
        <SendPractice
          test={{
            items: phase.signs,
            source: testSource(test),
            onOver: onSent,
            // What counts as made here is the session's index, not the signs right at the first
            // try; those are counted in `onSent` once the session is over.
            timer: (session) => (
              <TestClock
                startedAt={phase.startedAt}
                withinMs={test.withinMs ?? 0}
                pace={test.pace}
                made={session.index}
              />
            ),
          }}
        />
      )}
      {phase.step === 'running' && !phase.signs && (
        <GroupReadingWidget
          group={phase.groups[phase.reads.length] ?? ''}
          number={phase.reads.length + 1}
          of={phase.groups.length}
          pace={test.pace}
          fieldLevel={level}
          previous={phase.reads.at(-1)}
          onRead={onRead}
        />
      )}
      {phase.step === 'done' && (
        <Stack sx={{ p: 2, gap: 2, maxWidth: 720, mx: 'auto' }} data-testid="test-end">
          <Typography
            variant="h5"
            component="h2"
            sx={{
              textAlign: 'center',
              color: phase.outcome.passed ? semanticColors.successText : semanticColors.failure,
            }}
          >
            {phase.outcome.passed ? `Passed: ${test.name}` : `Not passed: ${test.name}`}
          </Typography>
          <Typography variant="body1" sx={{ textAlign: 'center' }} data-testid="test-grade">
            {resultLine(test, phase.outcome, phase.paceReached)}
            {inTheFieldText(level)}.
          </Typography>
          {!phase.outcome.passed && (
            <Typography variant="body1" sx={{ textAlign: 'center' }} data-testid="shortfall">
              {shortfallText(test, phase.outcome)}
            </Typography>
          )}
          {phase.outcome.passed && (
            <CertificatePanel
              details={{
                test: test.name,
                standard: test.standard,
                at: phase.at,
                pace: test.pace,
                accuracy: phase.outcome.accuracy,
                kind: test.kind,
                ...(level === undefined ? {} : { level }),
              }}
            />
          )}
          {phase.reads.length > 0 && <GroupResultsWidget reads={phase.reads} />}
          <Box sx={{ textAlign: 'center' }}>
            <Button startIcon={<ReplayIcon />} onClick={() => setPhase({ step: 'ready' })}>
              Take it again
            </Button>
          </Box>
        </Stack>
      )}
    </TitleBarPage>
  );
}
