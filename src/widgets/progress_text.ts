// How the Progress screen writes its figures: one way everywhere, on screen and read out.
import { groupDigits } from '../services/record/count_text';
import { strengthOf } from '../services/record/progress_figures';
import type { RunRow, SignStats } from '../services/record/record_schema';
import { inTheFieldText } from '../services/field/field_levels';

// A no-break space keeps a figure and its unit on one line.
const NBSP = '\u00a0';
/** Counts are written as everywhere in the app: "100 000". */
export const formatCount = groupDigits;

export function formatPercent(fraction: number): string {
  return `${Math.round(fraction * 100)}${NBSP}%`;
}

export function formatSeconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)}${NBSP}s`;
}

export function formatDuration(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return `${Math.round(ms / 1000)}${NBSP}s`;
  if (minutes < 60) return `${minutes}${NBSP}min`;
  const rest = minutes % 60;
  const hours = `${formatCount(Math.floor(minutes / 60))}${NBSP}h`;
  return rest ? `${hours} ${rest}${NBSP}min` : hours;
}

// Every date on Progress and its charts in one style, "Mar 14" and "Mar 14, 2026". Made once:
// toLocaleDateString builds a formatter at each call, and a chart asks for dozens.
const DAY_FORMAT = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });
const DATE_FORMAT = new Intl.DateTimeFormat('en-US', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "Mar 14" for the record's day "2026-03-14". */
export function formatDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y!, m! - 1, d!);
  // A damaged day is shown as stored rather than break the screen.
  return Number.isNaN(date.getTime()) ? day : DAY_FORMAT.format(date);
}

/** "Mar 14" for a time (ms since epoch), or "Mar 14, 2026" with its year. */
export function formatDate(at: number, withYear = false): string {
  return (withYear ? DATE_FORMAT : DAY_FORMAT).format(at);
}

/** A sign's figures as one line: "K, 85 % right, median 1.2 s, strong", or "K, not yet". */
export function signSummaryText(stats: SignStats): string {
  const strength = strengthOf(stats);
  if (strength === 'not yet' || stats.recentAccuracy === undefined) return `${stats.sign}, not yet`;
  const median = stats.medianMs === undefined ? '' : `, median ${formatSeconds(stats.medianMs)}`;
  return `${stats.sign}, ${formatPercent(stats.recentAccuracy)} right${median}, ${strength}`;
}

/** "Passed on Dec 20, 2026, 96 % right." or "…, 96 % right, in the field, level 7." */
export function passedText(run: RunRow): string {
  return `Passed on ${formatDate(run.at, true)}, ${formatPercent(run.accuracy)} right${inTheFieldText(run.level)}.`;
}
