import { useEffect, useId } from 'react';
import { useLoaded } from '../../frame/use_loaded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { usePageOnTop } from '../../frame/navigator';
import { inTheFieldText } from '../../services/field/field_levels';
import { bestRun } from '../../services/standard/best_runs';
import { RecordService } from '../../services/record/record_service';
import type { RunRow } from '../../services/record/record_schema';
import { standardTest } from '../../services/standard/standard_tests';
import { ChartFigure, LAST_LABEL_ROOM } from '../../widgets/chart_figure';
import { formatCount, formatDate, passedText } from '../../widgets/progress_text';

const CHART_HEIGHT = 180;
// More points than a phone's width can show apart; the text still covers every run.
const CHART_RUNS = 30;

/** The chart's text alternative, also printed under it. */
export function runsText(runs: readonly RunRow[]): string {
  const best = bestRun(runs);
  const last = runs.at(-1);
  if (!best || !last) return 'No speed run yet.';
  const count = runs.length === 1 ? 'one run' : `${formatCount(runs.length)} runs`;
  return (
    `Speed runs: ${count}; personal best ${formatCount(best.score ?? 0)} points on ` +
    `${formatDate(best.at, true)} (top pace ${best.pace} signs a minute${inTheFieldText(best.level)}); the last ` +
    `${formatCount(last.score ?? 0)} points.`
  );
}

/** The speed runs over time, the personal best and the tests passed, read from the runs kept. */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function StandardRunsWidget({
  shown = true,
  onOpenTests,
  onRead,
}: {
  /** Whether to draw the runs: they are read from the start all the same. */
  shown?: boolean;
  onOpenTests: () => void;
  /** Called once the runs have been read (or could not be): the screen is then complete. */
  onRead?: () => void;
}) {
  const theme = useTheme();
  const headingId = useId();
  // Read again whenever the screen is back on top: a run or a test may have been added above it.
  const onTop = usePageOnTop();
  const rows = useLoaded<readonly RunRow[]>(
    onTop ? () => RecordService.runs() : undefined,
    [onTop],
    {
      failed: () => [],
    },
  );
  const read = rows !== undefined;
  useEffect(() => {
    if (read) onRead?.();
  }, [read, onRead]);
  if (rows === undefined || !shown) return null;
  const speed = rows.filter((run) => run.kind === 'speed');
  const charted = speed.slice(-CHART_RUNS);
  const chartNote = speed.length > CHART_RUNS ? ` The chart shows the last ${CHART_RUNS}.` : '';
  // The first pass of each test.
  const passed = [
    ...new Map(
      rows
        .filter((run) => run.kind === 'test' && run.passed)
        .reverse()
        .map((run) => [run.name, run]),
    ).values(),
  ].reverse();
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id={headingId} variant="subtitle1" component="h2">
        Speed runs and tests
      </Typography>
      {speed.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          No speed run yet: Practice has the button. Your runs and best show here.
        </Typography>
      ) : (
        <ChartFigure
          text={runsText(speed) + chartNote}
          height={CHART_HEIGHT}
          chart={(width) => (
            <ChartsContainer
              width={width}
              height={CHART_HEIGHT}
              margin={{ top: 8, right: LAST_LABEL_ROOM, bottom: 4, left: 4 }}
              skipAnimation
              series={[
                {
                  type: 'line',
                  id: 'score',
                  label: 'Score',
                  data: charted.map((run) => run.score ?? 0),
                  color: theme.vars.palette.primary.main,
                  showMark: true,
                },
              ]}
              xAxis={[
                {
                  id: 'runs',
                  scaleType: 'point',
                  data: charted.map((run) => run.at),
                  valueFormatter: (at: number) => formatDate(at),
                },
              ]}
              yAxis={[{ id: 'score', position: 'left', width: 48, tickNumber: 4, min: 0 }]}
            >
              <LinePlot />
              <MarkPlot />
              <ChartsXAxis axisId="runs" />
              <ChartsYAxis axisId="score" />
            </ChartsContainer>
          )}
        />
      )}
      {passed.length > 0 && (
        <Box component="ul" aria-label="Tests passed" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {passed.map((run) => (
            <Typography
              key={run.id}
              component="li"
              variant="body2"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
            >
              <WorkspacePremiumIcon fontSize="small" aria-hidden color="success" />
              {standardTest(run.name)?.name ?? run.name}: {passedText(run)}
            </Typography>
          ))}
        </Box>
      )}
      <Box>
        <Button onClick={onOpenTests}>Tests</Button>
      </Box>
    </Box>
  );
}
