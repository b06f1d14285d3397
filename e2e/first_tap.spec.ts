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
        const list = [...document.querySelectorAll('h1')].some(
          (h) => h.textContent === 'Verozave Zovedozed',
        );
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

  test('a tap before the app runs is taken at once and opens the list once the scripts arrive', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const learn = page.getByRole('button', { name: 'Learn' });
    await learn.click();
    // Taken: pressed, and the line that says the screen is on its way.
    await expect(learn).toHaveAttribute('data-pressed');
    await expect(page.getByRole('progressbar', { name: 'Opening' })).toBeVisible();
    // Further taps, on it or on another button, do nothing.
    await learn.click();
    await page.getByRole('button', { name: 'Settings' }).click();

    release();
    await appStarted(page);
    await expect(listHeading(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Opening' })).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'Play sound' })).toHaveCount(0);
    await expectOneListThenHome(page);
    await expect(learn).not.toHaveAttribute('data-pressed');
  });
});
