import type { Page } from '@playwright/test';
import { answerQuiz, expect, test } from './fixtures';

async function openProgress(page: Page) {
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
  await expect(page.locator('[data-progress="ready"]')).toBeVisible();
}

/** One wrong practice check (nothing typed) and one right one; the text that was sent. */
async function checkPractice(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Practice' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Stop' }).click();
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

  test('shows a quiz with a wrong answer and a practice check after a reload', async ({ page }) => {
    await page.goto('/');
    const missed = await answerQuiz(page, 5, 4);
    const sent = await checkPractice(page);
    // The wrong check missed every sent sign, the right one matched each.
    const signs = sent.replace(/[^a-z0-9]/gi, '').length;
    const total = 6 + 2 * signs;
    const right = 5 + signs;

    await page.reload();
    await openProgress(page);
    const figure = (label: string) =>
      page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd');
    await expect(figure('Answers')).toHaveText(String(total));
    await expect(figure('Day streak')).toHaveText('1 day');
    await expect(figure('Best reading speed')).toHaveText('150 signs a minute');
    await expect(page.getByRole('figure')).toHaveAccessibleName(
      new RegExp(
        `^Last 30 days: ${total} answers on 1 day, ${Math.round((right / total) * 100)}\\s% right`,
      ),
    );
    // The missed letter: right in the quiz's first round, then wrong and right; in the practice
    // once missed and once right for each time it was sent.
    const inText = sent.toUpperCase().split(missed.asked).length - 1;
    const share = Math.round(((2 + inText) / (3 + 2 * inText)) * 100);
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
});
