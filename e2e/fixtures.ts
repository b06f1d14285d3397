// The page every end-to-end test drives: any request off 127.0.0.1 or any error the app logs
// fails the test.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { LIST_TITLE, lessonRow } from './navigation';

export const test = base.extend<{ offHostRequests: string[] }>({
  offHostRequests: [
    async ({ context }, use) => {
      const requests: string[] = [];
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => {
          requests.push(route.request().url());
          return route.abort();
        },
      );
      await use(requests);
      expect(requests, 'requests off 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(page);
    expect(errors, 'errors in the page').toEqual([]);
  },
});

/**
 * Waits until the app has drawn the home screen over its prerendered copy: elements found
 * before then are replaced under the test's hands.
 */
export async function appStarted(page: Page) {
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
}

const QUIZ_LENGTH = 24;

/**
 * From home: answers the first `count` questions of "Group: OWPJ" (all 24 finish the lesson), one
 * of them wrong first; back home.
 */
export async function answerQuiz(page: Page, count: number, wrongAt: number) {
  await page.getByRole('button', { name: 'Learn' }).click();
  await lessonRow(page, 'Group: OWPJ').click();
  await page.getByRole('button', { name: 'Learn', exact: true }).click();
  const figure = page.getByRole('img', { name: 'Signal to identify' });
  const progress = page.getByRole('progressbar', { name: 'Quiz progress' });
  const answers = page.getByRole('group', { name: 'Answers' });
  let missed = { asked: '', given: '' };
  for (let k = 0; k < count; k++) {
    await expect(progress).toHaveAttribute('aria-valuenow', String((k / QUIZ_LENGTH) * 100));
    const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
    if (k === wrongAt) {
      const wrong = answers.getByRole('button').filter({ hasNotText: letter }).first();
      missed = { asked: letter, given: String(await wrong.textContent()) };
      await wrong.click();
      await expect(page.getByRole('status').filter({ hasText: 'Wrong!' }).last()).toBeVisible();
    }
    await answers.getByRole('button', { name: letter, exact: true }).click();
  }
  if (count < QUIZ_LENGTH) {
    await expect(progress).toHaveAttribute('aria-valuenow', String((count / QUIZ_LENGTH) * 100));
  } else {
    await expect(page.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
  }
  await page.goBack();
  await page.goBack();
  return missed;
}

export { expect };
export * from './navigation';

/** Opens the lesson list from a fresh home screen. */
export async function openCourse(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Learn' }).click();
  await expect(page.getByRole('heading', { name: LIST_TITLE })).toBeVisible();
}

/** The list row of a lesson: its card holds the title and the badge. */
export function row(page: Page, title: string): Locator {
  return page.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });
}
