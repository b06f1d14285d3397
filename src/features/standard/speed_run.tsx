/*
 * Takes the learner through one run at a time in three steps: ready, running, done, then back to
 * ready for another. `start` draws all the groups up front; the reading widget shows one at a time
 * and hands its reading to `onRead`, which records the answers, keeps the reading and sets the
 * next pace until there are as many readings as groups. The last reading closes the run: its
 * result is worked out from the readings, shown, and stored as a run row. Runs loaded on opening
 * are merged with those finished since, and both the best run and the starting pace come from that
 * merged list.
 */
import { useState } from 'react';
import { useLoaded } from '../../frame/use_loaded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import { systemRandom } from '../../platform/random';
import { practiceCheckAnswers } from '../../services/course/practice_answers';
import { atLevel } from '../../services/field/field_record';
import { inTheFieldText } from '../../services/field/field_levels';
import { RecordService } from '../../services/record/record_service';
import type { RunRow } from '../../services/record/record_schema';
import { LETTERS } from '../../services/rules';
import { SettingService } from '../../services/settings/settings_service';
import { letterGroups } from '../../services/standard/letter_groups';
import { learnerLettersFor, type RunOptions } from '../../services/standard/run_letters';
import { bestPace, bestRun } from '../../services/standard/best_runs';
import {
  groupReadRight,
  nextPace,
  openingPace,
  RUN_GROUPS,
  RUN_SIGNS,
  runResult,
  type RunResult,
} from '../../services/standard/speed_ladder';
import { FieldLevelSelect } from '../../widgets/field_level_select';
import { GroupReadingWidget, type GroupRead } from './group_reading';
import { GroupResultsWidget } from './group_results';
import { formatCount, formatPercent } from '../../widgets/progress_text';
import { TitleBarPage } from '../../widgets/title_bar_page';

/**
 * Marks the run's single answers (as their source) and the run row itself (as its name), so
 * changing it would cut new records off from those already stored.
 */
export const SPEED_RUN_SOURCE = 'speed';

/**
 * Each step carries just the data it needs, so a check on `step` must come before its fields are
 * read. The position in a run is not stored: it is the number of readings so far.
 */
type Phase =
  | { readonly step: 'ready' }
  | {
      readonly step: 'running';
      readonly groups: readonly string[];
      readonly reads: readonly GroupRead[];
      readonly pace: number;
    }
  | {
      readonly step: 'done';
      readonly reads: readonly GroupRead[];
      readonly result: RunResult;
      /**
       * The best before this run, frozen when the run ends. The page's own `best` takes the new
       * run in once it is stored, and a run compared with itself could not come out as a new best.
       */
      readonly previousBest: RunRow | undefined;
    };

interface Opening {
  readonly runs: readonly RunRow[];
  readonly letters: string;
}

/** The runs so far and the letters to draw from, read once the page opens; undefined until then. */
function useOpening(): Opening | undefined {
  // Each read has its own fallback, so one that rejects does not lose the other: with no runs to
  // be had the list is empty, with no learner's letters the full set is used. Either way the
  // opening arrives and the start button is freed.
  return useLoaded(
    () =>
      Promise.all([
        RecordService.runs().catch(() => []),
        learnerLettersFor().catch(() => LETTERS),
      ]).then(([runs, letters]) => ({ runs, letters })),
    [],
  );
}

/** Records a group's letters as read, at the level it was sent at. */
function recordGroup(read: GroupRead, level: RunOptions['level']) {
  // Called after each group, not at the end, so a run left halfway still leaves its answers in the
  // record, though no run row. The speed is the reading's own pace, since the pace changes from
  // group to group.
  const answers = practiceCheckAnswers(read.sent, read.typed, {
    source: SPEED_RUN_SOURCE,
    speed: read.pace,
    ms: read.ms,
    work: read.work,
  });
  RecordService.record(atLevel(answers, level));
}

/** Before a run: how it goes, the best so far, the level to run at, and the start. */
function RunReady({
  startPace,
  best,
  level,
  onLevel,
  onStart,
  loading,
}: {
  startPace: number;
  best: ReturnType<typeof bestRun>;
  level: RunOptions['level'];
  onLevel: (level: RunOptions['level']) => void;
  onStart: () => void;
  /**
   * Holds the start button until the stored runs are in; before that the starting pace would be
   * worked out as if there were none.
   */
  loading: boolean;
}) {
  return (
    <Stack sx={{ p: 2, gap: 2, maxWidth: 560, mx: 'auto' }}>
      <Typography variant="body1">
        {RUN_SIGNS} signs in groups of five. The first group comes at {startPace} signs a minute;
        the pace rises 5 % after a group read right and falls 10 % after a miss. Type each group and
        press Enter.
      </Typography>
      <Typography variant="body1">
        Each group scores its pace times the letters read right, less one for each extra letter
        typed.
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="personal-best">
        {best
          ? `Personal best: ${formatCount(best.score ?? 0)} points, top pace ${best.pace} signs a minute${inTheFieldText(best.level)}.`
          : 'No run yet: this one sets your personal best.'}
      </Typography>
      <FieldLevelSelect level={level} onChange={onLevel} />
      <Box>
        <Button color="success" startIcon={<PlayArrowIcon />} onClick={onStart} disabled={loading}>
          Start the run
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * The speed run: fifty signs in five-letter groups, the pace climbing after each group read right
 * and dropping after a miss; the score is the sum of pace × letters right.
 */
export function MySpeedRunPage({ options = {} }: { options?: RunOptions }) {
  const opening = useOpening();
  const [phase, setPhase] = useState<Phase>({ step: 'ready' });
  // Chosen before the start, kept for the whole run.
  const [level, setLevel] = useState(options.level);
  // Runs finished while this page is open. The opening list is read once and does not grow, so
  // without these a second run would start from an outdated best.
  const [stored, setStored] = useState<readonly RunRow[]>([]);
  const all = [...(opening?.runs ?? []), ...stored];
  const best = bestRun(all);
  // Worked out afresh on each render, so it follows a run just stored; a run under way keeps its
  // own pace in the phase and is not moved by it.
  const startPace = openingPace(bestPace(all), SettingService.targetPace);

  const start = () =>
    setPhase({
      step: 'running',
      groups: letterGroups(opening?.letters ?? LETTERS, RUN_GROUPS, systemRandom),
      reads: [],
      pace: startPace,
    });

  // Keeps the run going while readings are fewer than groups: with ten groups, the ninth reading
  // sets a new pace and the tenth ends the run. The pace for the next group depends on the current
  // one and on whether this group was read right.
  const onRead = (read: GroupRead) => {
    // A reading that comes outside a run is dropped before anything is recorded.
    if (phase.step !== 'running') return;
    recordGroup(read, level);
    const reads = [...phase.reads, read];
    if (reads.length < phase.groups.length) {
      setPhase({ ...phase, reads, pace: nextPace(phase.pace, groupReadRight(read)) });
      return;
    }
    const result = runResult(reads);
    setPhase({ step: 'done', reads, result, previousBest: best });
    // The level is left out of the row altogether when none was chosen, rather than stored as
    // undefined.
    const row = RecordService.addRun({
      at: Date.now(),
      kind: 'speed',
      name: SPEED_RUN_SOURCE,
      score: result.score,
      pace: result.topPace,
      accuracy: result.accuracy,
      letters: result.letters,
      ...(level === undefined ? {} : { level }),
    });
    // Without a row back from the record, the result still shows but does not count towards the
    // best or the next starting pace on this page.
    if (row) setStored((rows) => [...rows, row]);
  };

  // The number of readings picks the group: after three, `groups[3]` is on show as number 4. Going
  // back to ready keeps the chosen level and the stored runs, as both live outside the phase.
  return (
    <TitleBarPage title="Speed run">
      {phase.step === 'ready' && (
        <RunReady
          startPace={startPace}
          best={best}
          level={level}
          onLevel={setLevel}
          onStart={start}
          loading={opening === undefined}
        />
      )}
      {phase.step === 'running' && (
        <GroupReadingWidget
          group={phase.groups[phase.reads.length] ?? ''}
          number={phase.reads.length + 1}
          of={phase.groups.length}
          pace={phase.pace}
          fieldLevel={level}
          previous={phase.reads.at(-1)}
          onRead={onRead}
        />
      )}
      {phase.step === 'done' && (
        <RunEnd
          result={phase.result}
          reads={phase.reads}
          previousBest={phase.previousBest}
          onAgain={() => setPhase({ step: 'ready' })}
        />
      )}
    </TitleBarPage>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 120 }}>
      <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

function RunEnd({
  result,
  reads,
  previousBest,
  onAgain,
}: {
  result: RunResult;
  reads: readonly GroupRead[];
  previousBest: RunRow | undefined;
  onAgain: () => void;
}) {
  // A run that scored nothing (typed nonsense, nothing read) is never a best, even the first.
  const newBest = result.score > (previousBest?.score ?? 0);
  // With a previous best of 1200, a run of 1300 shows 1300 and a run of 1100 shows 1200; a first
  // run that scored nothing shows 0.
  const bestScore = newBest ? result.score : (previousBest?.score ?? 0);
  return (
    <Stack sx={{ p: 2, gap: 2, maxWidth: 560, mx: 'auto' }} data-testid="run-end">
      <Typography variant="h5" component="h2" sx={{ textAlign: 'center' }}>
        {newBest ? 'A new personal best!' : 'Run over'}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>
        <Figure label="Score" value={formatCount(result.score)} />
        <Figure label="Top pace held, signs a minute" value={String(result.topPace)} />
        <Figure label="Accuracy" value={formatPercent(result.accuracy)} />
        <Figure label="Personal best" value={formatCount(bestScore)} />
      </Stack>
      {result.extra > 0 && (
        <Typography variant="body1" sx={{ textAlign: 'center' }} data-testid="run-extra">
          {result.extra === 1 ? 'One extra letter' : `${formatCount(result.extra)} extra letters`}{' '}
          typed: each counts as an error.
        </Typography>
      )}
      <GroupResultsWidget reads={reads} />
      <Box sx={{ textAlign: 'center' }}>
        <Button startIcon={<ReplayIcon />} onClick={onAgain}>
          Run again
        </Button>
      </Box>
    </Stack>
  );
}
