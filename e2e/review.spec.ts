import { expect, message, test } from './fixtures';
import { importProgress, progressFile } from './progress_file';

const T0 = new Date('2026-03-02T09:00:00').getTime();
const DAY = 24 * 60 * 60 * 1000;

// The quiz of "Group: OWPJ" as a learner leaves it: each letter read right, W once misread first.
const OWPJ_QUIZ = progressFile([
  { asked: 'O', at: T0 },
  { asked: 'W', given: 'O', at: T0 + 3000 },
  { asked: 'W', at: T0 + 6000 },
  { asked: 'P', at: T0 + 9000 },
  { asked: 'J', at: T0 + 12000 },
]);

test.describe('review', () => {
  test('brings back the letters of a lesson a day later and sums the round up', async ({
    page,
  }) => {
    await page.clock.install({ time: T0 + DAY });
    await page.goto('/');
    await importProgress(page, OWPJ_QUIZ);
    const review = page.getByRole('button', { name: 'Review · 4 due' });
    await expect(review).toBeVisible();
    // Right after "Learn", the same size as the other buttons.
    const names = await page.getByRole('button').allTextContents();
    expect(names.slice(0, 2)).toEqual(['Learn', 'Review · 4 due']);
    const learnBox = await page.getByRole('button', { name: 'Learn' }).boundingBox();
    expect(await review.boundingBox()).toMatchObject({
      width: learnBox?.width,
      height: learnBox?.height,
    });

    await review.click();
    await expect(page.getByRole('heading', { name: 'Review', level: 1 })).toBeVisible();
    const figure = page.getByRole('img', { name: 'Signal to identify' });
    const answers = page.getByRole('group', { name: 'Answers' });
    const progress = page.getByRole('progressbar', { name: 'Quiz progress' });
    const asked: string[] = [];
    for (let k = 0; k < 4; k++) {
      await expect(progress).toHaveAttribute('aria-valuenow', String((k / 4) * 100));
      const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
      asked.push(letter);
      await expect(answers.getByRole('button')).toHaveCount(4);
      if (k === 0) {
        await answers.getByRole('button').filter({ hasNotText: letter }).first().click();
        await expect(message(page, 'Wrong!')).toBeVisible();
      }
      await page.clock.fastForward(2000);
      await answers.getByRole('button', { name: letter, exact: true }).click();
    }
    expect([...asked].sort().join('')).toBe('JOPW');
    await expect(page.getByRole('heading', { name: 'Review done' })).toBeVisible();
    await expect(page.getByText('3 right, 1 wrong')).toBeVisible();
    await expect(page.getByText(`Got weaker: ${asked[0]}`)).toBeVisible();
    await expect(page.getByText(/^The next review is due in \d+ minutes?\.$/)).toBeVisible();

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Review · 1 due' })).toBeHidden();
    await expect(page.getByRole('button', { name: /^Review/ })).toHaveText('Review');
  });

  test('a wrong practice check shows what was misread, in words', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Practice' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('textbox', { name: 'Your answer' }).fill('q');
    await page.getByRole('button', { name: 'Check your anwser' }).click();
    await expect(message(page, 'Sorry! Your anwser is incorrect.')).toBeVisible();
    const comparison = page.getByRole('region', { name: 'What was misread' });
    await expect(comparison).toBeVisible();
    await expect(comparison).toContainText(/letters missed/);
    await page.getByRole('button', { name: 'New content' }).click();
    await expect(comparison).toBeHidden();
  });
});
