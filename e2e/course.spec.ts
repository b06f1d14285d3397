/*
 * Walks the lesson course in the browser, from list to quiz or content page and back, and checks
 * the outcome as the badge on a lesson's row and, in most tests, as the number kept in
 * localStorage. That number is 0 for a lesson not begun, 1 once its quiz has been opened and 2
 * when it is done. The quiz tests carry no answer key: they read the letter asked from the
 * figure's data-pose and press the button of that name. Exact records are compared, so a test must
 * start with no progress left by another.
 */
import type { Page } from '@playwright/test';
import { expect, LIST_TITLE, lessonRow, message, openCourse, row, test } from './fixtures';

/**
 * The value is JSON encoded twice: the outer parse gives a string, the inner one the record of
 * lesson keys to numbers. It is read once, without retrying, so callers first wait for the screen
 * that follows the write.
 */
async function storedProgress(page: Page): Promise<Record<string, number>> {
  const raw = await page.evaluate(() => localStorage.getItem('vexaro.lessonProgress'));
  return JSON.parse(JSON.parse(String(raw)) as string) as Record<string, number>;
}

/**
 * toHaveCSS compares computed colours, hence the rgb() form whatever notation the styles use.
 */
async function expectDoneBadge(page: Page, title: string) {
  const badge = row(page, title).getByText('Done', { exact: true });
  await expect(badge).toBeVisible();
  await expect(badge).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(badge).toHaveCSS('color', 'rgb(35, 25, 23)');
}

test.describe('course', () => {
  test('a double tap on the right answer answers once: the next question never takes its second tap', async ({
    page,
  }) => {
    await openCourse(page);
    await lessonRow(page, 'Group: OWPJ').click();
    await page.getByRole('button', { name: 'Learn', exact: true }).click();
    const figure = page.getByRole('img', { name: 'Signal to identify' });
    const progress = page.getByRole('progressbar', { name: 'Quiz progress' });
    const answers = page.getByRole('group', { name: 'Answers' });
    // The attribute is compared as text, so the percentage must be computed in the page's order,
    // division first, to end in the same digits; k = 6 gives "25".
    const at = (k: number) => String((k / 24) * 100);
    for (let k = 0; k < 12; k++) {
      // getAttribute below does not wait for a new question, so the progress has to reach k first
      // or the previous letter could be read.
      await expect(progress).toHaveAttribute('aria-valuenow', at(k));
      const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
      await answers.getByRole('button', { name: letter, exact: true }).dblclick();
      await expect(progress).toHaveAttribute('aria-valuenow', at(k + 1));
      // Settled again: the second tap was handled long ago, and answered nothing.
      await expect(answers).not.toHaveAttribute('aria-disabled', 'true');
      // A second tap that leaked through would show here or on the next line: on a question with a
      // single answer it would move progress to k + 2, and among three answers it could hit a
      // wrong one.
      await expect(progress).toHaveAttribute('aria-valuenow', at(k + 1));
      await expect(page.getByRole('status').filter({ hasText: 'Wrong!' })).toHaveCount(0);
    }
  });

  test('completes "Group: OWPJ" through its quiz and keeps it done after a reload', async ({
    page,
  }) => {
    await openCourse(page);
    await lessonRow(page, 'Group: OWPJ').click();
    await expect(page.getByRole('heading', { name: 'Group: OWPJ', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Learn', exact: true }).click();

    const figure = page.getByRole('img', { name: 'Signal to identify' });
    const progress = page.getByRole('progressbar', { name: 'Quiz progress' });
    const answers = page.getByRole('group', { name: 'Answers' });
    const total = 24;
    const asked: string[] = [];
    for (let k = 0; k < total; k++) {
      await expect(progress).toHaveAttribute('aria-valuenow', String((k / total) * 100));
      const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
      asked.push(letter);
      // The first pass over the four letters offers only the right answer; from the fifth question
      // on there are three to choose from.
      await expect(answers.getByRole('button')).toHaveCount(k < 4 ? 1 : 3);
      // One deliberate mistake, at a question with three answers: progress stays at 25 and the
      // same letter remains, so the right answer below still counts as question 6.
      if (k === 6) {
        await answers.getByRole('button').filter({ hasNotText: letter }).first().click();
        await expect(message(page, 'Wrong!')).toBeVisible();
        await expect(progress).toHaveAttribute('aria-valuenow', String((k / total) * 100));
        await expect(figure).toHaveAttribute('data-pose', letter.toLowerCase());
      }
      await answers.getByRole('button', { name: letter, exact: true }).click();
      // The last answer leads to the closing screen, so no "Correct!" is awaited after it.
      if (k < total - 1) await expect(message(page, 'Correct!')).toBeVisible();
    }
    expect(asked.slice(0, 4).join('')).toBe('OWPJ');
    // Passes 1 to 5 may each ask the letters in any order but must hold all four once; pass 1 is
    // questions 4 to 7. Sorting makes the order irrelevant, and slice copies, so asked itself is
    // untouched.
    for (let pass = 1; pass < 6; pass++) {
      expect(
        asked
          .slice(pass * 4, pass * 4 + 4)
          .sort()
          .join(''),
      ).toBe('JOPW');
    }

    await expect(page.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Signaller' })).toHaveAttribute('data-pose', 'u');
    // Answering everything still leaves the lesson at 1; pressing "Make Done" is what raises it to
    // 2.
    expect((await storedProgress(page)).group_3).toBe(1);
    await page.getByRole('button', { name: 'Make Done' }).click();

    await expect(page.getByRole('heading', { name: LIST_TITLE })).toBeVisible();
    await expectDoneBadge(page, 'Group: OWPJ');
    expect(await storedProgress(page)).toMatchObject({ group_3: 2, introduce: 0 });

    await page.reload();
    await openCourse(page);
    await expectDoneBadge(page, 'Group: OWPJ');
    await expect(page.getByText('Inprogress', { exact: true })).toHaveCount(0);
  });

  test('marks "Introduce" done from its content page', async ({ page }) => {
    await openCourse(page);
    await expect(page.getByRole('listitem')).toHaveCount(8);
    await row(page, 'Introduce').getByText('Introduce', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Introduce', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Learn', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Mark as Done' }).click();

    await expectDoneBadge(page, 'Introduce');
    // toEqual takes the whole record, so marking one lesson must leave the other ten at 0.
    expect(await storedProgress(page)).toEqual({
      introduce: 2,
      group_1: 0,
      group_2: 0,
      review_1: 0,
      group_3: 0,
      group_4: 0,
      group_5: 0,
      review_2: 0,
      review_3: 0,
      number: 0,
      review_4: 0,
    });
  });

  test('shows Inprogress for a quiz left by the back action once the list opens again', async ({
    page,
  }) => {
    await openCourse(page);
    await lessonRow(page, 'Group: MSQY').click();
    await page.getByRole('button', { name: 'Learn', exact: true }).click();
    await expect(page.getByRole('progressbar', { name: 'Quiz progress' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: LIST_TITLE })).toBeVisible();
    // This second step back leaves the list, so the badge is checked on a list opened anew.
    await page.goBack();
    await openCourse(page);
    const badge = row(page, 'Group: MSQY').getByText('Inprogress', { exact: true });
    await expect(badge).toBeVisible();
    await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('shows Inprogress at once after Learn and back, and keeps a Done lesson Done', async ({
    page,
  }) => {
    await openCourse(page);
    // Matches either badge, so a wrong state fails with the text it found.
    const rowBadge = (title: string) => row(page, title).getByText(/^(Inprogress|Done)$/);
    const learnAndBack = async (title: string, how: 'app bar' | 'browser') => {
      await lessonRow(page, title).click();
      await page.getByRole('button', { name: 'Learn', exact: true }).click();
      // Leaving before the quiz is on show could step back from the lesson page instead.
      await expect(page.getByRole('progressbar', { name: 'Quiz progress' })).toBeVisible();
      if (how === 'app bar') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page.getByRole('heading', { name: LIST_TITLE })).toBeVisible();
    };

    await learnAndBack('Group: HZIXKV', 'app bar');
    await expect(rowBadge('Group: HZIXKV')).toHaveText('Inprogress');
    await learnAndBack('Group: NRULT', 'browser');
    await expect(rowBadge('Group: NRULT')).toHaveText('Inprogress');

    // A lesson finished earlier: its quiz is walked in the first test, here it is stored Done.
    await page.evaluate(() => {
      const key = 'vexaro.lessonProgress';
      const progress = JSON.parse(JSON.parse(String(localStorage.getItem(key))) as string);
      // Encoded twice again, as the app stores it, with the other lessons' numbers carried over.
      localStorage.setItem(key, JSON.stringify(JSON.stringify({ ...progress, group_4: 2 })));
    });
    await openCourse(page);
    await expectDoneBadge(page, 'Group: MSQY');
    for (const how of ['app bar', 'browser'] as const) {
      await learnAndBack('Group: MSQY', how);
      await expectDoneBadge(page, 'Group: MSQY');
    }
    // Reopening the quiz of a finished lesson must not lower its 2 to 1, while the two quizzes
    // left midway stay at 1.
    expect(await storedProgress(page)).toMatchObject({
      group_2: 1,
      group_4: 2,
      group_5: 1,
    });
  });
});
