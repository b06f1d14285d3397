/*
 * Drives the send screen and "Signal my text" in a browser: signs made by touch and by keyboard, a
 * text stepped through or opened from a link, and the layout at phone sizes. The helpers read the
 * sign asked off the heading, turn it into two flag directions and press their targets or keys.
 * Tests of the send screen begin with openSend or the same import, so that A and B are the letters
 * asked. A sign has to be read before it is made, since the heading moves on to the next one
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { box, expectClearOf, overlap } from './boxes';
import { expect, test } from './fixtures';
import { FIRST_TWO_LETTERS, importProgress } from './progress_file';
import { keysForDirection } from '../src/features/send/send_keys';
import { DIRECTION_NAMES, directionsOfSign } from '../src/services/semaphore/sign_directions';

/** A message bar; one leaving may still be on screen beside the new one. */
const message = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).last();

const ring = (page: Page) => page.getByRole('group', { name: 'Flag directions' });
const target = (page: Page, name: string) => ring(page).getByRole('button', { name, exact: true });
/**
 * Its data-directions attribute holds the flags set so far, in degrees clockwise from up as drawn:
 * "225" for low left, "270 90" for out left and out right, empty with no flag set.
 */
const figure = (page: Page) => page.getByRole('img', { name: /^Signaller/ });

/** The sign asked, read off "Make: K". */
async function asked(page: Page): Promise<string> {
  const text = await page.getByRole('heading', { level: 2 }).textContent();
  return String(text).replace('Make: ', '');
}

async function openSend(page: Page) {
  // Send asks the learner's letters, A and B, never the same twice in a row.
  await page.goto('/');
  await importProgress(page, FIRST_TWO_LETTERS);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Send', level: 1 })).toBeVisible();
  // Holds the test back until a sign is asked, and shows that the imported letters are in use: a
  // pair such as R can then be made as a sure mistake.
  await expect(page.getByRole('heading', { name: /^Make: [AB]$/ })).toBeVisible();
}

async function byKeyboard(page: Page, sign: string) {
  for (const direction of directionsOfSign(sign)!) {
    // Takes the first of a direction's keys, where completeSend in screen_reach.ts takes the
    // second, the letter key. The sign has to be one with a pair of directions, as the `!` above
    // takes for granted.
    await page.keyboard.press(keysForDirection(direction)[0]);
  }
}

/** Waits for the sign after `sign` to be asked (the progress bar moves on). */
async function expectNextSign(page: Page, number: number) {
  // `number` is that of the sign to come: 2 after the first one is made. The last sign of a
  // session has no next one, so this does not serve after the twentieth.
  await expect(message(page, 'Correct!')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: `Sign ${number} of 20` })).toBeVisible();
}

test.describe('send', () => {
  test('make A by touch and B by keyboard; a wrong sign shows its reading and the correction', async ({
    page,
  }) => {
    await openSend(page);

    // Out left and out right make R, never asked here.
    const first = await asked(page);
    await target(page, 'out left').click();
    await expect(target(page, 'out left')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('One flag out left: set the second.')).toBeVisible();
    await target(page, 'out right').click();
    // The correction names the directions in the order directionsOfSign gives them, so the
    // expected sentence is built from the same pair.
    const [l, r] = directionsOfSign(first)!;
    await expect(
      page.getByText(
        `You made out left and out right: that reads as R; ${first} is ${DIRECTION_NAMES[l]} and ${DIRECTION_NAMES[r]}`,
      ),
    ).toBeVisible();
    await expect(figure(page)).toHaveAttribute('data-directions', '270 90');
    const right = page.getByRole('img', { name: `Sign ${first}` });
    await expect(right).toBeVisible();
    // An image element can be visible before its file has loaded, or when it fails to; a natural
    // width above zero shows that the picture is really there. It is polled because loading takes
    // its time.
    await expect
      .poll(() => right.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // A wrong pair does not use up the sign: the count stays at 1 and the same letter is still
    // asked.
    await expect(page.getByRole('progressbar', { name: 'Sign 1 of 20' })).toBeVisible();

    // The number of the sign being asked, raised by `attempt` before it waits for the next.
    let made = 1;
    const signs = { A: false, B: false };
    const attempt = async (sign: string) => {
      if (sign === 'A') {
        await target(page, 'low left').click();
        // Checked between the two flags, so a failure tells whether the first flag or the pair
        // went wrong.
        await expect(figure(page)).toHaveAttribute('data-directions', '225');
        await target(page, 'down').click();
      } else if (sign === 'B') {
        await page.keyboard.press('4');
        await expect(figure(page)).toHaveAttribute('data-directions', '270');
        await page.keyboard.press('2');
      } else {
        await byKeyboard(page, sign);
      }
      made += 1;
      await expectNextSign(page, made);
      if (sign === 'A' || sign === 'B') signs[sign] = true;
    };
    // The correction: a new direction after the wrong pair starts a new one.
    await attempt(first);
    await expect(page.getByText(/^You made/)).toBeHidden();
    // The first attempt leaves `made` at 2 with one letter ticked. As a letter is not asked twice
    // in a row, the second attempt ticks the other and leaves it at 3, which ends the loop. The
    // bound on `made` lets a run that keeps asking one letter fail below instead of going on.
    while (!(signs.A && signs.B) && made <= 3) await attempt(await asked(page));
    expect(signs).toEqual({ A: true, B: true });
  });

  test('the keyboard alone: open Send, make a sign, take flags back', async ({ page }) => {
    await page.goto('/');
    await importProgress(page, FIRST_TWO_LETTERS);
    // Tabbing starts from the top of a fresh home screen.
    await page.reload();
    // A disabled button is passed over by Tab, so the tabbing has to wait until Send can take the
    // focus.
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    // Eight presses at most. If Send is not reached, Enter goes to whatever has the focus and the
    // heading awaited next does not show.
    for (let k = 0; k < 8; k++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.textContent);
      if (focused === 'Send') break;
    }
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: /^Make: / })).toBeVisible();
    await page.keyboard.press('KeyW');
    await page.keyboard.press('KeyQ');
    await expect(page.getByText(/^You made high left and up: that reads as T/)).toBeVisible();
    // W set up and Q set high left, though the message names high left first. Backspace takes back
    // the flag set last, Q's, which leaves up, 0 degrees; Escape then clears what is left.
    await page.keyboard.press('Backspace');
    await expect(figure(page)).toHaveAttribute('data-directions', '0');
    await page.keyboard.press('Escape');
    await expect(figure(page)).toHaveAttribute('data-directions', '');
    await byKeyboard(page, await asked(page));
    await expectNextSign(page, 2);
  });

  test('"Signal my text" steps through the play text of SOS 12 with the forward button', async ({
    page,
  }) => {
    await openSend(page);
    await page.getByRole('button', { name: 'Signal my text' }).click();
    await expect(page.getByRole('heading', { name: 'Signal my text', level: 1 })).toBeVisible();
    await page.getByRole('textbox', { name: 'Text to signal' }).fill('SOS 12');
    const signaller = page.getByRole('img', { name: 'Signaller' });
    const name = page.getByTestId('pose-name');
    await expect(name).toHaveText('At rest');
    // Eleven steps for "SOS 12": three Attention poses, S, O, S, an interval for the space, the
    // numeric sign ahead of the digits, 1 and 2, and the end. The digits use the pictures of A and
    // B, so name and picture are checked separately.
    const steps = [
      ['Attention, 1 of 3', 'atention_1'],
      ['Attention, 2 of 3', 'atention_2'],
      ['Attention, 3 of 3', 'atention_3'],
      ['S', 's'],
      ['O', 'o'],
      ['S', 's'],
      ['Interval', 'stop'],
      ['Numeric sign', 'number'],
      ['1', 'a'],
      ['2', 'b'],
      ['End of message', 'end'],
    ];
    const forward = page.getByRole('button', { name: 'One sign forward' });
    for (const [pose, picture] of steps) {
      await forward.click();
      await expect(name).toHaveText(pose!);
      await expect(signaller).toHaveAttribute('data-pose', picture!);
    }
    // With the end of the message reached there is no step left to take.
    await expect(forward).toBeDisabled();
    await expect
      .poll(() => signaller.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a shared link opens "Signal my text" with the text filled in', async ({ page }) => {
    await page.goto('/#signal=SOS%2012');
    await expect(page.getByRole('heading', { name: 'Signal my text', level: 1 })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Text to signal' })).toHaveValue('SOS 12');
    // The screen's entry keeps the text in the address; home's entry holds no link.
    await expect.poll(() => new URL(page.url()).hash).toBe('#signal=SOS%2012');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(page.getByTestId('pose-name')).not.toHaveText('At rest');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
    // Loading again from the bare address shows that going back has dropped the link: home opens,
    // not the shared text.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'Signal my text' })).toBeHidden();
  });
});

// The phone sizes, upright and sideways, where a small ring once had its targets over the figure.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 640, height: 360 },
]) {
  test.describe(`the ring at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('its targets stand round a readable figure, the ring over nothing, nothing over it', async ({
      page,
    }) => {
      await openSend(page);
      // A wrong sign: the correction and its picture take their room below the ring too.
      await target(page, 'out left').click();
      await target(page, 'out right').click();
      await expect(page.getByText(/^You made out left and out right/)).toBeVisible();
      const drawn = await box(figure(page));
      expect(Math.min(drawn.width, drawn.height), "the figure's side").toBeGreaterThanOrEqual(120);
      const targets = await ring(page).getByRole('button').all();
      // One target for each eighth of the circle; a missing one would otherwise slip through the
      // loop below unnoticed.
      expect(targets).toHaveLength(8);
      for (const button of targets) {
        const name = String(await button.getAttribute('aria-label'));
        expect(overlap(await box(button), drawn), `${name} over the figure`).toBe(false);
      }
      const whole = await box(ring(page));
      for (const other of [
        page.getByRole('heading', { name: /^Make: / }),
        page.getByText(/^You made/),
        page.getByRole('button', { name: 'Camera', exact: true }),
      ]) {
        expect(overlap(whole, await box(other)), `the ring over ${String(other)}`).toBe(false);
      }
      // The next sign made at once: "Correct!" covers none of the targets.
      await byKeyboard(page, await asked(page));
      await expectClearOf(message(page, 'Correct!'), targets);
    });
  });
}

test.describe('a focused text field held sideways', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('shows its own border alone, its label whole below the title bar', async ({ page }) => {
    await page.goto('/#signal=SOS%2012');
    const field = page.getByRole('textbox', { name: 'Text to signal' });
    await expect(field).toHaveValue('SOS 12');
    // From the foot of the page: the focus brings the field back with its label.
    const main = page.locator('main').last();
    // Scrolled to the foot first, so that the focus has to move the page; from the top the label
    // could be in place without it.
    await main.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await field.focus();
    // Material UI draws an outlined field's border on a fieldset inside the root and thickens it
    // to 2px on focus. An outline on the root as well would be a second ring round the same field.
    const drawn = await field.evaluate((input) => {
      const root = input.closest('.MuiOutlinedInput-root')!;
      const border = getComputedStyle(root.querySelector('fieldset')!);
      return { ring: getComputedStyle(root).outlineStyle, border: border.borderTopWidth };
    });
    expect(drawn).toEqual({ ring: 'none', border: '2px' });
    const bar = await box(page.locator('header'));
    const label = await box(page.locator('label', { hasText: 'Text to signal' }));
    expect(label.y, 'the label below the title bar').toBeGreaterThanOrEqual(bar.y + bar.height);
  });
});

test.describe('the camera introduction on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // Both ways end on the same introduction. The second presses "Camera" on its way, while for Send
  // the test presses it after `open`.
  for (const [where, open] of [
    ['Send', async (page: Page) => openSend(page)],
    [
      'Send a message',
      async (page: Page) => {
        await openSend(page);
        await page.getByRole('button', { name: 'Camera', exact: true }).click();
        await page.getByRole('button', { name: 'Send a message' }).click();
      },
    ],
  ] as const) {
    test(`in ${where}, at 360×640: its text whole, and every control one page scroll away`, async ({
      page,
    }) => {
      await open(page);
      if (where === 'Send') await page.getByRole('button', { name: 'Camera', exact: true }).click();
      const intro = page.getByRole('region', { name: 'Signal in front of the camera' });
      await expect(intro).toBeVisible();
      // No box scrolls but the page's own: the text is never cut inside one.
      const scrolling = await page.evaluate(() =>
        [...document.querySelectorAll('body *')]
          .filter((element) => {
            const { overflowY } = getComputedStyle(element);
            const scrolls = overflowY === 'auto' || overflowY === 'scroll';
            // The two heights are rounded to whole pixels, so a difference of one does not count
            // as content to scroll.
            return scrolls && element.scrollHeight > element.clientHeight + 1;
          })
          .map((element) => element.tagName.toLowerCase()),
      );
      // Holds for an empty list too: where everything fits, nothing has to scroll.
      expect(scrolling.every((tag) => tag === 'main')).toBe(true);
      const main = page.locator('main').last();
      await main.evaluate((element) => element.scrollTo(0, 0));
      await expect(intro.getByRole('heading')).toBeInViewport({ ratio: 1 });
      // One jump to the foot, then nothing moves the page again: the controls and the last words
      // of the text all have to be whole in that single view.
      await main.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const controls =
        where === 'Send'
          ? ['Start the camera', 'Show me', 'Use touch', 'Send a message']
          : ['Start the camera'];
      for (const name of controls) {
        await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      }
      await expect(intro.getByText('step back until your hips are in view.')).toBeInViewport({
        ratio: 1,
      });
    });
  }
});
