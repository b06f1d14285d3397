import { expect, test } from './fixtures';
import { importProgress, progressFile, type GivenAnswer } from './progress_file';

const T0 = new Date('2026-03-02T09:00:00').getTime();

/** `count` practice reads of `sign` at 30 signs a minute, the first `wrong` of them misread. */
const reads = (sign: string, count: number, wrong: number, from: number): GivenAnswer[] =>
  Array.from({ length: count }, (_, k) => ({
    asked: sign,
    ...(k < wrong ? { given: sign === 'A' ? 'B' : 'A' } : {}),
    mode: 'practice',
    speed: 30,
    at: from + k * 1000,
  }));

// A and B read well at the target pace, so C has joined; C is read 8 times in 10 so far.
const GROWN = progressFile([
  ...reads('A', 20, 0, T0),
  ...reads('B', 20, 2, T0 + 60_000),
  ...reads('C', 10, 2, T0 + 120_000),
]);

test.describe('my letters', () => {
  test('a learner with an imported record practises their letters and is told what the next needs', async ({
    page,
  }) => {
    await page.goto('/');
    await importProgress(page, GROWN);
    await page.getByRole('button', { name: 'Practice' }).click();
    await expect(page.getByTestId('letters-line')).toHaveText(
      'In: A B C. D joins at 90 % on C: now 80 %, 10 of 20 reads at 30 signs a minute.',
    );
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('combobox', { name: /Content source/ })).toHaveText('My letters');
    await page.getByRole('button', { name: 'Back to practice' }).click();
    // The text sent is made of the three letters only.
    await page.getByRole('button', { name: 'View content' }).waitFor({ state: 'detached' });
    await page.getByLabel('Your answer').fill('x');
    await page.getByRole('button', { name: 'Check your anwser' }).click();
    await page.getByRole('button', { name: 'View content' }).click();
    await expect(page.getByLabel('Your answer')).toHaveValue(/^[ABC]{4,5}( [ABC]{4,5})+$/);

    await page.goBack();
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(/^Make: [ABC]$/);
  });

  test('after two lessons, My letters starts with the thirteen letters learnt', async ({
    page,
  }) => {
    // Each letter of the first two lessons answered right in its quiz: a reading card each.
    const learnt = [...'ABCDEFGHZIXKV'].map((asked, k) => ({ asked, at: T0 + k * 1000 }));
    await page.goto('/');
    await importProgress(page, progressFile(learnt));
    await page.getByRole('button', { name: 'Practice' }).click();
    await expect(page.getByTestId('letters-line')).toHaveText(
      'In: A B C D E F G H Z I X K V. O joins at 90 % on every letter, read at 30 signs a minute: none read yet.',
    );
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('combobox', { name: /Content source/ })).toHaveText('My letters');
    await page.getByRole('button', { name: 'Back to practice' }).click();
    await page.getByLabel('Your answer').fill('x');
    await page.getByRole('button', { name: 'Check your anwser' }).click();
    await page.getByRole('button', { name: 'View content' }).click();
    const sent = (await page.getByLabel('Your answer').inputValue()).replace(/ /g, '');
    expect(new Set(sent).size).toBeGreaterThan(2);
    expect(sent).toMatch(/^[ABCDEFGHZIXKV]+$/);
  });
});
