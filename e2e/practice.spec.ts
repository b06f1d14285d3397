/*
 * Drives the Practice screen in a real browser: sending a text, checking an answer, saving the
 * speed and laying out the controls. Tests start at home through openPractice, except the sideways
 * one, which uses a prepared entry of SCREENS. Signals too brief to catch by polling are gathered
 * inside the page: an observer stores them on window before the action that causes them, and the
 * test reads them back later. Those window values last only until the next page load, so no reload
 * may come between recording and reading.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SCREENS } from './screens';

/** Opens Practice from home and waits until home, with its own "Settings" button, is covered. */
async function openPractice(page: Page) {
  await page.getByRole('button', { name: 'Practice' }).click();
  await expect(page.getByRole('heading', { name: 'Practice' })).toBeVisible();
  // Both screens have a "Settings" button. Until home's is hidden, a click by that name could
  // match two elements, which Playwright refuses.
  await expect(page.getByRole('button', { name: 'Practice' })).toBeHidden();
}

test.describe('practice', () => {
  test('a text checked five times is recorded once, and a check after "View content" books nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await openPractice(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    // At 300, the top of the accepted range, each picture is up for 200 ms, which keeps the
    // sending short enough for the 30 s wait below.
    await page.getByRole('textbox', { name: 'Speed (words/minute)' }).fill('300');
    await page.getByRole('button', { name: 'Back to practice' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Your answer' }).fill('q');
    const check = page.getByRole('button', { name: 'Check your anwser' });
    const grade = page.getByTestId('check-grade');
    await check.click();
    await expect(grade).toBeVisible();
    // Four more clicks, k from 1 to 4, bring the checks to five.
    for (let k = 1; k < 5; k++) await check.click();
    const recheck = page.getByText(
      'Counted at its first check: checking this sending again counts nothing.',
    );
    await expect(recheck).toBeVisible();
    await expect(grade).toBeHidden();
    await page.getByRole('button', { name: 'View content' }).first().click();
    // "View content" has put the sent text into the answer box, so the next check compares the
    // text with itself. It must still book nothing.
    const sent = await page.getByRole('textbox', { name: 'Your answer' }).inputValue();
    await check.click();
    await expect(page.getByText('All read right.')).toHaveCount(0);
    await expect(recheck).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: 'Progress' }).click();
    await expect(page.locator('[data-progress="ready"]')).toBeVisible();
    const answers = page
      .locator('dt', { hasText: 'Answers' })
      .locator('xpath=following-sibling::dd');
    // One answer is expected for each letter or digit sent, spaces dropped. For "ab cde" that is
    // 5; booking all six checks would show 30.
    await expect(answers).toHaveText(String(sent.replace(/[^a-z0-9]/gi, '').length));
  });

  test('one whole exercise at speed 300, and the speed kept across a reload', async ({ page }) => {
    await page.goto('/');
    await openPractice(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    const speed = page.getByRole('textbox', { name: 'Speed (words/minute)' });
    await speed.fill('300');
    await expect(page.getByText('Speed must be a number between 10 and 300')).toBeHidden();
    await page.getByRole('button', { name: 'Back to practice' }).click();

    const figure = page.getByRole('img', { name: 'Signaller' });
    await expect(figure).toHaveAttribute('data-pose', 'stop');
    const start = page.getByRole('button', { name: 'Start' });
    await expect(start).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(start).toHaveCSS('color', 'rgb(35, 25, 23)');
    // Each pose is up for 200 ms only: the page keeps the ones it shows, so that none is missed
    // between two looks from here on a busy machine.
    await figure.evaluate((img) => {
      const poses: string[] = [];
      // The array on window is the same one the observer pushes to, so a later evaluate sees every
      // pose added since. It has to be in place before Start is clicked, or the first poses are
      // lost.
      Object.assign(window, { shownPoses: poses });
      new MutationObserver(() => poses.push(img.getAttribute('data-pose') ?? '')).observe(img, {
        attributeFilter: ['data-pose'],
      });
    });
    await start.click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    // The attention sign opens every sending, one picture every 200 ms.
    await expect
      .poll(() =>
        page.evaluate(() => (window as { shownPoses?: string[] }).shownPoses?.slice(0, 3)),
      )
      .toEqual(['atention_1', 'atention_2', 'atention_3']);
    await expect(figure).toHaveAttribute('src', /\/assets\/[a-z0-9_]+\.png$/);
    // naturalWidth stays 0 for a picture that failed to load, so this proves the file behind src
    // really arrived.
    expect(await figure.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // "Stop" was seen after the click, so "Start" showing again means the sending has run to its
    // end.
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible({ timeout: 30_000 });
    await expect(figure).toHaveAttribute('data-pose', 'stop');

    const answer = page.getByRole('textbox', { name: 'Your answer' });
    const check = page.getByRole('button', { name: 'Check your anwser' });
    await answer.fill('not what was sent');
    await check.click();
    await expect(page.getByText('Sorry! Your anwser is incorrect.')).toBeVisible();
    // The message leaves the check button uncovered, ready for another try.
    const messageTop = (await page.getByRole('status').boundingBox())?.y ?? 0;
    const checkBox = await check.boundingBox();
    // y is the top edge, so y plus height is the button's bottom edge, which may touch the
    // message's top but not pass it.
    expect((checkBox?.y ?? 0) + (checkBox?.height ?? 0)).toBeLessThanOrEqual(messageTop);
    await page.getByRole('button', { name: 'View content' }).click();
    // One word and five more, each after a single space: six words of letters only.
    await expect(answer).toHaveValue(/^[a-z]+( [a-z]+){5}$/i);
    await expect(page.getByText('Sorry! Your anwser is incorrect.')).toBeHidden();
    await check.click();
    await expect(page.getByText('Great! You anwser is correct.')).toBeVisible();

    // localStorage holds strings, hence '300' and not the number.
    expect(await page.evaluate(() => localStorage.getItem('vexaro.settings_practice_speed'))).toBe(
      '300',
    );
    await page.reload();
    await openPractice(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('textbox', { name: 'Speed (words/minute)' })).toHaveValue('300');
  });

  test('checks in a row show their results one after the other', async ({ page }) => {
    await page.goto('/');
    await openPractice(page);
    // The page notes each message as it comes and goes: a result stays up for 2 seconds only.
    await page.evaluate(() => {
      const seen: { text: string; from: number; to?: number }[] = [];
      Object.assign(window, { seenMessages: seen });
      // Maps each message on screen to its entry in seen. Both hold the same object, so setting
      // `to` here also completes the entry the test reads.
      const on = new Map<Element, (typeof seen)[number]>();
      new MutationObserver(() => {
        const at = performance.now();
        const now = new Set(document.querySelectorAll('[role="status"]'));
        for (const element of now) {
          // The observer fires on every change in the body; a message already noted keeps its
          // first time and text.
          if (on.has(element)) continue;
          const entry = { text: element.textContent ?? '', from: at };
          on.set(element, entry);
          seen.push(entry);
        }
        for (const [element, entry] of on) {
          if (now.has(element)) continue;
          entry.to = at;
          // Forgetting the element lets it count as a new message if it is attached again. A Map
          // allows deleting the current entry while it is looped over.
          on.delete(element);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('textbox', { name: 'Your answer' }).fill('not what was sent');
    const check = page.getByRole('button', { name: 'Check your anwser' });
    await check.click();
    await check.click();
    type Seen = { text: string; from: number; to?: number }[];
    // evaluate returns a copy, so each poll has to fetch the list afresh to notice new `to`
    // values.
    const seen = () =>
      page.evaluate(() => (window as unknown as { seenMessages: Seen }).seenMessages);
    await expect
      .poll(async () => (await seen()).filter((m) => m.to !== undefined).length, {
        timeout: 15_000,
      })
      .toBe(2);
    // Entries are pushed as messages appear, so list order is display order.
    const [first, second] = await seen();
    expect([first!.text, second!.text]).toEqual([
      expect.stringContaining('Sorry! Your anwser is incorrect.'),
      expect.stringContaining('Sorry! Your anwser is incorrect.'),
    ]);
    // The second waited for the first to be gone, and then stayed its own 2 seconds.
    expect(second!.from).toBeGreaterThanOrEqual(first!.to!);
    expect(first!.to! - first!.from).toBeGreaterThanOrEqual(2000);
    expect(second!.to! - second!.from).toBeGreaterThanOrEqual(2000);
  });

  test('the controls stay above the on-screen keyboard', async ({ page }) => {
    await page.goto('/');
    await openPractice(page);
    const check = page.getByRole('button', { name: 'Check your anwser' });
    const bottom = async () => {
      const box = await check.boundingBox();
      return (box?.y ?? 0) + (box?.height ?? 0);
    };
    // Chromium has no on-screen keyboard here: shrink the visual viewport as one would.
    await page.evaluate(() => {
      const viewport = window.visualViewport!;
      // The browser's height is a getter on the prototype; an own property on the instance hides
      // it. Redefining it fires no event, so resize is dispatched by hand.
      Object.defineProperty(viewport, 'height', { value: window.innerHeight - 300 });
      viewport.dispatchEvent(new Event('resize'));
    });
    // The sum is 590 and assumes a window 915 px tall. With 0 digits toBeCloseTo allows less than
    // 0.5 px either way: 590.4 passes, 591 fails.
    await expect.poll(bottom).toBeCloseTo(915 - 300 - 15 - 10, 0);
    await expect(page.getByRole('img', { name: 'Signaller' })).toBeVisible();
  });
});

test.describe('practice held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('after a check the figure stays whole within the screen, scrolled or not', async ({
    page,
  }) => {
    // The screen is looked up by its exact name; renaming it in SCREENS makes find return
    // undefined and this line throw.
    await SCREENS.find((screen) => screen.name === 'practice, what was misread')!.reach(page);
    const figure = page.getByRole('img', { name: /^Signaller/ });
    const main = page.locator('main').last();
    for (const to of ['top', 'bottom'] as const) {
      // The function runs in the page and cannot see the test's variables, so `to` is passed in as
      // `end`.
      await main.evaluate((element, end) => {
        element.scrollTo(0, end === 'top' ? 0 : element.scrollHeight);
      }, to);
      await expect(figure).toBeInViewport({ ratio: 1 });
      const box = (await figure.boundingBox())!;
      // As tall as the screen allows below the 48 px title bar, as before the check.
      expect(box.height, to).toBeGreaterThan(0.8 * (412 - 48));
    }
  });
});
