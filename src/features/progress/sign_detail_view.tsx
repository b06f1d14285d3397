/*
 * Draws one sign's page from the stats, history and arm errors handed to it, and loads no record
 * data itself. SignDetailWidget decides which parts appear; the accuracy and arm-error charts each
 * turn their days into points plus a sentence and pass both to the shared DayLineChart. The
 * sentence is built from the same days as the line, so words and picture agree. Days are taken in
 * the order given, the first as the start and the last as the end.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import type { YAxis } from '@mui/x-charts/models';
import { CRISP_DEG } from '../../services/rules';
import type { ArmErrorDay } from '../../services/record/arm_error_days';
import {
  accuracyOverTime,
  strengthOf,
  type HistoryPoint,
  type HistoryUnit,
} from '../../services/record/progress_figures';
import { pictureBackdrop } from '../../frame/theme';
import type { DayStats, SignStats } from '../../services/record/record_schema';
import { mirrorOfSign, NUMERIC_SIGN } from '../../services/semaphore/sign_directions';
import { ChartFigure, LAST_LABEL_ROOM, percentAxis } from '../../widgets/chart_figure';
import { formatCount, formatDay, formatPercent, formatSeconds } from '../../widgets/progress_text';
import { signPictureUrl, StrengthLabel } from './sign_grid';

const PICTURE_SIZE = 120;
const MIRROR_PICTURE_SIZE = 72;
const READ_AS_SHOWN = 3;
const CHART_HEIGHT = 180;

/**
 * Reads only the year and month of a day string: "2024-03-15" becomes the local date of 1 March,
 * as Date counts months from 0. Building it from parts avoids the time-zone shift that parsing the
 * string as UTC could bring. A string that gives no valid date is returned unchanged.
 */
function formatMonth(day: string, parts: Intl.DateTimeFormatOptions): string {
  const [y, m] = day.split('-').map(Number);
  const date = new Date(y!, m! - 1, 1);
  return Number.isNaN(date.getTime()) ? day : date.toLocaleDateString('en-US', parts);
}

/**
 * The label depends on how the history was grouped: a month carries its year, a week is named by
 * its point's day, and a single day stands alone.
 */
function pointLabel(point: HistoryPoint, unit: HistoryUnit): string {
  if (unit === 'month') return formatMonth(point.day, { month: 'short', year: 'numeric' });
  return unit === 'week' ? `week of ${formatDay(point.day)}` : formatDay(point.day);
}

/** The accuracy chart's text alternative, also printed under it. */
export function historyText(days: readonly DayStats[]): string {
  // HistoryChart groups the same days with the same call, so this text and the drawn points share
  // one unit.
  const { unit, points } = accuracyOverTime(days);
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return 'No answers yet.';
  const lastText = `${pointLabel(last, unit)}: ${formatPercent(last.accuracy)} right`;
  // With a single point, first and last are the same object, and a "From … to …" sentence would
  // repeat it.
  if (first === last) return `${lastText}.`;
  return `From ${pointLabel(first, unit)}: ${formatPercent(first.accuracy)} right, to ${lastText}.`;
}

function MirrorLine({ sign }: { sign: string }) {
  // Three outcomes: no mirror at all, the sign itself, or another sign. Only the last gets a
  // picture.
  const mirror = mirrorOfSign(sign);
  if (mirror === undefined) {
    return <Typography variant="body1">No sign is the mirror image of {sign}.</Typography>;
  }
  if (mirror === sign) {
    return <Typography variant="body1">{sign} is its own mirror image.</Typography>;
  }
  // The Numeric sign is named in words, in both the alt text and the sentence, instead of by its
  // raw value.
  const numeric = mirror === NUMERIC_SIGN;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        component="img"
        src={signPictureUrl(mirror)}
        alt={numeric ? 'Numeric sign' : `Semaphore sign ${mirror}`}
        width={MIRROR_PICTURE_SIZE}
        height={MIRROR_PICTURE_SIZE}
        sx={pictureBackdrop}
      />
      <Typography variant="body1">
        {numeric ? `The mirror image of ${sign} is the Numeric sign.` : `Mirror sign: ${mirror}`}
      </Typography>
    </Box>
  );
}

function ReadAs({ stats }: { stats: SignStats }) {
  // Object.entries makes a new array, so sorting leaves the stats untouched. Equal counts keep
  // their entry order.
  const top = Object.entries(stats.confusions)
    .sort((a, b) => b[1] - a[1])
    .slice(0, READ_AS_SHOWN);
  // Without answers, the "Never read as another sign" line below would claim something not yet
  // tested, so nothing is drawn.
  if (stats.total === 0) return null;
  if (top.length === 0) {
    return <Typography variant="body1">Never read as another sign.</Typography>;
  }
  return (
    <Typography variant="body1">
      Most often read as:{' '}
      {top.map(([given, count]) => `${given} (${formatCount(count)}×)`).join(', ')}
    </Typography>
  );
}

/**
 * One line over days (or months) in its figure box, marks on short runs: the sign page's charts.
 * `children` are drawn under the line (a reference line).
 */
function DayLineChart({
  text,
  series,
  points,
  dayLabel,
  yAxis,
  children,
}: {
  text: string;
  series: string;
  /**
   * Points are placed in array order at even steps, whatever the gap between their days. Each day
   * must be unique, because a point scale gives equal values one position.
   */
  points: readonly { readonly day: string; readonly value: number }[];
  dayLabel: (day: string) => string;
  /**
   * The id ties the drawn axis to its scale; a reference line passed as a child has to name the
   * same id.
   */
  yAxis: YAxis & { id: string };
  children?: ReactNode;
}) {
  // Colours come from theme.vars, which exists only when the theme is built with CSS variables.
  const theme = useTheme();
  // A line needs two points; with one or none, no chart is passed and the text alone carries the
  // figures. Marks show up to 12 points, and from 13 on only the line is left.
  return (
    <ChartFigure
      text={text}
      height={CHART_HEIGHT}
      chart={
        points.length > 1
          ? (width) => (
              <ChartsContainer
                width={width}
                height={CHART_HEIGHT}
                margin={{ top: 8, right: LAST_LABEL_ROOM, bottom: 4, left: 4 }}
                skipAnimation
                series={[
                  {
                    type: 'line',
                    curve: 'linear',
                    id: series,
                    data: points.map((p) => p.value),
                    color: theme.vars.palette.primary.main,
                    showMark: points.length <= 12,
                  },
                ]}
                xAxis={[
                  {
                    id: 'days',
                    scaleType: 'point',
                    data: points.map((p) => p.day),
                    valueFormatter: dayLabel,
                  },
                ]}
                yAxis={[yAxis]}
              >
                {children}
                <LinePlot />
                <MarkPlot />
                <ChartsXAxis axisId="days" />
                <ChartsYAxis axisId={yAxis.id} />
              </ChartsContainer>
            )
          : undefined
      }
    />
  );
}

function HistoryChart({ days }: { days: readonly DayStats[] }) {
  const { unit, points } = accuracyOverTime(days);
  // Accuracy is a fraction here and the axis counts in percent, so 0.875 is plotted as 88. Weeks
  // are labelled on the axis by their day alone, while the sentence says "week of".
  return (
    <DayLineChart
      text={historyText(days)}
      series="accuracy"
      points={points.map((p) => ({ day: p.day, value: Math.round(p.accuracy * 100) }))}
      // Months by their short name only: the year is in the words below.
      dayLabel={(day) => (unit === 'month' ? formatMonth(day, { month: 'short' }) : formatDay(day))}
      yAxis={percentAxis('percent')}
    />
  );
}

/**
 * Used for both the sentence and the axis ticks, so they round alike: 19.6 reads 20°.
 */
const degrees = (value: number) => `${Math.round(value)}°`;

/** The arm-error chart's text alternative, also printed under it. */
export function armErrorText(days: readonly ArmErrorDay[]): string {
  // The days must come oldest first, since the sentence tells the change from the first entry to
  // the last. No days give an empty text.
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) return '';
  // Answers are summed across days, so two on one day and one on another read as 3 times, on 2
  // days.
  const count = days.reduce((sum, d) => sum + d.answers, 0);
  const made = `Made ${formatCount(count)} ${count === 1 ? 'time' : 'times'} on camera`;
  const lastText = `${formatDay(last.day)}: ${degrees(last.median)}`;
  const crisp = `Within ${CRISP_DEG}° is crisp.`;
  if (first === last) return `${made}. The worse arm's median error on ${lastText}. ${crisp}`;
  return (
    `${made}, on ${days.length} days. The worse arm's median error went from ` +
    `${degrees(first.median)} on ${formatDay(first.day)} to ${degrees(last.median)} on ` +
    `${formatDay(last.day)}. ${crisp}`
  );
}

// The top of the degrees axis: room above the worst day, and never below twice crisp.
const degreesTop = (days: readonly ArmErrorDay[]) =>
  Math.ceil(Math.max(2 * CRISP_DEG, ...days.map((d) => d.median * 1.2)) / 10) * 10;

/** Per day, the median of the worse arm's error over the sign's camera answers. */
function ArmErrorChart({ days }: { days: readonly ArmErrorDay[] }) {
  const theme = useTheme();
  // The axis starts at 0 and its top is rounded up to a ten. With crisp at 10 and a worst day of
  // 20, 20 × 1.2 is 24, so the top is 30. At twice crisp or more, it always leaves the reference
  // line in view.
  return (
    <DayLineChart
      text={armErrorText(days)}
      series="armError"
      points={days.map((d) => ({ day: d.day, value: Math.round(d.median) }))}
      dayLabel={formatDay}
      yAxis={{
        id: 'degrees',
        width: 44,
        min: 0,
        max: degreesTop(days),
        tickNumber: 3,
        valueFormatter: degrees,
      }}
    >
      <ChartsReferenceLine
        y={CRISP_DEG}
        axisId="degrees"
        label="crisp"
        labelAlign="end"
        lineStyle={{ stroke: theme.vars.palette.success.main, strokeDasharray: '4 4' }}
        labelStyle={{ fill: theme.vars.palette.text.secondary, fontSize: 12 }}
      />
    </DayLineChart>
  );
}

/** One sign: its picture, its figures, its mirror, what it is read as, its accuracy over time. */
export function SignDetailWidget({
  stats,
  history,
  armErrors,
}: {
  stats: SignStats;
  /** Undefined while it loads. */
  history: readonly DayStats[] | undefined;
  /** The days it was made on camera; none shown while they load or for a sign never made so. */
  armErrors?: readonly ArmErrorDay[];
}) {
  // Worked out even for an unanswered sign, but its label is drawn only beside the accuracy
  // figures.
  const strength = strengthOf(stats);
  // The history heading appears as soon as the sign has answers, and its chart follows once the
  // history is loaded. The arm-error section waits for its data as a whole, because until then it
  // is unknown whether there is anything to show. Both sections are labelled through fixed element
  // ids, so only one such page may be in the document at a time.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box
          component="img"
          src={signPictureUrl(stats.sign)}
          alt={`Semaphore sign ${stats.sign}`}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          sx={pictureBackdrop}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, flex: '1 1 180px' }}>
          {stats.total === 0 || stats.recentAccuracy === undefined ? (
            <Typography variant="body1">Not answered yet.</Typography>
          ) : (
            <>
              <Typography variant="h6" component="p">
                {formatPercent(stats.recentAccuracy)} right
              </Typography>
              <Typography variant="body2" color="text.secondary">
                over the last {stats.recent.length} answers
                {stats.medianMs === undefined ? '' : `, median ${formatSeconds(stats.medianMs)}`}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {formatCount(stats.total)} answers in all, {formatCount(stats.right)} right
              </Typography>
              <StrengthLabel strength={strength} />
            </>
          )}
        </Box>
      </Box>
      <MirrorLine sign={stats.sign} />
      <ReadAs stats={stats} />
      {stats.total > 0 && (
        <Box component="section" aria-labelledby="sign-history">
          <Typography id="sign-history" variant="subtitle1" component="h2">
            Accuracy over time
          </Typography>
          {history === undefined ? null : <HistoryChart days={history} />}
        </Box>
      )}
      {armErrors !== undefined && armErrors.length > 0 && (
        <Box component="section" aria-labelledby="sign-arm-errors">
          <Typography id="sign-arm-errors" variant="subtitle1" component="h2">
            Arms off their marks
          </Typography>
          <ArmErrorChart days={armErrors} />
        </Box>
      )}
    </Box>
  );
}
