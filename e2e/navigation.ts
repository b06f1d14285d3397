// Ways through the app from a fresh start, for the end-to-end tests, the audit and the
// screenshots alike. Each waits with the page's own locators (no test runner needed), until the
// screen it opens is the only one a user or a screen reader can reach.
import type { Locator, Page } from '@playwright/test';

export const LIST_TITLE = 'Verozave Zovedozed';

/** Opens the app and waits until the home screen answers (the prerendered one does not). */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Learn' }).click({ trial: true });
  // Taps on the prerendered copy are taken too, but the app's own state is what tests read.
  await page.locator('#root[data-prerendered]').waitFor({ state: 'detached' });
}

/** Presses a button and waits until the screen it opens covers the one it was on. */
export async function push(page: Page, button: string, shown: Locator): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor();
  await page.getByRole('button', { name: button, exact: true }).waitFor({ state: 'hidden' });
}

export async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await push(page, 'Settings', page.getByRole('switch', { name: 'Play sound' }));
}

export async function openLessonList(page: Page): Promise<void> {
  await openHome(page);
  await push(page, 'Learn', page.getByRole('heading', { name: LIST_TITLE, level: 1 }));
  await page.getByRole('listitem').first().waitFor();
}

/** The one control of a lesson's row in the list, named by the lesson's title and badge. */
export function lessonRow(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(, |$)`) });
}

/** Opens a lesson from the list on show and waits for its content page. */
export async function openLessonFromList(page: Page, title: string): Promise<void> {
  await lessonRow(page, title).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
  await page.getByRole('button', { name: /^(Learn|Mark as Done)$/ }).waitFor();
}

export async function openLesson(page: Page, title: string): Promise<void> {
  await openLessonList(page);
  await openLessonFromList(page, title);
}

export async function openQuiz(page: Page, title: string): Promise<void> {
  await openLesson(page, title);
  await page.getByRole('button', { name: 'Learn', exact: true }).click();
  await quizProgress(page).waitFor();
}

export function quizProgress(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Quiz progress' });
}

/** The letter the quiz figure shows: its pose is the lower-case letter. */
export async function shownLetter(page: Page): Promise<string> {
  const pose = await page
    .getByRole('img', { name: 'Signal to identify' })
    .getAttribute('data-pose');
  return String(pose).toUpperCase();
}

/** Answers the question on show, right with `press(letter)`, and waits for the next one. */
export async function answerQuestion(
  page: Page,
  press: (letter: string) => Promise<void> = (letter) =>
    page
      .getByRole('group', { name: 'Answers' })
      .getByRole('button', { name: letter, exact: true })
      .click(),
): Promise<void> {
  const before = await quizProgress(page).getAttribute('aria-valuenow');
  await press(await shownLetter(page));
  await page.waitForFunction((value) => {
    const bar = document.querySelector('[role="progressbar"]');
    return !bar || bar.getAttribute('aria-valuenow') !== value;
  }, before);
}

export const completion = (page: Page) => page.getByRole('heading', { name: 'Congratulation!' });

/** Answers every question right until `done` shows (the lesson's completion by default). */
export async function completeQuiz(page: Page, done: Locator = completion(page)): Promise<void> {
  for (let asked = 0; asked < 100 && !(await done.isVisible()); asked++) {
    await answerQuestion(page);
  }
  await done.waitFor();
}

export async function openPractice(page: Page): Promise<void> {
  await openHome(page);
  await push(page, 'Practice', page.getByRole('button', { name: 'Start' }));
}

export async function openPracticeSettings(page: Page): Promise<void> {
  await openPractice(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('textbox', { name: 'Speed (words/minute)' }).waitFor();
}

/** Checks an answer against a practice text made by leaving the settings panel. */
export async function answerPractice(page: Page, answer: string): Promise<void> {
  await openPracticeSettings(page);
  await page.getByRole('button', { name: 'Back to practice' }).click();
  await page.getByRole('textbox', { name: 'Your answer' }).fill(answer);
  await page.getByRole('button', { name: 'Check your anwser' }).click();
}

/** A message bar; one leaving may still be on screen beside the new one. */
export function message(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text }).last();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function openSpeedRun(page: Page): Promise<void> {
  await openPractice(page);
  await push(page, 'Speed run', page.getByRole('button', { name: 'Start the run' }));
}

/**
 * Stops the page's clock (installed before the page opened) so that a sending moves on only as
 * `readSentGroup` runs it: a group at 30 signs a minute takes 12 s of its time and none of ours.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const groupStatus = (page: Page) => page.getByTestId('group-status');

/** Runs the sending of the group on show, one period at a time, reading each pose it shows. */
export async function readSentGroup(page: Page): Promise<{ letters: string; pace: number }> {
  const status = groupStatus(page);
  await status.and(page.locator('[data-sending="true"]')).waitFor();
  const pace = Number(/(\d+) signs a minute/.exec((await status.textContent()) ?? '')?.[1]);
  const period = Math.round(60_000 / pace);
  const figure = page.getByRole('img', { name: 'Signaller' });
  let letters = '';
  let pose = 'stop';
  // Read each sign a quarter period after its onset: the live signaller starts its sending's
  // clock a frame or two after it shows.
  await page.clock.runFor(Math.round(period / 4));
  for (let k = 0; k < 5; k++) {
    await page.clock.runFor(period);
    // Never the same letter twice running, so each period shows a new pose.
    await figure.and(page.locator(`:not([data-pose="${pose}"])`)).waitFor();
    pose = String(await figure.getAttribute('data-pose'));
    letters += pose[0]!.toUpperCase();
  }
  await page.clock.runFor(period);
  await status.and(page.locator('[data-sending="false"]')).waitFor();
  return { letters, pace };
}

/** Reads `count` groups, typing for each what `typeFor` makes of it; returns what was sent. */
export async function readGroups(
  page: Page,
  count: number,
  typeFor: (sent: string, k: number) => string = (sent) => sent,
): Promise<{ letters: string; pace: number }[]> {
  const sent: { letters: string; pace: number }[] = [];
  const field = page.getByRole('textbox', { name: 'The group you read' });
  for (let k = 0; k < count; k++) {
    const group = await readSentGroup(page);
    sent.push(group);
    await field.fill(typeFor(group.letters, k));
    await field.press('Enter');
  }
  return sent;
}

export async function openTests(page: Page): Promise<void> {
  await openHome(page);
  await push(page, 'Progress', page.getByRole('heading', { name: 'Progress', level: 1 }));
  await push(page, 'Tests', page.getByRole('heading', { name: 'Tests', level: 1 }));
}

/** Opens a test from the Tests page and waits for its start. */
export async function openTest(page: Page, name: string): Promise<void> {
  await openTests(page);
  await page.getByRole('button', { name: `Take ${name}` }).click();
  await page.getByRole('button', { name: 'Start the test' }).waitFor();
  await page.getByRole('button', { name: `Take ${name}` }).waitFor({ state: 'hidden' });
}

/**
 * Waits until Practice's figure has shown `count` more letters of its text: only the letters
 * shown before a check count as read.
 */
export async function lettersShown(page: Page, count: number): Promise<void> {
  await page.getByRole('img', { name: 'Signaller' }).evaluate(
    (figure, wanted) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        const observer = new MutationObserver(() => {
          if (!/^[a-z]$/.test(figure.getAttribute('data-pose') ?? '')) return;
          seen += 1;
          if (seen < wanted) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(figure, { attributes: true, attributeFilter: ['data-pose'] });
      }),
    count,
  );
}
