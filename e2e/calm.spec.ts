// Screens that stay true and still: messages that stay on their screen, a Send ring that never
// moves, a home count that follows the clock, a text kept in the address, progress on a full
// storage, the camera first used offline.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/browser.mjs';
import { answerQuiz, expect, lessonRow, test } from './fixtures';
import { box, overlap } from './boxes';
import { FIRST_TWO_LETTERS, importProgress } from './progress_file';

const ring = (page: Page) => page.getByRole('group', { name: 'Flag directions' });
/**
 * The match is exact so that a direction whose name is part of a longer one finds one button only.
 */
const target = (page: Page, name: string) => ring(page).getByRole('button', { name, exact: true });

// Send asks the learner's letters, A and B, never R.

async function openSend(page: Page) {
  // The app has to be open before a file can be imported, and the import comes before Send, which
  // picks its sign from the learner's letters.
  await page.goto('/');
  await importProgress(page, FIRST_TWO_LETTERS);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: /^Make: [AB]$/ })).toBeVisible();
  // Once Send has slid in, the ring stands where it stays.
  await page.waitForFunction(
    () => document.querySelector('[data-page-depth="1"]')?.getBoundingClientRect().x === 0,
  );
}

/** Every target of Send: the eight directions and the buttons under them. */
async function sendTargets(page: Page) {
  // Taking all the buttons does not wait for them, so the ring must already be on show, as
  // openSend leaves it.
  const targets = await ring(page).getByRole('button').all();
  targets.push(
    page.getByRole('button', { name: 'Show me' }),
    page.getByRole('button', { name: 'Camera' }),
  );
  return Promise.all(targets.map(box));
}

test.describe('messages stay on their screen', () => {
  test('a message raised on Practice is gone on Send', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Practice' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Stop' }).click();
    // Nothing was typed, and an empty answer counts as wrong, which is the quickest way to raise a
    // message.
    await page.getByRole('button', { name: 'Check your anwser' }).click();
    const sorry = page.getByText('Sorry! Your anwser is incorrect.');
    await expect(sorry).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Send' }).click();
    // Send's heading is awaited first, so the message is looked for on the new screen and not
    // during the way there.
    await expect(page.getByRole('heading', { name: 'Send', level: 1 })).toBeVisible();
    await expect(sorry).toBeHidden();
    // The button belongs to the message, so none may be left for a screen reader or a tap either.
    await expect(page.getByRole('button', { name: 'View content' })).toHaveCount(0);
  });
});

test.describe('Send stands still', () => {
  for (const [name, viewport] of [
    ['upright', { width: 412, height: 915 }],
    ['sideways', { width: 915, height: 412 }],
  ] as const) {
    test(`${name}: the ring stays put across a wrong sign, Show me and Correct!, and no message covers a target`, async ({
      page,
    }) => {
      // The size is set before the app opens, so the ring is laid out for it from the start and no
      // later resize can move it.
      await page.setViewportSize(viewport);
      await openSend(page);
      // Measured anew at each call, after animations have ended. The comparisons below are exact,
      // so a shift of even part of a pixel fails.
      const at = async () => box(ring(page));
      const start = await at();

      // Out left and out right make R, never asked here.
      await target(page, 'out left').click();
      await target(page, 'out right').click();
      await expect(page.getByText(/^You made out left and out right/)).toBeVisible();
      await expect(page.getByRole('img', { name: /^Sign / })).toBeVisible();
      // Both the message and the picture of the sign are on show by now, and either could have
      // pushed the ring aside.
      expect(await at()).toEqual(start);

      await page.getByRole('button', { name: 'Show me' }).click();
      // The sentence may stand on the page more than once, and a locator that finds several
      // elements fails the check unless one is picked.
      await expect(page.getByText(/ is [a-z ]+ and [a-z ]+$/).first()).toBeVisible();
      expect(await at()).toEqual(start);

      // The sign asked, made right: "Correct!" in the message bar.
      const heading = String(await page.getByRole('heading', { level: 2 }).textContent());
      // The sign can be A or B from run to run, so it is read from the heading: "Make: B" gives
      // "B".
      const sign = heading.replace('Make: ', '');
      // The directions come from the app's own table, so the test needs no copy of it that could
      // fall out of step.
      const { directionsOfSign, DIRECTION_NAMES } =
        await import('../src/services/semaphore/sign_directions');
      for (const direction of directionsOfSign(sign)!) {
        await target(page, DIRECTION_NAMES[direction]).click();
      }
      // Earlier messages may still be in the page, so the last match is taken as the newest.
      const correct = page.getByRole('status').filter({ hasText: 'Correct!' }).last();
      await expect(correct).toBeVisible();
      const bar = await box(correct);
      expect(await at()).toEqual(start);
      // The bar was measured while on show, and each target is compared with that place.
      for (const place of await sendTargets(page)) expect(overlap(bar, place)).toBe(false);
    });
  }
});

test.describe('home counts the due reviews as the clock moves', () => {
  test('the count follows a day on, and the page shown again, without a reload', async ({
    page,
  }) => {
    // The clock is replaced before the app loads, so its dates and timers all come from the one
    // the test moves.
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await page.goto('/');
    await answerQuiz(page, 24, 99);
    const review = page.getByRole('button', { name: /^Review/ });
    // A plain string must match the whole label, so this also says that no count is shown right
    // after the lesson.
    await expect(review).toHaveText('Review');
    await page.clock.fastForward(24 * 60 * 60 * 1000);
    // Moving the clock does not hide or show the page, so the event that tells of its return is
    // sent by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Each of the four signs to read and to make: the two counts Review offers, added up.
    await expect(review).toHaveText('Review · 8 due');
  });
});

test.describe('Signal my text', () => {
  test('keeps its text in the address, so a reload keeps it, and holds 2000 characters', async ({
    page,
  }) => {
    await page.goto('/#signal=SOS');
    const field = page.getByRole('textbox', { name: 'Text to signal' });
    await expect(field).toHaveValue('SOS');
    // Taken before the edit, so that an equal length afterwards shows the address was replaced and
    // not added to. With an entry for each edit, Back would step through old texts.
    const entries = await page.evaluate(() => history.length);
    await field.fill('HELLO WORLD');
    // Polled, as the address may follow the field a little later. The space is written as %20.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#signal=HELLO%20WORLD');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.reload();
    await expect(field).toHaveValue('HELLO WORLD');

    // 3000 characters go in and 2000 stay: 666 whole groups make 1998, and the text then ends in
    // "AB".
    await field.fill('AB '.repeat(1000));
    await expect(field).toHaveValue('AB '.repeat(1000).slice(0, 2000));
    await expect(page.getByText('2000 characters, the most a text can hold')).toBeVisible();
  });
});

test.describe('lesson progress on a full storage', () => {
  test('shows the progress, says it cannot be saved, and saves it once space is freed', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Learn' }).click();
    await expect(lessonRow(page, 'Group: OWPJ')).toBeVisible();
    // Fill the origin's storage to the last byte.
    await page.evaluate(() => {
      // Starts at 1,048,576 characters and keeps that size while it fits. Each refusal halves it,
      // and after a refusal at 1 it becomes 0 and the loop ends.
      let size = 1 << 20;
      let n = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
          // Counted up only after a write that succeeded, so each filler has its own key and none
          // replaces another.
          n += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await lessonRow(page, 'Group: OWPJ').click();
    await page.getByRole('button', { name: 'Learn', exact: true }).click();
    await page.goBack();
    // The badge must show although the storage has no room left for it.
    await expect(lessonRow(page, 'Group: OWPJ')).toHaveAccessibleName(/Inprogress/);
    const line = page.getByText('Progress cannot be saved on this device until space is freed.');
    await expect(line).toBeVisible();

    await page.evaluate(() => {
      // The list of keys is taken once before the loop, so removing entries on the way skips none.
      // The app's own entries stay.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('filler-')) localStorage.removeItem(key);
      }
    });
    // Nothing is clicked or reloaded after the space is freed, so the app has to try the save
    // again by itself, within ten seconds.
    await expect(line).toBeHidden({ timeout: 10_000 });
    const stored = await page.evaluate(() => localStorage.getItem('vexaro.lessonProgress'));
    // The value is JSON held in a JSON string, so the first parse gives text and the second the
    // object. Other lessons may be in it too, and a missing entry fails the match.
    expect(JSON.parse(JSON.parse(String(stored)) as string)).toMatchObject({ group_3: 1 });
  });
});

test.describe('the camera first used offline', () => {
  test('says it needs a connection, keeps touch, and never reloads the app', async ({
    baseURL,
  }) => {
    // The fake camera is chosen by launch flags, so this test starts a browser of its own and must
    // close it, which the finally block does even when a check fails.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
    try {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Set before the first page opens, so errors from the start and from the offline reload are
      // gathered too.
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto('/');
      await page.evaluate(async () => {
        // A worker can be ready while this first page is still not under its control. The
        // controller is awaited as well, so that the worker is serving pages before the network
        // goes.
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
      });
      // The reload happens offline, so the app itself has to come from the service worker, with
      // the camera's model not yet asked for.
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByRole('button', { name: 'Camera', exact: true }).click();
      await page.getByRole('button', { name: 'Start the camera' }).click();
      await expect(
        page.getByText('The camera needs a connection the first time, to fetch its model.'),
      ).toBeVisible({ timeout: 20_000 });
      // Still on Send, with touch at hand.
      await expect(page.getByRole('heading', { name: 'Send', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Use touch', exact: true }).click();
      await expect(page.getByRole('group', { name: 'Flag directions' })).toBeVisible();
      // Looked at last, so it covers the failed start of the camera and the return to touch.
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
