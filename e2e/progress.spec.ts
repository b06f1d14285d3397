import type { Page } from '@playwright/test';
import { answerQuiz, expect, test } from './fixtures';
import { importProgress, progressFile, type GivenAnswer } from './progress_file';
import { SIGN_RECENT_ANSWERS } from '../src/services/rules';
import { SCREENS } from './screens';

async function openProgress(page: Page) {
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
  await expect(page.locator('[data-progress="ready"]')).toBeVisible();
}

/**
 * A practice text sent to its end, checked with nothing typed (every sign missed), then checked
 * again after "View content" (counted already: nothing more); the text that was sent.
 */
async function checkPractice(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Practice' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible({ timeout: 20_000 });
  const check = page.getByRole('button', { name: 'Check your anwser' });
  await check.click();
  await expect(page.getByText('Sorry! Your anwser is incorrect.')).toBeVisible();
  await page.getByRole('button', { name: 'View content' }).click();
  const sent = await page.getByRole('textbox', { name: 'Your answer' }).inputValue();
  await check.click();
  await expect(page.getByText('Great! You anwser is correct.')).toBeVisible();
  await page.goBack();
  return sent;
}

test.describe('progress', () => {
  test('a new learner is pointed to the lessons', async ({ page }) => {
    await page.goto('/');
    await openProgress(page);
    await expect(page.getByText(/^No answers yet/)).toBeVisible();
    await expect(page.getByText(/cannot be kept/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Open the lessons' }).click();
    await expect(page.getByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
  });

  test('shows only earned answers of a quiz and a practice after a reload', async ({ page }) => {
    await page.goto('/');
    // Four first-pass presses (exposures), then one wrong and one right answer.
    const missed = await answerQuiz(page, 5, 4);
    const sent = await checkPractice(page);
    // The first check missed every sent sign; the check after "View content" adds nothing.
    const signs = sent.replace(/[^a-z0-9]/gi, '').length;
    const total = 2 + signs;
    const right = 1;

    await page.reload();
    await openProgress(page);
    const figure = (label: string) =>
      page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd');
    await expect(figure('Answers')).toHaveText(String(total));
    await expect(figure('Day streak')).toHaveText('1 day');
    await expect(figure('Best reading speed')).toHaveText('no practice yet');
    await expect(page.getByRole('figure')).toHaveAccessibleName(
      new RegExp(
        `^Last 30 days: ${total} answers on 1 day, ${Math.round((right / total) * 100)}\\s% right`,
      ),
    );
    // The missed letter: wrong then right in the quiz; in the practice missed, once for each time
    // it was sent.
    const inText = sent.toUpperCase().split(missed.asked).length - 1;
    // A tile's share is of the sign's recent answers: past the window the quiz's right one is out.
    const answered = 2 + inText;
    const share = answered > SIGN_RECENT_ANSWERS ? 0 : Math.round((1 / answered) * 100);
    const tile = page.getByRole('button', {
      name: new RegExp(`^${missed.asked}, ${share}\\s% right`),
    });
    await expect(tile).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Most confused' }).getByRole('listitem'),
    ).toHaveText([`${missed.asked} read as ${missed.given} (1 time)`]);

    await tile.click();
    await expect(
      page.getByRole('heading', { name: `Sign ${missed.asked}`, level: 1 }),
    ).toBeVisible();
    await expect(page.getByText(`Most often read as: ${missed.given} (1×)`)).toBeVisible();
  });

  test("a group's quiz, then Progress shows only the three-choice passes and Review no card for a letter answered only in the first pass", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await page.goto('/');
    // The first pass (four exposures), then two letters of the second pass, one wrong first.
    const missed = await answerQuiz(page, 6, 5);
    expect(missed.asked).toMatch(/^[OWPJ]$/);
    await openProgress(page);
    const total = page.locator('dt', { hasText: 'Answers' }).locator('xpath=following-sibling::dd');
    await expect(total).toHaveText('3');
    await page.goBack();

    // A day on, only the two letters answered among three choices have come due.
    await page.clock.fastForward(24 * 60 * 60 * 1000);
    await page.reload();
    // Each to read and to make.
    await expect(page.getByRole('button', { name: 'Review · 4 due' })).toBeVisible();
  });

  test('a sign made on camera charts how far off its marks it was, day by day', async ({
    page,
  }) => {
    const first = new Date('2026-03-02T09:00:00').getTime();
    const day = 24 * 60 * 60 * 1000;
    // K learnt, then made on camera on three days, closer to its marks each day.
    const made = (d: number, errors: [number, number]): GivenAnswer => ({
      asked: 'K',
      mode: 'send',
      method: 'camera',
      armErrors: errors,
      at: first + d * day,
    });
    const file = progressFile([
      { asked: 'K', at: first },
      made(0, [24, 3]),
      made(0, [18, 6]),
      made(1, [12, 14]),
      made(3, [5, 2]),
      { asked: 'A', at: first + 3000 },
    ]);
    await page.clock.install({ time: first + 4 * day });
    await page.goto('/');
    await importProgress(page, file);
    await openProgress(page);
    await page.getByRole('button', { name: /^K,/ }).click();
    await expect(page.getByRole('heading', { name: 'Sign K', level: 1 })).toBeVisible();
    const section = page.getByRole('region', { name: 'Arms off their marks' });
    await expect(section.getByRole('figure')).toHaveAccessibleName(
      "Made 4 times on camera, on 3 days. The worse arm's median error went from 21° on Mar 2 to 5° on Mar 5. Within 10° is crisp.",
    );
    await expect(section.locator('svg .MuiLineChart-line')).toHaveCount(1);
    // A sign never made on camera has no such chart.
    await page.goBack();
    await page.getByRole('button', { name: /^A,/ }).click();
    await expect(page.getByRole('heading', { name: 'Sign A', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Accuracy over time' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Arms off their marks' })).toHaveCount(0);
  });
});

test.describe('chart dates', () => {
  const charts = [
    'progress with speed runs and a test passed',
    'progress with a forecast',
    'progress of one sign made on camera',
  ];
  const sizes = [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ];
  for (const name of charts) {
    for (const size of sizes) {
      test(`are whole and in one style: ${name}, ${size.width}×${size.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await SCREENS.find((screen) => screen.name === name)!.reach(page);
        await expect(page.locator('[data-chart="waiting"]')).toHaveCount(0);
        const labels = await page
          .locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')
          .allTextContents();
        expect(labels.length).toBeGreaterThan(2);
        // "Dec 6", never "6 Dec", never cut short ("3…").
        for (const label of labels) expect(label).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
      });
    }
  }
});
