// A small progress file for the end-to-end tests: what a learner's export holds after the answers
// given, so that a test starts from a record instead of walking a quiz to make one.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openSettings } from './navigation';
import type { Backup } from '../src/features/backup/backup';
import type { Answer, RunRow } from '../src/services/record/record_schema';
import { applyAnswers, toRow } from '../src/services/review/review_cards';
import { RUN_SIGNS } from '../src/services/standard/pace_steps';
import { standardTest } from '../src/services/standard/standard_tests';
import { generateLog } from '../scripts/record_log.mjs';

export interface GivenAnswer {
  readonly asked: string;
  /** What was answered instead; right when absent. */
  readonly given?: string;
  readonly mode?: Answer['mode'];
  readonly at: number;
  /** The practice speed it was read at; none when absent. */
  readonly speed?: number;
  /** How a Send answer was made; with the camera, each arm's degrees off its mark. */
  readonly method?: Answer['method'];
  readonly armErrors?: readonly [number, number];
}

/** The file's text: the answers, the review cards they make and `runs`, as the app exports them. */
export function progressFile(given: readonly GivenAnswer[], runs: readonly RunRow[] = []): string {
  const answers: Answer[] = given.map(
    ({ asked, given: other, mode = 'quiz', at, speed, method, armErrors }, k) => ({
      id: `fixture-${k}`,
      at,
      mode,
      source: mode === 'quiz' ? 'group_3' : 'words',
      ...(speed === undefined ? {} : { speed }),
      asked,
      given: other ?? asked,
      right: other === undefined,
      ms: 2000,
      ...(method === undefined ? {} : { method }),
      ...(armErrors === undefined ? {} : { armErrors }),
    }),
  );
  const cards = [...applyAnswers(new Map(), answers, {}).values()].map(toRow);
  const backup = {
    app: 'vexaro',
    format: 2,
    settings: { playSound: true, practiceSpeed: 150 },
    lessonProgress: {},
    answers,
    cards,
    runs: [...runs],
  } satisfies Backup;
  return JSON.stringify(backup);
}

/** From a fresh start: imports `file` through Settings and comes back to the home screen. */
export async function importProgress(page: Page, file: string): Promise<void> {
  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import progress' }).click();
  await (
    await chooser
  ).setFiles({ name: 'progress.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  await page
    .getByRole('dialog', { name: 'Import progress?' })
    .getByRole('button', { name: 'Import' })
    .click();
  await expect(page.getByRole('status')).toContainText('Progress imported');
  await page.goBack();
  await page.getByRole('button', { name: 'Learn' }).waitFor();
}

/** A learner's record whose letters are the course's first two, A and B: a few reads of each, none at pace. */
export const FIRST_TWO_LETTERS = progressFile(
  [...'ABAB'].map((asked, k) => ({
    asked,
    mode: 'practice',
    speed: 10,
    at: new Date('2026-03-02T09:00:00').getTime() + k * 3000,
  })),
);

/** A learner's log of `answers` answers over a year, from `seed`, as a progress file's text. */
export const loggedFile = (answers: number, seed = 1): string =>
  JSON.stringify(generateLog({ answers, seed }));

/**
 * Picks `file` in Settings → "Import progress" (Settings open) and says yes to the import. The
 * file is picked from disk, as a learner's is: a file handed over as a buffer is built by a
 * script in the page, which holds the page up for as long as a large file takes.
 */
export async function startImport(page: Page, file: string): Promise<void> {
  const path = join(mkdtempSync(join(tmpdir(), 'vexaro-e2e-')), 'progress.json');
  writeFileSync(path, file);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import progress' }).click();
  await (await chooser).setFiles(path);
  await page
    .getByRole('dialog', { name: 'Import progress?' })
    .getByRole('button', { name: 'Import' })
    .click();
}

/** A speed run on each of the last eight days, the last today, and Badge 30 passed. */
export function speedRuns(): string {
  const day = 24 * 60 * 60_000;
  const run = (k: number): RunRow => ({
    id: `run-${k}`,
    at: Date.now() - (7 - k) * day,
    kind: 'speed',
    name: 'speed',
    // Runs the app could give: every run sends RUN_SIGNS letters, and its score is at least
    // five letters at its top pace.
    score: 6 * (20 + 2 * k),
    pace: 20 + 2 * k,
    accuracy: 0.9,
    letters: RUN_SIGNS,
  });
  const { score: _none, ...asTest } = run(7);
  const badge: RunRow = {
    ...asTest,
    id: 'badge',
    kind: 'test',
    name: 'badge_30',
    pace: 30,
    letters: standardTest('badge_30')!.letters,
    passed: true,
  };
  return progressFile(
    [{ asked: 'A', at: Date.now() - day }],
    [...Array.from({ length: 8 }, (_, k) => run(k)), badge],
  );
}
