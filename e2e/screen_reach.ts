// The ways to the screens of the table that more than one of its rows takes, beyond those every
// spec shares in navigation.ts.
import type { Locator, Page } from '@playwright/test';
import { keysForDirection } from '../src/features/send/send_keys';
import { directionsOfSign } from '../src/services/semaphore/sign_directions';
import { completeQuiz, openHome, openQuiz, pauseClock, push } from './navigation';
import { importProgress } from './progress_file';
import { lessonOfYesterday } from './screen_records';

/** Opens a run with the page's clock installed, pauses the clock and starts the run. */
export async function startClockedRun(
  page: Page,
  open: (page: Page) => Promise<void>,
  start: string,
) {
  await page.clock.install();
  await open(page);
  await pauseClock(page);
  await page.getByRole('button', { name: start }).click();
}

/** Review of the day over "Group: OWPJ" learnt yesterday, its choice of reading or making shown. */
export async function openReviewOfDay(page: Page): Promise<void> {
  await importProgress(page, lessonOfYesterday());
  await push(page, 'Review · 8 due', page.getByRole('heading', { name: 'What to review' }));
}

/** A screen opened from home after "Group: OWPJ" has been learnt through its quiz. */
async function openAfterLesson(page: Page, button: string, shown: Locator): Promise<void> {
  await openQuiz(page, 'Group: OWPJ');
  await completeQuiz(page);
  await openHome(page);
  await push(page, button, shown);
}

export function openProgressAfterLesson(page: Page): Promise<void> {
  return openAfterLesson(page, 'Progress', page.getByRole('list', { name: 'Signs' }));
}

/** Review after the lesson: its four letters learnt, the first due ten minutes on. */
export function openReviewAfterLesson(page: Page): Promise<void> {
  return openAfterLesson(page, 'Review', page.getByRole('heading', { name: 'Nothing is due' }));
}

export async function openSend(page: Page): Promise<void> {
  await openHome(page);
  await push(page, 'Send', page.getByRole('heading', { name: /^Make: / }));
}

/** Makes every sign asked, by keyboard, until the session's summary shows. */
export async function completeSend(page: Page): Promise<void> {
  const done = page.getByRole('heading', { name: 'Session done' });
  for (let k = 1; k <= 20; k++) {
    const text = await page.getByRole('heading', { level: 2 }).textContent();
    // The letter keys, as a learner at a keyboard without a keypad sets the flags.
    for (const direction of directionsOfSign(String(text).replace('Make: ', ''))!) {
      await page.keyboard.press(keysForDirection(direction)[1].toLowerCase());
    }
    // A sign may be asked twice in a session; the progress bar tells one from the next.
    if (k < 20) await page.getByRole('progressbar', { name: `Sign ${k + 1} of 20` }).waitFor();
  }
  await done.waitFor();
  // The summary itself: the last "Correct!" is the quiz's message, checked on its own screens.
  await page.getByRole('status').filter({ hasText: 'Correct!' }).waitFor({ state: 'hidden' });
}

export async function openSignalText(page: Page): Promise<void> {
  await page.goto('/#signal=SOS%2012');
  await page.getByRole('textbox', { name: 'Text to signal' }).waitFor();
}
