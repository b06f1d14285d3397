/*
 * Checks how a pulled page is read and how a sync status is put into words. Both readers get the
 * fixed `NOW` as an argument, so no result depends on the machine's clock. Most refused bodies
 * spread the one valid `answer` and break a single field, which ties the refusal to that field.
 * The page result is a union on `ok`, so its rows are reachable only after `ok` is checked.
 */
import { describe, expect, it } from 'vitest';
import { readPulledRows } from './pulled_rows';
import { statusText } from './troop_panel';

/**
 * Months count from 0 in `Date.UTC`, so this is noon on 3 January 2027.
 */
const NOW = Date.UTC(2027, 0, 3, 12);
const answer = {
  id: 'a1',
  at: NOW - 60_000,
  mode: 'practice',
  asked: 'K',
  given: 'K',
  right: true,
  ms: 900,
};

describe('a pulled page', () => {
  it('is read whole into answers, runs and the cursor', () => {
    const page = readPulledRows({ answers: [answer], runs: [], cursor: '12', more: false }, NOW);
    expect(page).toMatchObject({ ok: true, cursor: '12', more: false });
    // `page.ok &&` narrows the union for the compiler; a refused page yields `false` here and
    // fails the comparison.
    expect(page.ok && page.answers.map((row) => row.id)).toEqual(['a1']);
  });

  // Several values look usable until checked closely: `Number('1e9')` is a valid number though the
  // text is not plain digits, and 9e15 is finite but beyond the 8.64e15 ms a `Date` can hold.
  it.each([
    ['no cursor', { answers: [] }],
    ['a cursor that is no number', { answers: [], cursor: '1e9', more: false }],
    ['an unknown sign', { answers: [{ ...answer, asked: 'Ä' }], cursor: '1', more: false }],
    ['a NaN-like time', { answers: [{ ...answer, at: 'NaN' }], cursor: '1', more: false }],
    ['a time past the calendar', { answers: [{ ...answer, at: 9e15 }], cursor: '1', more: false }],
    [
      'an answer without its id',
      { answers: [{ ...answer, id: undefined }], cursor: '1', more: false },
    ],
    [
      'one bad row among good ones',
      { answers: [answer, { ...answer, id: 'a2', ms: -1 }], cursor: '1', more: false },
    ],
    ['no object at all', 'answers'],
    [
      'settings of the wrong kind',
      { answers: [], settings: { changedAt: NOW, playSound: 'yes' }, cursor: '1', more: false },
    ],
    [
      'settings changed past tomorrow',
      { answers: [], settings: { changedAt: NOW + 3 * 86_400_000 }, cursor: '1', more: false },
    ],
    [
      'a setting that is an object',
      {
        answers: [],
        settings: { changedAt: NOW, theme: { dark: true } },
        cursor: '1',
        more: false,
      },
    ],
  ])('is refused whole for %s', (_case, body) => {
    expect(readPulledRows(body, NOW)).toMatchObject({ ok: false });
  });
});

it('hands on the settings of a page with their time', () => {
  const page = readPulledRows(
    { answers: [], settings: { changedAt: NOW, dailyGoalMinutes: 20 }, cursor: '3', more: false },
    NOW,
  );
  expect(page).toMatchObject({ ok: true, settings: { changedAt: NOW, dailyGoalMinutes: 20 } });
});

describe('the sync status in words', () => {
  // The cases sit on either side of a wording change: 10 s is under a minute, 120,000 ms gives 2
  // min, and 1 waiting answer takes the singular noun and verb.
  it.each([
    [{ state: 'synced', syncedAt: NOW - 2 * 60_000 }, 'Synced 2 min ago'],
    [{ state: 'synced', syncedAt: NOW - 10_000 }, 'Synced just now'],
    [{ state: 'synced', syncedAt: NOW - 3 * 3_600_000 }, 'Synced 3 h ago'],
    [{ state: 'offline', waiting: 34 }, 'Offline: 34 answers wait'],
    [{ state: 'offline', waiting: 1 }, 'Offline: 1 answer waits'],
    [
      { state: 'refused', message: 'x', signedOut: true },
      'Signed out by the server: sign in again.',
    ],
  ] as const)('%o reads "%s"', (status, text) => {
    expect(statusText(status, NOW)).toBe(text);
  });
});
