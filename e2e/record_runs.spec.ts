// Runs and passes as the app gives them: an import never lowers a best or takes a pass away, a
// run no test could give is refused, a record of very many runs still opens, and a file from a
// clock that ran ahead restores, saying so.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome, openSettings, openSpeedRun, push } from './navigation';
import { progressFile, startImport } from './progress_file';

const DAY = 24 * 60 * 60 * 1000;
const YEAR = 365 * DAY;

/**
 * Accuracy and letters are fixed, so runs built with the same id, time and default pace differ in
 * score alone, as the two `run-best` rows do.
 */
const speedRun = (id: string, score: number, at: number, pace = 40) => ({
  id,
  at,
  kind: 'speed',
  name: 'speed',
  score,
  pace,
  accuracy: 1,
  letters: 50,
});
/**
 * The defaults make a pass at 96% right. A test overrides the last two arguments to lower it (0.5,
 * false) or to claim a pass at 10% (0.1 with `passed` left true).
 */
const badgePass = (id: string, at: number, accuracy = 0.96, passed = true) => ({
  id,
  at,
  kind: 'test',
  name: 'badge_30',
  pace: 30,
  accuracy,
  letters: 100,
  passed,
});

/** A progress file of runs only, as the app exports it. */
const runsFile = (runs: readonly object[]) =>
  JSON.stringify({
    app: 'vexaro',
    format: 3,
    settings: {},
    lessonProgress: {},
    answers: [],
    cards: [],
    runs,
  });

/** Picks `file` in Settings → "Import progress" (Settings open); the dialog is left to the test. */
async function pickProgressFile(page: Page, file: string): Promise<void> {
  // A new folder for each call, so tests running side by side never write over each other's
  // progress.json.
  const path = join(mkdtempSync(join(tmpdir(), 'vexaro-e2e-')), 'progress.json');
  writeFileSync(path, file);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import progress' }).click();
  await (await chooser).setFiles(path);
}

/**
 * Opens Progress from the home screen and returns its region of runs and tests, for the caller to
 * check. The ready mark gets up to 30 s because the same helper serves the record of 150 000 runs.
 */
async function openProgress(page: Page) {
  await openHome(page);
  await push(page, 'Progress', page.getByRole('heading', { name: 'Progress', level: 1 }));
  await expect(page.locator('[data-progress="ready"]')).toBeVisible({ timeout: 30_000 });
  return page.getByRole('region', { name: 'Speed runs and tests' });
}

test("an import reusing a stored run's id leaves the best and the pass as they were", async ({
  page,
}) => {
  // A day ago, so that no run here lies ahead of the clock; the 1 ms and 2 ms offsets only give
  // the runs an order.
  const at = Date.now() - DAY;
  await openSettings(page);
  await startImport(page, runsFile([speedRun('run-best', 900, at), badgePass('pass-1', at + 1)]));
  await expect(page.getByRole('status')).toContainText('Progress imported: 1 speed run, 1 test');

  // The same ids lowered: a best of 200 points, the pass failed at half right; one run new.
  const lowered = [
    speedRun('run-best', 200, at),
    badgePass('pass-1', at + 1, 0.5, false),
    speedRun('run-new', 300, at + 2),
  ];
  await openSettings(page);
  // Picked without confirming, since the dialog's count has to be read first.
  await pickProgressFile(page, runsFile(lowered));
  const dialog = page.getByRole('dialog', { name: 'Import progress?' });
  // Of the three rows only `run-new` has an id the record lacks, so one run is announced, and
  // neither lowered row counts.
  await expect(dialog).toContainText('This file adds 1 speed run.');
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByRole('status')).toContainText('Progress imported: 1 speed run');

  await openSpeedRun(page);
  await expect(page.getByTestId('personal-best')).toHaveText(
    'Personal best: 900 points, top pace 40 signs a minute.',
  );
  const runs = await openProgress(page);
  await expect(runs.getByRole('list', { name: 'Tests passed' })).toContainText('Badge 30: Passed');
  // Two runs: the stored `run-best` still at 900 and `run-new` at 300. Had the lowered copy
  // replaced the first, the best would read 300.
  await expect(runs).toContainText('Speed runs: 2 runs; personal best 900 points');
});

test('a file with a pass no test could give is refused in words, nothing changed', async ({
  page,
}) => {
  await openSettings(page);
  // The accuracy is 0.1 while `passed` keeps its default of true: that contradiction is what the
  // import refuses.
  await pickProgressFile(page, runsFile([badgePass('cheat', Date.now() - DAY, 0.1)]));
  const dialog = page.getByRole('dialog', { name: 'Cannot import this file' });
  await expect(dialog).toContainText(
    'This progress file holds a run Vexaro could not have given: run 1 is marked passed at 10\u00a0% right, below the 90\u00a0% ' +
      'Badge 30 asks. Nothing has been changed.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The refusal is checked against the record too: no speed run is listed and the list of passes
  // is absent, not merely empty.
  const runs = await openProgress(page);
  await expect(runs).toContainText('No speed run yet');
  await expect(runs.getByRole('list', { name: 'Tests passed' })).toHaveCount(0);
});

test('a record of 150 000 runs opens Speed run and Progress with no page error', async ({
  page,
}) => {
  // The import alone may take 90 s and two later waits 30 s each, so the whole test needs a longer
  // limit.
  test.setTimeout(180_000);
  // One run a minute from here covers about 104 days, so the last run still lies some 296 days in
  // the past and none is ahead of the clock.
  const start = Date.now() - 400 * DAY;
  // Pace cycles from 40 to 239 and the score follows it. For k = 1234 the pace is 40 + 34 = 74 and
  // the score 5 × 74 + 237 = 607.
  const runs = Array.from({ length: 150_000 }, (_, k) =>
    // Scores from the ladder's range: pace p scores at least five letters at p.
    speedRun(`run-${k}`, 5 * (40 + (k % 200)) + (k % 997), start + k * 60_000, 40 + (k % 200)),
  );
  await openSettings(page);
  await startImport(page, runsFile(runs));
  await expect(page.getByRole('status')).toContainText(
    'Progress imported: 150\u00a0000 speed runs',
    { timeout: 90_000 },
  );
  await openSpeedRun(page);
  await expect(page.getByTestId('personal-best')).toContainText('Personal best:', {
    timeout: 30_000,
  });
  // The highest pace in the cycle is 40 + 199 = 239.
  await expect(page.getByTestId('personal-best')).toContainText('top pace 239 signs a minute');
  const shown = await openProgress(page);
  await expect(shown).toContainText('Speed runs: 150\u00a0000 runs; personal best', {
    timeout: 30_000,
  });
  await expect(shown).toContainText('The chart shows the last 30.');
});

test('a backup with a card changed a year ahead restores, and the dialog says so', async ({
  page,
}) => {
  // Three answers four seconds apart, a day ago. K is asked twice and shares one card, hence the 2
  // review cards reported at the end.
  const now = Date.now();
  const file = JSON.parse(
    progressFile([...'KVK'].map((asked, k) => ({ asked, at: now - DAY + k * 4000 }))),
  ) as { cards: { updatedAt: number; data: { last_review: number; due: number } }[] };
  // Only the first card is moved ahead, so the dialog must count one card, not two.
  const [card] = file.cards;
  card!.updatedAt = now + YEAR;
  card!.data.due += YEAR;
  card!.data.last_review = now + YEAR;
  await openSettings(page);
  await pickProgressFile(page, JSON.stringify(file));
  const dialog = page.getByRole('dialog', { name: 'Import progress?' });
  await expect(dialog).toContainText(
    "1 review card in this file carries a time ahead of this device's clock: it is kept as made now.",
  );
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByRole('status')).toContainText(
    'Progress imported: 3 answers, 2 review cards',
  );
  await expect(page.getByText('3 answers kept on this device.')).toBeVisible();
});
