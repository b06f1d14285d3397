/*
 * Turns a run of days into one chart with a sentence that says the same. Answers are drawn as bars
 * against the left axis and the share right as a line against the right one; series and axes find
 * each other by the ids 'answers', 'accuracy' and 'days'. The sentence is built first from the
 * same days and goes with the legend to ChartFigure, which calls back with the width to draw at.
 * Nothing is kept between renders, so new days give a new sentence, scale and labels together.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { BarPlot } from '@mui/x-charts/BarChart';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import type { ChartDay } from '../../services/record/progress_figures';
import { ChartFigure, percentAxis } from '../../widgets/chart_figure';
import { formatCount, formatDay, formatPercent } from '../../widgets/progress_text';

/**
 * Given to both the figure and the chart container, so that the two stay equally high.
 */
const CHART_HEIGHT = 220;
// One label a week keeps thirty days legible on a phone held upright.
const LABEL_EVERY = 7;

/** What the chart shows, in words: its text alternative, also printed under it. */
export function dailyChartText(days: readonly ChartDay[]): string {
  // Dropping the empty days first, and returning when none is left, means the division by the
  // total never meets 0 and the reduce without a start value has an element to begin with.
  const active = days.filter((d) => d.answers > 0);
  if (active.length === 0) return `No answers in the last ${days.length} days.`;
  const total = active.reduce((sum, d) => sum + d.answers, 0);
  // Each day's accuracy is weighted by its answers: 10 answers at 0.5 and 30 at 0.9 give 5 + 27 =
  // 32 of 40, 80 %, where the plain mean of the two days would say 70 %.
  const right = active.reduce((sum, d) => sum + d.answers * (d.accuracy ?? 0), 0);
  // The strict comparison keeps the first of days that tie for the most answers.
  const busiest = active.reduce((best, d) => (d.answers > best.answers ? d : best));
  const dayWord = active.length === 1 ? 'day' : 'days';
  return (
    `Last ${days.length} days: ${formatCount(total)} answers on ${active.length} ${dayWord}, ` +
    `${formatPercent(right / total)} right; the most on ${formatDay(busiest.day)}, ` +
    `${formatCount(busiest.answers)} answers.`
  );
}

function isolated(days: readonly ChartDay[], index: number): boolean {
  // The loose == null matches both a null accuracy and the undefined read past either end of the
  // list, so the first and last day need only one neighbour without answers.
  return days[index - 1]?.accuracy == null && days[index + 1]?.accuracy == null;
}

function answersTop(days: readonly ChartDay[]): number {
  // The floor of 4 keeps the logarithm finite when no day has answers, and the scale from
  // collapsing.
  const most = Math.max(4, ...days.map((d) => d.answers));
  // The step is the power of ten at or below the raised maximum, and the top is rounded up to a
  // multiple of it: 27 answers give 37.8, step 10, top 40; the floor of 4 gives 5.6, step 1, top
  // 6.
  const step = 10 ** Math.floor(Math.log10(most * 1.4));
  return Math.ceil((most * 1.4) / step) * step;
}

/** Answers per day as bars and the share right as a line, over the days given. */
export function DailyChartWidget({ days }: { days: readonly ChartDay[] }) {
  // theme.vars exists only under a MUI theme made with CSS variables; without them the colour
  // reads below would throw.
  const theme = useTheme();
  const text = dailyChartText(days);
  const lastIndex = days.length - 1;
  const legend = (
    <>
      <Legend color={theme.vars.palette.primary.main} shape="bar" text="Answers (left)" />
      <Legend color={theme.vars.palette.text.primary} shape="line" text="% right (right)" />
    </>
  );
  return (
    <ChartFigure
      text={text}
      height={CHART_HEIGHT}
      legend={legend}
      chart={(width) => (
        <ChartsContainer
          width={width}
          height={CHART_HEIGHT}
          margin={{ top: 8, right: 4, bottom: 4, left: 4 }}
          skipAnimation
          series={[
            {
              type: 'bar',
              id: 'answers',
              label: 'Answers',
              data: days.map((d) => d.answers),
              yAxisId: 'answers',
              color: theme.vars.palette.primary.main,
            },
            {
              type: 'line',
              curve: 'linear',
              id: 'accuracy',
              label: 'Right',
              data: days.map((d) => (d.accuracy === null ? null : Math.round(d.accuracy * 100))),
              yAxisId: 'accuracy',
              color: theme.vars.palette.text.primary,
              connectNulls: true,
              // A day between two days without answers has no line to show it: mark it alone.
              showMark: ({ index }) => isolated(days, index),
            },
          ]}
          xAxis={[
            {
              id: 'days',
              scaleType: 'band',
              data: days.map((d) => d.day),
              valueFormatter: (day: string) => formatDay(day),
              // Counted back from the last day, so the newest is labelled whatever the length: of
              // 30 days, the indexes 29, 22, 15, 8 and 1.
              tickLabelInterval: (_day: string, index: number) =>
                (lastIndex - index) % LABEL_EVERY === 0,
              categoryGapRatio: 0.3,
            },
          ]}
          yAxis={[
            // Headroom above the bars keeps a high accuracy line clear of them.
            { id: 'answers', position: 'left', width: 40, tickNumber: 4, max: answersTop(days) },
            percentAxis('accuracy', 'right'),
          ]}
        >
          <BarPlot />
          <LinePlot />
          <MarkPlot />
          <ChartsXAxis axisId="days" />
          <ChartsYAxis axisId="answers" />
          <ChartsYAxis axisId="accuracy" />
        </ChartsContainer>
      )}
    />
  );
}

/**
 * Hidden from assistive technology, which has the sentence given to ChartFigure instead of these
 * colour keys.
 */
function Legend({ color, shape, text }: { color: string; shape: 'bar' | 'line'; text: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, typography: 'caption' }}
    >
      <Box
        component="span"
        sx={
          shape === 'bar'
            ? { width: 10, height: 10, bgcolor: color, borderRadius: '2px' }
            : { width: 16, height: 2, bgcolor: color }
        }
      />
      {text}
    </Box>
  );
}
