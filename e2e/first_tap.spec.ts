import type { Page } from '@playwright/test';
import { appStarted, expect, LIST_TITLE, test } from './fixtures';

/** Slows the page's CPU down `rate` times, as on a low-end phone. */
async function slowDown(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const listHeading = (page: Page) => page.getByRole('heading', { name: LIST_TITLE, level: 1 });

/** One lesson list over home, and one back action returns home. */
async function expectOneListThenHome(page: Page) {
  await expect(listHeading(page)).toBeVisible();
  await expect(page.locator('[data-page-depth]')).toHaveCount(2);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Learn' })).toBeVisible();
  await expect(page.locator('[data-page-depth]')).toHaveCount(1);
  await expect(listHeading(page)).toHaveCount(0);
}

test.describe('taps on the home screen from its first paint', () => {
  test('taps on "Learn" every 50 ms until the list shows, at 4x CPU slowdown, open one list', async ({
    page,
  }) => {
    await slowDown(page, 4);
    // Inside the page, so that the taps come on time however slow the page is, and stop as soon
    // as the list is drawn.
    await page.addInitScript(() => {
      const state = { taps: 0, listAt: 0 };
      Object.assign(window, { tapping: state });
      const tap = () => {
        // The list's rows, not its title: the screen's opening has the title before the app runs.
        const list =
          [...document.querySelectorAll('h1')].some(
            (h) => h.textContent === 'Verozave Zovedozed',
          ) && document.querySelector('li') !== null;
        if (list) {
          state.listAt = performance.now();
          return;
        }
        // Its words without the style sheets written in line in the prerendered markup.
        const words = (node: Node): string =>
          node.nodeName === 'STYLE'
            ? ''
            : node.nodeType === Node.TEXT_NODE
              ? (node.textContent ?? '')
              : [...node.childNodes].map(words).join('');
        const learn = [...document.querySelectorAll('button')].find(
          (b) => words(b).trim() === 'Learn',
        );
        if (learn) {
          learn.click();
          state.taps += 1;
        }
        setTimeout(tap, 50);
      };
      requestAnimationFrame(tap);
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { tapping: { listAt: number } }).tapping.listAt,
          ),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0);
    const taps = await page.evaluate(
      () => (window as unknown as { tapping: { taps: number } }).tapping.taps,
    );
    expect(taps).toBeGreaterThan(1);
    await appStarted(page);
    await expectOneListThenHome(page);
  });

  /** Holds every script of the app until the returned function is called. */
  async function holdScripts(page: Page): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/*.js', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  // The home's own buttons, out of reach (inert) once the opening covers them.
  const homeButton = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

  test('a tap before the app runs opens its screen at once and the list once the scripts arrive', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Learn' }).click();
    // Taken: the button pressed, the list's screen begun over home, and the line that says the
    // rest is on its way.
    await expect(homeButton(page, 'lesson_list')).toHaveAttribute('data-pressed');
    await expect(listHeading(page)).toBeVisible();
    await expect(page.locator('#root')).toHaveAttribute('inert');
    await expect(page.getByRole('progressbar', { name: 'Opening' })).toBeVisible();
    // Further taps, where home's Learn and Settings are, do nothing.
    for (const screen of ['lesson_list', 'setting']) {
      const box = await homeButton(page, screen).boundingBox();
      await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    }

    release();
    await appStarted(page);
    await expect(page.getByRole('button', { name: /^Group: ABCDEFG/ })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Opening' })).toHaveCount(0);
    await expect(page.locator('#vexaro-opening')).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'Play sound' })).toHaveCount(0);
    // The list pushed in the app's first commit has its own history entry: back from a lesson
    // comes to it, not home.
    await page.getByRole('button', { name: /^Group: ABCDEFG/ }).click();
    await expect(page.locator('[data-page-depth]')).toHaveCount(3);
    await page.goBack();
    await expect(page.locator('[data-page-depth]')).toHaveCount(2);
    await expectOneListThenHome(page);
    await expect(homeButton(page, 'lesson_list')).not.toHaveAttribute('data-pressed');
  });

  test("the opening's back arrow before the app runs goes home, and the app then opens nothing", async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Progress' }).click();
    await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toHaveCount(0);
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    await expect(homeButton(page, 'progress')).not.toHaveAttribute('data-pressed');

    release();
    await appStarted(page);
    await expect(page.getByRole('button', { name: 'Learn' })).toBeVisible();
    await expect(page.locator('[data-page-depth]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toHaveCount(0);
  });
});
