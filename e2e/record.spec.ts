import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { answerQuiz, expect, lessonRow, lettersShown, test } from './fixtures';
import { countText } from '../src/services/record/count_text';

const NO_ANSWERS = 'No answers recorded yet.';

/** Sends a practice text, stops it once a letter has shown and checks `typed` against it. */
async function practiceCheck(page: Page, typed: string) {
  await page.getByRole('button', { name: 'Practice' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  // Answers are recorded for letters that were shown, so stopping earlier could leave nothing to
  // record.
  await lettersShown(page, 1);
  await page.getByRole('button', { name: 'Stop' }).click();
  // The text typed must differ from what was sent, or the wait for "Sorry!" below fails.
  await page.getByRole('textbox', { name: 'Your answer' }).fill(typed);
  await page.getByRole('button', { name: 'Check your anwser' }).click();
  await expect(page.getByText('Sorry! Your anwser is incorrect.')).toBeVisible();
}

async function back(page: Page) {
  // Names match by part and in any case, so more than one button may fit; the first in the page is
  // taken.
  await page.getByRole('button', { name: 'Back' }).first().click();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** The line under "Your progress" once it has been read from the record. */
async function progressLine(page: Page): Promise<string> {
  // Fits each form the line takes: "No answers recorded yet.", "1 answer kept on this device." and
  // the "History cannot be kept" sentence, which also holds "answers kept".
  const line = page.getByText(/answers? (kept|recorded)|^No answers/);
  await expect(line).toBeVisible();
  return (await line.textContent()) ?? '';
}

/** What the Progress screen says, once it has read the record. */
async function progressScreen(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Progress' }).click();
  const screen = page.locator('[data-progress="ready"]');
  await expect(screen).toBeVisible();
  // The runs are read apart from the figures: the screen is whole once their section is drawn.
  await expect(screen.getByText('Speed runs and tests')).toBeVisible();
  // A chart below the fold is drawn once the page is idle.
  await expect(screen.locator('[data-chart="waiting"]')).toHaveCount(0);
  // The whole visible text is returned and compared for equality, so a section still loading would
  // make two readings of the same record differ.
  const text = await screen.innerText();
  await back(page);
  return text;
}

/**
 * Clears the origin's data as a learner does, with no page of the app open: a page still open
 * would keep what it holds and write it back (its rescue copy on leaving), as it should.
 */
async function clearSiteData(context: BrowserContext, page: Page) {
  const origin = new URL(page.url()).origin;
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
}

async function importFile(page: Page, file: string | { name: string; buffer: Buffer }) {
  // Listening starts before the click, since the chooser could otherwise open before anyone waits
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import progress' }).click();
  await (
    await chooser
  ).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' });
}

test.describe('the learner’s record', () => {
  test('survives export, clearing the site data and import', async ({ page, context }) => {
    await page.goto('/');
    // One lesson marked Done, and a practice check stopped once a letter has shown.
    await page.getByRole('button', { name: 'Learn' }).click();
    await lessonRow(page, 'Introduce').click();
    await page.getByRole('button', { name: 'Mark as Done' }).click();
    await expect(page.getByText('Done', { exact: true })).toBeVisible();
    await back(page);
    await practiceCheck(page, 'xy');
    await back(page);
    // Taken before the export, to be compared with the same screen after the import and a reload.
    const progress = await progressScreen(page);
    expect(progress).toContain('Answers');
    await openSettings(page);
    const before = await progressLine(page);
    expect(before).toMatch(/^\d+ answers? kept on this device\.$/);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export progress' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vexaro-progress-\d{4}-\d{2}-\d{2}\.json$/);
    const saved = join(mkdtempSync(join(tmpdir(), 'vexaro-')), file.suggestedFilename());
    await file.saveAs(saved);
    const answers = (JSON.parse(readFileSync(saved, 'utf8')) as { answers: unknown[] }).answers;
    // Ties the line to the file: with 3 entries in its answers, Settings must have said "3 answers
    // kept on this device."
    expect(before).toBe(`${countText(answers.length, 'answer')} kept on this device.`);

    await clearSiteData(context, page);
    await page.goto('/');
    await openSettings(page);
    // Shows that the record is really empty; otherwise leftover data could pass for imported data
    // below.
    expect(await progressLine(page)).toBe(NO_ANSWERS);
    await importFile(page, saved);
    const dialog = page.getByRole('dialog', { name: 'Import progress?' });
    // The one lesson is "Introduce", marked Done above.
    await expect(dialog).toContainText(
      `This file adds ${countText(answers.length, 'answer')}, 1 lesson.`,
    );
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(page.getByRole('status')).toContainText('Progress imported');
    // The line must be right at once, without a reload. The checks after the reload then show that
    // the import was stored, not just held in memory.
    expect(await progressLine(page)).toBe(before);

    await page.reload();
    expect(await progressScreen(page)).toBe(progress);
    await openSettings(page);
    expect(await progressLine(page)).toBe(before);
    await back(page);
    await page.getByRole('button', { name: 'Learn' }).click();
    // The search for "Done" is limited to this row, so another lesson's mark cannot satisfy it.
    const introduce = page
      .getByRole('listitem')
      .filter({ has: page.getByText('Introduce', { exact: true }) });
    await expect(introduce.getByText('Done', { exact: true })).toBeVisible();
  });

  test('a quiz with a wrong answer and a practice check are kept across a reload', async ({
    page,
  }) => {
    await page.goto('/');
    // The first pass's four presses are exposures; the first three-choice question, answered
    // wrong then right, gives two answers.
    await answerQuiz(page, 5, 4);
    await page.reload();
    await openSettings(page);
    // The first pass's four presses are exposures; the fifth question was answered twice.
    expect(await progressLine(page)).toBe('2 answers kept on this device.');

    await back(page);
    await practiceCheck(page, 'xy');
    await page.reload();
    await openSettings(page);
    // One answer for each letter the figure showed before Stop, at least one.
    const line = await progressLine(page);
    // Two answers come from the quiz and at least one from the practice, so "3 answers kept" is
    // the least that passes. A line without a leading number gives NaN, which fails too.
    expect(Number(line.match(/^\d+/)?.[0])).toBeGreaterThan(2);
  });

  test('a bad file changes nothing', async ({ page }) => {
    await page.goto('/');
    await practiceCheck(page, 'abc');
    await back(page);
    await openSettings(page);
    const before = await progressLine(page);
    const noise = join(mkdtempSync(join(tmpdir(), 'vexaro-')), 'noise.json');
    // The file is 50 MiB of the letter x, which is not JSON either, yet the reason given must be
    // its size. It goes through the disk because Playwright limits the size of files handed over
    // as buffers.
    writeFileSync(noise, Buffer.alloc(50 * 1024 * 1024, 'x'));
    const files = [
      [
        { name: 'cut.json', buffer: Buffer.from('{"app":"vexaro","format":1,"settings":{') },
        'incomplete',
      ],
      [
        { name: 'other.json', buffer: Buffer.from('{"hello":"world"}') },
        'not a Vexaro progress file',
      ],
      [noise, 'too large'],
    ] as const;
    for (const [file, reason] of files) {
      await importFile(page, file);
      const dialog = page.getByRole('dialog', { name: 'Cannot import this file' });
      await expect(dialog).toContainText(reason);
      await expect(dialog).toContainText('Nothing has been changed.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Each refusal opens a dialog of the same name, so the old one must be gone before the next
      // file is picked.
      await expect(dialog).toBeHidden();
      // Compared after every file, so a change is pinned to the file that caused it.
      expect(await progressLine(page)).toBe(before);
    }
  });

  test('without IndexedDB every screen works and says that history cannot be kept', async ({
    page,
  }) => {
    // Runs before the app's own scripts on each load, so it must be registered before goto. The
    // property is redefined because a plain assignment would not replace the browser's read-only
    // one.
    await page.addInitScript(() =>
      Object.defineProperty(window, 'indexedDB', { value: undefined }),
    );
    await page.goto('/');
    await practiceCheck(page, 'ab');
    await back(page);
    await page.getByRole('button', { name: 'Progress' }).click();
    await expect(page.getByText(/^History cannot be kept on this device/)).toBeVisible();
    await back(page);
    await openSettings(page);
    // Answers are still counted for as long as the app is open, so the line carries a number even
    // here.
    expect(await progressLine(page)).toMatch(
      /^History cannot be kept on this device: \d+ answers? kept until the app closes\.$/,
    );
  });

  test('an answer given just before the page closes is there on the next start', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Practice' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    // Typed before the letter is awaited, so that only the check stands between that letter and
    // the close.
    await page.getByRole('textbox', { name: 'Your answer' }).fill('q');
    await lettersShown(page, 1);
    // Closed straight after the check: the answers are written as the page goes.
    await page.getByRole('button', { name: 'Check your anwser' }).click();
    // No message is awaited first, unlike in practiceCheck: waiting would give the write time to
    // finish and the test would no longer try the close.
    await page.close();
    // A new page in the same context shares its storage but not the closed page's memory, so a
    // count here was read from the stored record.
    const next = await context.newPage();
    await next.goto('/');
    await openSettings(next);
    expect(await progressLine(next)).toMatch(/^\d+ answers? kept on this device\.$/);
  });
});
