// When the next review falls due, said as a person would: "in 10 minutes", "tomorrow".
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const relative = new Intl.RelativeTimeFormat('en-US', { numeric: 'auto' });

/** `at` relative to `now`: "now", "in 10 minutes", "in 3 hours", "tomorrow", "in 4 days". */
export function describeDue(at: number, now: number): string {
  const ahead = at - now;
  if (ahead <= 0) return 'now';
  if (ahead < HOUR) return relative.format(Math.ceil(ahead / MINUTE), 'minute');
  if (ahead < DAY) return relative.format(Math.round(ahead / HOUR), 'hour');
  return relative.format(Math.round(ahead / DAY), 'day');
}
