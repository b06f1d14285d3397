import { useEffect, useReducer } from 'react';
import Typography from '@mui/material/Typography';
import { afterDelay, monotonicNow } from '../../platform/timer';
import { MINUTE_MS } from '../../services/rules';

// The clock moves on each whole second of the test.
const SECOND = 1000;
// Within this many signs of the standard's pace the learner is on it.
const ON_PACE_SIGNS = 1;

const minutesAndSeconds = (ms: number) => {
  const seconds = Math.ceil(ms / SECOND);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};

/** The quiet cue: how far the signs made are from the standard's pace at this moment. */
export function paceCue(elapsedMs: number, pace: number, made: number): string {
  const due = (elapsedMs / MINUTE_MS) * pace;
  const off = Math.round(made - due);
  if (Math.abs(made - due) < ON_PACE_SIGNS) return 'On the pace';
  const signs = Math.abs(off) === 1 ? 'sign' : 'signs';
  return off > 0 ? `${off} ${signs} ahead of the pace` : `${-off} ${signs} behind the pace`;
}

/** The time left of a timed test and a cue to its pace, moved on each second. */
export function TestClock({
  startedAt,
  withinMs,
  pace,
  made,
}: {
  /** On the steady clock. */
  startedAt: number;
  withinMs: number;
  /** The standard's signs a minute. */
  pace: number;
  made: number;
}) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const elapsed = Math.max(0, monotonicNow() - startedAt);
  useEffect(() => afterDelay(SECOND - (elapsed % SECOND), tick));
  const left = withinMs - elapsed;
  const time = left > 0 ? `${minutesAndSeconds(left)} left` : 'Time is up';
  return (
    <Typography
      variant="body2"
      color="text.secondary"
      data-testid="test-clock"
      // Read when asked for, not on each second.
      aria-live="off"
      sx={{ fontVariantNumeric: 'tabular-nums' }}
    >
      {time} · {paceCue(elapsed, pace, made)}
    </Typography>
  );
}
