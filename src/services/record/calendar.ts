// The device's calendar as the record's day tallies follow it: the day of a moment, and the zone
// the days were counted in.

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day of `at` in the device's time zone, as YYYY-MM-DD. */
export function dayOf(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The device's time zone as far as its calendar goes: its name and its offsets in winter and
 * summer. Day rows counted under another key fall on other days, so they are counted again.
 */
export function zoneKey(): string {
  let name = '';
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    // Without Intl the offsets alone tell the zones apart.
  }
  // A year of its own, not this one, so that the key does not change on New Year's Day.
  const offset = (month: number) => new Date(2026, month, 1).getTimezoneOffset();
  return `${name} ${offset(0)} ${offset(6)}`;
}
