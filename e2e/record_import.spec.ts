// A large progress file imported through Settings: the page keeps answering while it goes in,
// the dialog shows it moving, and a cancel part way leaves the record as it was.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSettings } from './navigation';
import { loggedFile, startImport } from './progress_file';

/* global window */

const ANSWERS = 10_000;
const KEPT = /^[\d\u00a0]+ answers? kept on this device\.$|^No answers recorded yet\.$/;

/** The Settings line that says how many answers the device keeps. */
async function keptLine(page: Page): Promise<string> {
  const line = page.getByText(KEPT);
  await expect(line).toBeVisible();
  return (await line.textContent()) ?? '';
}

/** A timer in the page that notes the longest it waited past its period. */
function watchTimer(page: Page) {
  return page.evaluate(() => {
    const state = { last: performance.now(), worst: 0 };
    (window as unknown as { vexaroTimer: typeof state }).vexaroTimer = state;
    setInterval(() => {
      const now = performance.now();
      state.worst = Math.max(state.worst, now - state.last);
      state.last = now;
    }, 10);
  });
}

const worstWait = (page: Page) =>
  page.evaluate(() => (window as unknown as { vexaroTimer: { worst: number } }).vexaroTimer.worst);

test('an import of 10 000 answers keeps the page answering, its progress shown', async ({
  page,
}) => {
  await openSettings(page);
  expect(await keptLine(page)).toBe('No answers recorded yet.');
  const file = loggedFile(ANSWERS);
  await watchTimer(page);
  await startImport(page, file);
  const dialog = page.getByRole('dialog', { name: 'Importing progress' });
  await expect(dialog.getByRole('progressbar', { name: 'Answers imported' })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Progress imported: 10\u00a0000 answers');
  await expect(dialog).toBeHidden();
  expect(await keptLine(page)).toBe('10\u00a0000 answers kept on this device.');
  // Picking the file, reading it, planning and writing it: no wait of the timer over 200 ms.
  expect(await worstWait(page)).toBeLessThanOrEqual(200);
});

test('a cancel part way through an import leaves the record as it was', async ({ page }) => {
  await openSettings(page);
  await startImport(page, loggedFile(40, 7));
  await expect(page.getByRole('status')).toContainText('Progress imported: 40 answers');
  const before = await keptLine(page);
  expect(before).toBe('40 answers kept on this device.');

  await startImport(page, loggedFile(ANSWERS, 2));
  const dialog = page.getByRole('dialog', { name: 'Importing progress' });
  const bar = dialog.getByRole('progressbar', { name: 'Answers imported' });
  // Cancelled once some answers are written, well before the last.
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('status')).toContainText(
    'Import cancelled. Nothing on this device was changed.',
  );
  await expect(dialog).toBeHidden();
  expect(await keptLine(page)).toBe(before);
  // As stored, not only as this page holds it.
  await openSettings(page);
  expect(await keptLine(page)).toBe(before);
});
