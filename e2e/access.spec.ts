/*
 * Checks the app through a real browser in three areas: the colour scheme, use by keyboard alone,
 * and where things stand at several window sizes. The helpers from the fixtures bring a page to
 * the screen under test, and colours are then read as the browser computes them. Positions come
 * from box and settledBox, which wait for animations to end, so comparisons of edges are made on a
 * still page. Window size and contrast preference are set with test.use for a whole group, so they
 * hold before the page first opens.
 */
import type { Locator, Page } from '@playwright/test';
import {
  appStarted,
  answerPractice,
  answerQuestion,
  completeQuiz,
  completion,
  expect,
  lessonRow,
  LIST_TITLE,
  message,
  openHome,
  openLesson,
  openPractice,
  openQuiz,
  openSettings,
  quizProgress,
  shownLetter,
  test,
} from './fixtures';
import { box, expectClearOf, overlap, settledBox } from './boxes';

// The page colour of each scheme, as the browser computes it.
const LIGHT_PAGE = 'rgb(255, 248, 246)';
const DARK_PAGE = 'rgb(26, 17, 15)';

/**
 * Read from the root element, so it answers even while the app's scripts have not run, as the
 * held-back reload below needs.
 */
const scheme = (page: Page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-vexaro-scheme'));

/** The background the screen shows, read from its page layer. */
const pageColour = (page: Page) =>
  page
    .locator('[data-page-depth]')
    .last()
    .evaluate((layer) => getComputedStyle(layer).backgroundColor);

/**
 * The browser gives the focus back to the body when the focused element is removed, so a body
 * focus after a change of screen means the keyboard user has lost their place.
 */
async function focusIsOnThePage(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.activeElement !== null && document.activeElement !== document.body,
  );
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator) {
  // The focus is looked at before each press, so a target that already has it gets no Tab, and one
  // up to 19 presses away is found. The bound keeps a control that Tab cannot reach from looping
  // for ever.
  for (let presses = 0; presses < 20; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

test.describe('themes', () => {
  test('the theme chosen survives a reload and shows before the app runs', async ({ page }) => {
    await openSettings(page);
    // A fresh install follows the device, light here.
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(await pageColour(page)).toBe(LIGHT_PAGE);
    await page.getByRole('radio', { name: 'Dark' }).click();
    // Read once, with no polling: the scheme has to be changed by the time the click returns.
    expect(await scheme(page)).toBe('dark');
    expect(await pageColour(page)).toBe(DARK_PAGE);

    // The app's scripts held back: what paints is the prerendered home screen alone.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below is set. The empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to stand before the reload asks for the scripts. Each matching request waits
    // on the same promise, so one call of release lets them all through.
    await page.route('**/static/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Only the start of the new document is awaited. The load event waits for the page's scripts,
    // which are held here, so the default wait would run into its timeout.
    await page.reload({ waitUntil: 'commit' });
    const learn = page.getByRole('button', { name: 'Learn' });
    await expect(learn).toBeVisible();
    // The mark on the root shows that the prerendered markup is still what stands there, so the
    // colours read next owe nothing to the running app.
    await expect(page.locator('#root[data-prerendered]')).toHaveCount(1);
    expect(await scheme(page)).toBe('dark');
    expect(await pageColour(page)).toBe(DARK_PAGE);
    // The body is checked apart from the page layer, since a light body could show wherever the
    // layer does not cover it.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      DARK_PAGE,
    );

    // From here the app starts over the prerendered page, and the same choice must still be
    // checked in Settings and the page still dark.
    release();
    await appStarted(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(await pageColour(page)).toBe(DARK_PAGE);
  });

  test('"System" follows the device as it changes', async ({ page }) => {
    // The device is dark before the app opens, so the first reading tells "System" apart from a
    // plain light default.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings(page);
    await page.getByRole('radio', { name: 'System' }).click();
    expect(await scheme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // Polled, since no click leads to this change: the page hears of it from the browser in its
    // own time. The reload after it checks that a new start reads the device as well.
    await expect.poll(() => scheme(page)).toBe('light');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Learn' })).toBeEnabled();
    expect(await scheme(page)).toBe('light');
  });

  test.describe('on a device that asks for more contrast', () => {
    // The preference belongs to the browser context, so the app meets it on its very first start,
    // with no choice made in Settings yet.
    test.use({ contrast: 'more' });

    test('High contrast is on, with darker greens and white text', async ({ page }) => {
      await openPractice(page);
      expect(await scheme(page)).toBe('lightContrast');
      const start = page.getByRole('button', { name: 'Start' });
      // White on this green has a contrast of about 5.1:1, above the 4.5:1 that WCAG AA asks for
      // normal text.
      await expect(start).toHaveCSS('background-color', 'rgb(46, 125, 50)');
      await expect(start).toHaveCSS('color', 'rgb(255, 255, 255)');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      const contrast = page.getByRole('switch', { name: 'High contrast' });
      await expect(contrast).toBeChecked();

      // Switched off, it stays off on this device.
      await contrast.click();
      expect(await scheme(page)).toBe('light');
      // The emulated device still asks for more contrast after the reload, so a plain light scheme
      // here means the learner's own choice was kept and goes before the device's.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Learn' })).toBeEnabled();
      expect(await scheme(page)).toBe('light');
    });
  });
});

test.describe('keyboard and screen reader', () => {
  test('a whole lesson with the keyboard alone, the focus never on the page body', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page).toHaveTitle('Vexaro');
    await tabTo(page, page.getByRole('button', { name: 'Learn' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: LIST_TITLE, level: 1 })).toBeVisible();
    await expect(page).toHaveTitle(`${LIST_TITLE} · Vexaro`);
    // The button that was pressed went with the old screen, so the new one has to take the focus
    // itself.
    expect(await focusIsOnThePage(page)).toBe(true);

    const row = lessonRow(page, 'Group: OWPJ');
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Group: OWPJ', level: 1 })).toBeVisible();
    await expect(page).toHaveTitle('Group: OWPJ · Vexaro');
    // Without exact, a name matches any part of a label, whatever its case, so "Learn" would also
    // find a button such as "Learn again".
    await tabTo(page, page.getByRole('button', { name: 'Learn', exact: true }));
    await page.keyboard.press('Enter');

    const answers = page.getByRole('group', { name: 'Answers' });
    // No Tab is pressed before this: the quiz itself must put the focus on the first answer.
    await expect(answers.getByRole('button').first()).toBeFocused();
    // The loop counts from 0 and the label from 1, so k = 0 expects "question 1 of 24" and k = 23
    // the last one. Waiting for the label first keeps the letter of the question before from being
    // read again.
    for (let k = 0; k < 24; k++) {
      await expect(quizProgress(page)).toHaveAttribute('aria-valuetext', `question ${k + 1} of 24`);
      const letter = await shownLetter(page);
      // A key before the question has settled is not taken (it would be a double tap's).
      await expect(answers).not.toHaveAttribute('aria-disabled', 'true');
      // The focus stays on the first answer while the key names the right one, so this shows that
      // a letter key answers whichever button has the focus.
      await page.keyboard.press(letter.toLowerCase());
      // After k = 22 the wait is for "question 24 of 24". After k = 23 there is no next question,
      // so the loop ends and the completion screen is awaited instead.
      if (k < 23) {
        await expect(quizProgress(page)).toHaveAttribute(
          'aria-valuetext',
          `question ${k + 2} of 24`,
        );
        await expect(answers.getByRole('button').first()).toBeFocused();
      }
      expect(await focusIsOnThePage(page)).toBe(true);
    }

    await expect(completion(page)).toBeVisible();
    const makeDone = page.getByRole('button', { name: 'Make Done' });
    // The focus is there without a Tab, so a single Enter ends the lesson.
    await expect(makeDone).toBeFocused();
    await page.keyboard.press('Enter');
    // Back on the list, the focus is on the row the lesson was opened from, read with its badge.
    await expect(lessonRow(page, 'Group: OWPJ')).toHaveAccessibleName('Group: OWPJ, Done');
    await expect(lessonRow(page, 'Group: OWPJ')).toBeFocused();
  });

  test('the focus ring stands out from what is around it', async ({ page }) => {
    await openHome(page);
    // The focus is brought by Tab because browsers may treat focus from a click as needing no
    // ring.
    await tabTo(page, page.getByRole('button', { name: 'Learn' }));
    const learn = page.getByRole('button', { name: 'Learn' });
    await expect(learn).toHaveCSS('outline-style', 'solid');
    await expect(learn).toHaveCSS('outline-width', '2px');
    // The text colour of the light scheme, on its page colour: far beyond 3:1.
    await expect(learn).toHaveCSS('outline-color', 'rgb(35, 25, 23)');
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Back' }));
    // On the title bar the ring is white, as the title is.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCSS(
      'outline-color',
      'rgb(255, 255, 255)',
    );
  });
});

/** Shrinks the visual viewport as an on-screen keyboard of `height` would (Chromium has none). */
async function openKeyboard(page: Page, height: number) {
  // The value set on the object hides the browser's own getter, and no event comes of that, so
  // resize is sent by hand once the new height can be read. The window's inner height stays as it
  // was: 640 with a keyboard of 260 leaves 380 visible. The property cannot be redefined, so a
  // page can take this call only once with a given height.
  await page.evaluate((covered) => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, 'height', { value: window.innerHeight - covered });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

/**
 * The keyboard heights leave 380, 615 and 232 pixels visible, the sideways phone being the
 * tightest.
 */
const SIZES = [
  { width: 360, height: 640, keyboard: 260 },
  { width: 412, height: 915, keyboard: 300 },
  { width: 915, height: 412, keyboard: 180 },
];

test.describe('layouts', () => {
  for (const { width, height, keyboard } of SIZES) {
    test.describe(`at ${width}×${height}`, () => {
      test.use({ viewport: { width, height } });

      test('a message bar covers neither the figure, the answer field nor the check button', async ({
        page,
      }) => {
        // A locator is looked up at each use, so these can be made before the screen that holds
        // them is open.
        const answer = page.getByRole('textbox', { name: 'Your answer' });
        const check = page.getByRole('button', { name: 'Check your anwser' });
        await answerPractice(page, 'not what was sent');
        const bar = message(page, 'Sorry! Your anwser is incorrect.');
        await expect(bar).toBeVisible();
        for (const control of [page.getByRole('img', { name: /^Signaller/ }), answer, check]) {
          expect(overlap(await settledBox(bar), await box(control))).toBe(false);
          await expect(control).toBeInViewport({ ratio: 1 });
        }

        // The field takes the focus first, as on a phone, where the tap is what brings the
        // keyboard up.
        await answer.click();
        await openKeyboard(page, keyboard);
        // The top edge of the keyboard, measured from the top of the window as the boxes are: 915
        // − 300 = 615 on the tall phone.
        const above = height - keyboard;
        const bottom = async (control: Locator) => {
          const { y, height: tall } = await box(control);
          return y + tall;
        };
        // The page scrolls the controls above the keyboard on its next render. A click that
        // came first would find its point taken and scroll the button to the middle itself.
        await expect.poll(() => bottom(check), 'above the keyboard').toBeLessThanOrEqual(above);
        // The new message takes the place of the first once that one has slid out.
        const first = await bar.elementHandle();
        await check.click();
        // The handle stays with the one element it was taken from. The locator would not do here,
        // as it also matches the next message, which has the same words.
        await first!.waitForElementState('hidden');
        await expect(bar).toBeVisible();
        // The figure is not asked for this time: with the keyboard up, only the field and its
        // button must stay in reach.
        for (const control of [answer, check]) {
          expect(await bottom(control), 'above the keyboard').toBeLessThanOrEqual(above);
          expect(overlap(await settledBox(bar), await box(control))).toBe(false);
        }
      });
    });
  }

  for (const viewport of [
    { width: 915, height: 412 },
    { width: 640, height: 360 },
  ]) {
    test.describe(`held sideways at ${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });

      test("Practice's results, wrong then right, stand clear of the figure and the controls", async ({
        page,
      }) => {
        const check = page.getByRole('button', { name: 'Check your anwser' });
        const kept = [
          page.getByRole('img', { name: /^Signaller/ }),
          page.getByRole('textbox', { name: 'Your answer' }),
          check,
        ];
        await answerPractice(page, 'not what was sent');
        await expectClearOf(message(page, 'Sorry! Your anwser is incorrect.'), kept);
        // The sent text, then checked: the right result comes once the wrong one has gone.
        await page.getByRole('button', { name: 'View content' }).click();
        // The check button lies clear of the bar, so this click also takes the pointer off it, and
        // the wrong result is no longer held on show by the hover in expectClearOf.
        await check.click();
        await expectClearOf(message(page, 'Great! You anwser is correct.'), kept);
      });

      test("the quiz's messages stand clear of the figure and the answers", async ({ page }) => {
        await openQuiz(page, 'Group: OWPJ');
        const kept = [
          page.getByRole('img', { name: 'Signal to identify' }),
          page.getByRole('group', { name: 'Answers' }),
        ];
        await answerQuestion(page);
        await expectClearOf(message(page, 'Correct!'), kept);
      });
    });
  }

  test.describe('on a phone held sideways', () => {
    test.use({ viewport: { width: 915, height: 412 } });
    // 329.6 pixels.
    const tallEnough = 0.8 * 412;

    test('the figure stands beside the controls at 80 % of the height', async ({ page }) => {
      await openPractice(page);
      const figure = await box(page.getByRole('img', { name: 'Signaller' }));
      const start = await box(page.getByRole('button', { name: 'Start' }));
      expect(figure.height).toBeGreaterThanOrEqual(tallEnough);
      // The figure's right edge is at or before the button's left edge, so the two stand side by
      // side and not one above the other.
      expect(figure.x + figure.width).toBeLessThanOrEqual(start.x);

      await page.getByRole('button', { name: 'Back' }).click();
      await openQuiz(page, 'Group: OWPJ');
      const signal = await box(page.getByRole('img', { name: 'Signal to identify' }));
      const answers = await box(page.getByRole('group', { name: 'Answers' }));
      expect(signal.height).toBeGreaterThanOrEqual(tallEnough);
      expect(signal.x + signal.width).toBeLessThanOrEqual(answers.x);

      // The completion screen has a figure and buttons of its own, held to the same two rules.
      await completeQuiz(page);
      const done = await box(page.getByRole('img', { name: 'Signaller' }));
      const makeDone = await box(page.getByRole('button', { name: 'Make Done' }));
      expect(done.height).toBeGreaterThanOrEqual(tallEnough);
      expect(done.x + done.width).toBeLessThanOrEqual(makeDone.x);
      await expect(page.getByRole('button', { name: 'Learn again' })).toBeInViewport({
        ratio: 1,
      });
    });

    test('a row of a lesson table fits the screen', async ({ page }) => {
      await openLesson(page, 'Group: ABCDEFG');
      const first = await box(page.getByRole('img', { name: 'Semaphore sign A' }));
      const caption = await box(page.getByText('A', { exact: true }));
      // The row runs from the top of the picture to the bottom of its caption, and may take 364
      // pixels at most.
      expect(caption.y + caption.height - first.y).toBeLessThanOrEqual(412 - 48);
      // The row holds more than the two pictures of the upright phone.
      const second = await box(page.getByRole('img', { name: 'Semaphore sign B' }));
      expect(second.y).toBe(first.y);
    });

    test('the home picture and buttons keep clear of every edge', async ({ page }) => {
      await openHome(page);
      for (const element of [
        page.getByRole('img', { name: 'Vexaro' }),
        ...['Learn', 'Practice', 'Settings'].map((name) => page.getByRole('button', { name })),
      ]) {
        const { x, y, width, height } = await box(element);
        // The four gaps are left, top, right and bottom, and the smallest decides. An element at x
        // = 20 that is 300 wide leaves 595 on the right.
        expect(Math.min(x, y, 915 - x - width, 412 - y - height)).toBeGreaterThanOrEqual(8);
      }
    });
  });

  // Narrower phones held sideways than the one above: the home's two columns of buttons share
  // what the picture leaves them.
  for (const [width, height] of [
    [640, 360],
    [851, 393],
  ] as const) {
    test.describe(`sideways at ${width}×${height}`, () => {
      test.use({ viewport: { width, height } });

      test('every home button is wholly on screen, its words within it', async ({ page }) => {
        await openHome(page);
        for (const name of ['Learn', 'Review', 'Practice', 'Send', 'Progress', 'Settings']) {
          // Only the start of the name is fixed, since a label can go on after it, as Review's
          // does when it shows a count.
          const button = page.getByRole('button', { name: new RegExp(`^${name}`) });
          await expect(button).toBeInViewport({ ratio: 1 });
          // Words too long for the button make its scroll width larger than its client width. The
          // viewport check alone would miss that, as it sees only the button's own box.
          expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
        }
      });
    });
  }

  test.describe('on a tablet', () => {
    test.use({ viewport: { width: 800, height: 1280 } });

    test('the screen stands in a centred column and the figure grows with it', async ({ page }) => {
      await openPractice(page);
      const field = await settledBox(page.getByRole('textbox', { name: 'Your answer' }));
      expect(field.width).toBeLessThanOrEqual(720);
      // The gaps on the left and right may differ by one pixel for rounding. A field 720 wide
      // would have 40 on each side.
      expect(Math.abs(field.x - (800 - field.x - field.width))).toBeLessThanOrEqual(1);
      expect((await box(page.getByRole('img', { name: 'Signaller' }))).height).toBeGreaterThan(500);
    });
  });
});
