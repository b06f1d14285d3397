import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome, openPractice, pauseClock } from './navigation';
import { importProgress, progressFile, type GivenAnswer } from './progress_file';

const MIN = 60_000;
const ring = (page: Page) => page.getByTestId('daily-goal');

/** Home's ring once it has read the record (it waits for the page to be idle, on the page's clock). */
async function expectRing(page: Page, minutes: string, streak: string) {
  await expect(async () => {
    await page.clock.runFor(2000);
    await expect(ring(page)).toContainText(minutes, { timeout: 500 });
  }).toPass();
  await expect(ring(page)).toContainText(streak);
}

/** A record whose answers were each `minutes` long (kept before time at work was, by response time). */
function fileOf(given: readonly GivenAnswer[], minutes: number): string {
  const backup = JSON.parse(progressFile(given)) as { answers: { ms: number }[] };
  for (const answer of backup.answers) answer.ms = minutes * MIN;
  return JSON.stringify(backup);
}

/** Runs the page's clock a period at a time until the sending on show has ended. */
async function sendToEnd(page: Page) {
  const start = page.getByRole('button', { name: 'Start' });
  await page.getByRole('button', { name: 'Stop' }).waitFor();
  for (let k = 0; k < 60 && !(await start.isVisible()); k++) await page.clock.runFor(2000);
  await expect(start).toBeVisible();
}

test.describe('the daily goal', () => {
  test('two sendings at 30 a minute, each checked, count their sending time on home’s ring', async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page);
    await expectRing(page, '0 / 5 min today', '0 days in a row');
    await openPractice(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('textbox', { name: 'Speed (words/minute)' }).fill('30');
    await page.getByRole('combobox', { name: 'Content source' }).click();
    await page.getByRole('option', { name: 'Text only (A-Z)' }).click();
    await page.getByRole('button', { name: 'Back to practice' }).click();
    await pauseClock(page);
    const answer = page.getByRole('textbox', { name: 'Your answer' });
    const check = page.getByRole('button', { name: 'Check your anwser' });
    // 26 to 31 letters in groups, framed: 35 to 41 signs, some 72 to 84 s each at 30 a minute.
    await page.getByRole('button', { name: 'Start' }).click();
    await sendToEnd(page);
    await answer.fill('abcd');
    await check.click();
    await page.getByRole('button', { name: 'New content' }).click();
    await sendToEnd(page);
    await answer.fill('efgh');
    await check.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRing(page, '2 / 5 min today', '0 days in a row');
  });

  test('raising the goal keeps the days met before, after a reload too', async ({ page }) => {
    const today = new Date(2027, 0, 3, 12).getTime();
    await page.clock.install({ time: today });
    // Six minutes on each of the three days before today: three days in a row at 5 minutes.
    const days = [3, 2, 1].map((back) => ({ asked: 'A', at: today - back * 24 * 60 * MIN }));
    await importProgress(page, fileOf(days, 6));
    await expectRing(page, '0 / 5 min today', '3 days in a row');
    await page.getByRole('button', { name: 'Settings' }).click();
    const raise = page.getByRole('button', { name: 'Raise daily goal' });
    for (let k = 0; k < 5; k++) await raise.click();
    await expect(page.getByText('10 minutes')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRing(page, '0 / 10 min today', '3 days in a row');
    await page.reload();
    await expectRing(page, '0 / 10 min today', '3 days in a row');
  });
});

test.describe('the daily goal after a move of time zone', () => {
  test('today’s practice stays today’s when the device moves from Auckland to Honolulu', async ({
    page,
  }) => {
    // 20:00 on 3 January in Auckland, 21:00 on the 2nd in Honolulu; practised an hour before.
    const now = Date.UTC(2027, 0, 3, 7);
    const cdp = await page.context().newCDPSession(page);
    // The device's zone, as the phone's clock would set it; one override is lifted before the next.
    const moveTo = async (timezoneId: string) => {
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
    };
    await moveTo('Pacific/Auckland');
    await page.clock.install({ time: now });
    const practised = [0, 1].map((k) => ({ asked: 'A', at: now - 60 * MIN + k * 1000 }));
    await importProgress(page, fileOf(practised, 5));
    await expectRing(page, '10 / 5 min today', '1 day in a row');

    await moveTo('Pacific/Honolulu');
    expect(await page.evaluate(() => new Date().getDate())).toBe(2);
    // Home read again in the open tab, then after a reload.
    await page.getByRole('button', { name: 'Progress' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRing(page, '10 / 5 min today', '1 day in a row');
    await page.reload();
    await expectRing(page, '10 / 5 min today', '1 day in a row');
  });
});
