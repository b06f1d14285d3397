import type { Page } from '@playwright/test';
import { appStarted, expect, lessonRow, test } from './fixtures';
import { POSE_NAMES } from '../src/widgets/code_table';

test.use({ serviceWorkers: 'allow' });

const SOUNDS = ['audio/correct.wav', 'audio/wrong.wav', 'audio/congratulation.mp3'];
const PICTURES = [...POSE_NAMES, 'atention', 'home_title'].map((name) => `${name}.png`);

/** Every picture on screen, scrolled to in turn so that lazy ones load too, has loaded. */
async function expectPicturesLoaded(page: Page) {
  await appStarted(page);
  const pictures = page.locator('img').filter({ visible: true });
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
}

/** Opens a screen from the one below and waits until that one is covered. */
async function open(page: Page, button: string, heading: string) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: button, exact: true })).toBeHidden();
}

async function back(page: Page, to: string) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: to, exact: true })).toBeVisible();
}

test.describe('offline', () => {
  test('after one visit every screen, picture and sound works without a network', async ({
    page,
    context,
  }) => {
    // Every screen twice (online, then off) with a sending each: a long walk, given its own time.
    test.setTimeout(120_000);
    // Anything the app asks for that does not come back whole is a fault, online or off.
    const failed: string[] = [];
    page.on('requestfailed', (request) =>
      failed.push(`${request.url()} ${request.failure()?.errorText}`),
    );
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
    });

    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The worker claims the page that installed it; wait until it does.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });

    await context.setOffline(true);
    await page.reload();

    await expect(page.getByRole('img', { name: 'Vexaro' })).toBeVisible();
    // The app draws home over the markup painted first: wait for it, or its pictures go stale.
    await expect(page.getByRole('button', { name: 'Learn' })).toBeEnabled();
    await expectPicturesLoaded(page);

    // Everything the screens may ask for later is already in the cache, and served from it.
    const missing = await page.evaluate(
      async (paths) => {
        const absent: string[] = [];
        for (const path of paths) {
          const url = `/assets/${path}`;
          const cached = await caches.match(url, { ignoreSearch: true });
          const served = await fetch(url).then(
            (response) => response.ok,
            () => false,
          );
          if (!cached || !served) absent.push(url);
        }
        return absent;
      },
      [...SOUNDS, ...PICTURES],
    );
    expect(missing).toEqual([]);

    await open(page, 'Learn', 'Verozave Zovedozed');
    await lessonRow(page, 'Group: ABCDEFG').click();
    await expect(page.getByRole('heading', { name: 'Group: ABCDEFG', level: 1 })).toBeVisible();
    await expectPicturesLoaded(page);

    await page.getByRole('button', { name: 'Learn', exact: true }).click();
    const figure = page.getByRole('img', { name: 'Signal to identify' });
    await expectPicturesLoaded(page);
    const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
    await page
      .getByRole('group', { name: 'Answers' })
      .getByRole('button', { name: letter, exact: true })
      .click();
    await expect(page.getByRole('status').filter({ hasText: 'Correct!' }).last()).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Quiz progress' })).not.toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    await expectPicturesLoaded(page);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    await back(page, 'Practice');

    await open(page, 'Practice', 'Practice');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('textbox', { name: 'Speed (words/minute)' }).fill('300');
    await page.getByRole('combobox', { name: 'Content source' }).click();
    await page.getByRole('option', { name: 'Text only (A-Z)' }).click();
    await page.getByRole('button', { name: 'Back to practice' }).click();
    const signaller = page.getByRole('img', { name: 'Signaller' });
    await page.getByRole('button', { name: 'Start' }).click();
    for (const pose of ['atention_1', 'atention_2', 'atention_3']) {
      await expect(signaller).toHaveAttribute('data-pose', pose);
      await expectPicturesLoaded(page);
    }
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible({ timeout: 30_000 });
    await expect(signaller).toHaveAttribute('data-pose', 'stop');
    await expectPicturesLoaded(page);
    // The live signaller of the field, its code first asked for offline.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('combobox', { name: 'In the field' }).click();
    await page.getByRole('option', { name: 'Level 10: far, swaying, sloppy, dusk' }).click();
    await page.getByRole('button', { name: 'Back to practice' }).click();
    await expect(signaller).toHaveAttribute('data-field-scene', 'dusk');
    await page.getByRole('button', { name: 'Start' }).click();
    // Drawn on a canvas: no pictures to wait for, the poses show it runs.
    await expect(signaller).toHaveAttribute('data-pose', 'atention_1');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible({ timeout: 30_000 });
    await back(page, 'Settings');

    await open(page, 'Send', 'Send');
    const make = page.getByRole('heading', { name: /^Make: [A-Z]$/ });
    await expect(make).toBeVisible();
    // A pair that reads as another sign than the one asked: R, or D when R is asked.
    const [first, second] = (await make.textContent())?.endsWith('R')
      ? ['up', 'down']
      : ['out left', 'out right'];
    await page.getByRole('button', { name: first, exact: true }).click();
    await page.getByRole('button', { name: second, exact: true }).click();
    const made = new RegExp(`^You made (${first} and ${second}|${second} and ${first})`);
    await expect(page.getByText(made)).toBeVisible();
    await expectPicturesLoaded(page);
    await open(page, 'Signal my text', 'Signal my text');
    await page.getByRole('textbox', { name: 'Text to signal' }).fill('SOS');
    for (let k = 0; k < 4; k++)
      await page.getByRole('button', { name: 'One sign forward' }).click();
    await expect(page.getByRole('img', { name: 'Signaller' })).toHaveAttribute('data-pose', 's');
    await expectPicturesLoaded(page);
    await back(page, 'Signal my text');
    await back(page, 'Settings');

    await open(page, 'Settings', 'Settings');
    await expect(page.getByRole('switch', { name: 'Play sound' })).toBeChecked();

    expect(failed).toEqual([]);
  });
});

test.describe('installable', () => {
  test('the manifest names the app and every icon it lists is there, at its size', async ({
    page,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), String(href));
    expect(manifest).toMatchObject({
      name: 'Vexaro',
      short_name: 'Vexaro',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((icon) => icon.purpose ?? 'any').sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of icons) {
      // Icon paths are relative to the manifest, as the browser resolves them.
      const size = await page.evaluate(
        async ({ src, base }) => {
          const response = await fetch(new URL(src, new URL(base, location.href)));
          const bitmap = await createImageBitmap(await response.blob());
          return `${bitmap.width}x${bitmap.height}`;
        },
        { src: icon.src, base: String(href) },
      );
      expect(size, icon.src).toBe(icon.sizes);
    }
  });
});

test.describe('first paint', () => {
  test('only the title picture comes before the largest paint, and no style sheet is fetched', async ({
    page,
  }) => {
    await page.goto('/');
    // The largest paint the browser reports (the title picture), and every request until then.
    const { largest, scripts } = await page.evaluate(
      () =>
        new Promise<{ largest: number; scripts: number[] }>((resolve) => {
          new PerformanceObserver((list) => {
            const picture = list.getEntries().find((entry) => {
              const { element } = entry as PerformanceEntry & { element?: Element };
              return element?.tagName === 'IMG';
            });
            if (!picture) return;
            const scripts = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.endsWith('.js'))
              .map((entry) => entry.startTime);
            resolve({ largest: picture.startTime, scripts });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(largest).toBeGreaterThan(0);
    for (const start of scripts) expect(start).toBeGreaterThanOrEqual(largest);
    await appStarted(page);
    // Progress's chunks list the colour schemes' sheet among their needs: it is in the page.
    await open(page, 'Progress', 'Progress');
    const sheets = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.css')),
    );
    expect(sheets).toEqual([]);
  });

  test('the home screen drawn before the app runs is the one the app takes over, as drawn', async ({
    page,
  }) => {
    let release = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const learn = page.getByRole('button', { name: 'Learn' });
    await expect(page.getByRole('img', { name: 'Vexaro' })).toBeVisible();
    await expect(learn).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // Today's goal and the next standard are read from the record once home is idle, by design
    // after the app has taken over: their words may have come in by the second picture, so they
    // are left out of both (their room is kept from the first).
    const goal = page.getByTestId('daily-goal');
    const next = page.getByTestId('next-standard-room');
    const drawnFirst = await page.screenshot({ mask: [goal, next] });
    // Marks the drawn elements: the app must keep them, not draw its own copies.
    for (const drawn of [learn, goal, next]) {
      await drawn.evaluate((element) => Object.assign(element, { drawnFirst: true }));
    }

    release();
    await appStarted(page);
    for (const drawn of [learn, goal, next]) {
      expect(await drawn.evaluate((element) => 'drawnFirst' in element)).toBe(true);
    }
    await page.evaluate(() => document.fonts.ready);
    const taken = await page.screenshot({ mask: [goal, next] });
    expect(Buffer.compare(taken, drawnFirst), 'the same pixels').toBe(0);
    await open(page, 'Learn', 'Verozave Zovedozed');
  });
});
