// The camera mode of the Send screen, in a Chromium of its own whose fake camera plays a video
// made here: a rendered person holding K, V, O and W in turn, or the same room with nobody in it.
import type { Page } from '@playwright/test';
import { MESSAGE_TEXT, ensureCameraVideos } from '../scripts/camera_video.mjs';
import { cameraBrowser, openCameraMode, openSend } from './camera_browser';
import { expect, test } from './fixtures';

// One worker makes the videos once (cached by the scripts' hash) and runs both tests.
test.describe.configure({ mode: 'serial' });

let videos: { signs: string; empty: string; message: string; off: string };

test.beforeAll(async () => {
  // Rendering the videos takes a minute or two the first time on a fresh machine.
  test.setTimeout(480_000);
  videos = await ensureCameraVideos();
});

/** Both arms are drawn over the camera view: the estimator runs on its frames. */
const armsDrawn = (page: Page) => page.locator('svg[data-arms="2"]');

test('at 360×640 the camera introduction shows every control, and the sign asked stays', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const asked = page.getByRole('heading', { name: /^Make:/ });
  const before = await asked.textContent();
  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Signal in front of the camera' })).toBeVisible();
  await expect(asked).toHaveText(before!);
  // Each control is on screen and nothing is drawn over its middle.
  const controls = [
    page.getByRole('button', { name: 'Start the camera' }),
    page.getByRole('button', { name: 'Use touch' }),
    page.getByRole('button', { name: 'Show me' }),
    // The switch's input reaches past its track; its label is what is seen and tapped.
    page.locator('label').filter({ hasText: 'Whole words' }),
  ];
  for (const control of controls) {
    await expect(control).toBeInViewport({ ratio: 1 });
    const onTop = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    });
    expect(onTop, (await control.textContent()) ?? '').toBe(true);
  }
  // The introduction is not drawn over what to make.
  const intro = await page
    .getByRole('region', { name: 'Signal in front of the camera' })
    .boundingBox();
  const heading = await asked.boundingBox();
  expect(intro!.y).toBeGreaterThanOrEqual(heading!.y + heading!.height);
  await expect(page.getByText('Use touch', { exact: true })).toHaveCount(1);
});

for (const [where, noWorker] of [
  ['where the browser has workers', false],
  ['where the browser has no workers', true],
] as const) {
  test(`the camera mode reads K, V, O and W from the person in turn, and nothing between, ${where}`, async ({
    baseURL,
  }) => {
    const browser = await cameraBrowser(videos.signs);
    try {
      // Which of the estimator's two scripts the page fetched: the worker's or the page's own.
      const scripts: string[] = [];
      const { page, errors } = await openCameraMode(browser, baseURL!, async (page) => {
        page.on('request', (request) => {
          const name = /\/static\/(pose-worker|pose)-[^/]+\.js$/.exec(request.url())?.[1];
          if (name) scripts.push(name);
        });
        if (noWorker) await page.evaluate(() => Reflect.deleteProperty(window, 'Worker'));
      });
      const history = page.getByText(/^Read so far:/);
      // The video holds the four signs within 11 s of the camera opening.
      await expect(history).toHaveText(/^Read so far: \S+ \S+ \S+ \S+$/, { timeout: 20_000 });
      // On a busy machine the first estimate may come after the video's start: the four signs
      // are then read from wherever it was, in their order round the loop, and nothing else.
      const read = (await history.textContent())!.replace('Read so far: ', '');
      expect('K V O W K V O W').toContain(read);
      // On the page's thread, measured the faster here (docs/decisions/camera.md), workers or not.
      expect([...new Set(scripts)]).toEqual(['pose']);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}

test('with nobody in view it asks the learner to step back and reads nothing', async ({
  baseURL,
}) => {
  const browser = await cameraBrowser(videos.empty);
  try {
    const { page, errors } = await openCameraMode(browser, baseURL!);
    const guidance = page.getByRole('status').filter({ hasText: 'Step back' });
    await expect(guidance).toHaveText('Step back so your hips are in view', { timeout: 15_000 });
    // One whole loop of the 3 s video with the guidance up and nothing read: the camera's own
    // clock, not a sleep, says when it has played.
    const video = page.locator('video');
    const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement, from) => v.currentTime - from, start), {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(3);
    await expect(guidance).toBeVisible();
    await expect(page.getByText('Hold a sign still for half a second')).toBeVisible();
    await expect(page.getByText(/^Read so far:/)).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('once used, the camera mode works offline: model and code come from the cache', async ({
  baseURL,
}) => {
  const browser = await cameraBrowser(videos.signs);
  try {
    const { page, errors } = await openCameraMode(browser, baseURL!, async (first) => {
      // The worker claims the page that installed it; the model must be fetched through it.
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
      });
    });
    await expect(armsDrawn(page)).toBeVisible({ timeout: 15_000 });

    await page.context().setOffline(true);
    await page.reload();
    await openSend(page);
    // Consent was given once: the camera starts straight away.
    await expect(armsDrawn(page)).toBeVisible({ timeout: 15_000 });
    const cached = await page.evaluate(async () =>
      (await (await caches.open('vexaro-pose')).keys()).map((r) => new URL(r.url).pathname),
    );
    expect(cached).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/static\/pose-.+\.js$/),
        expect.stringMatching(/^\/pose\/.+\/blazepose-lite\.bin$/),
        expect.stringMatching(/^\/pose\/.+\/blazepose-detector\.bin$/),
        expect.stringMatching(/^\/pose\/.+\.wasm$/),
      ]),
    );
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('a sign held with one arm 25° off its mark gets the correction for that arm', async ({
  baseURL,
}) => {
  const browser = await cameraBrowser(videos.off);
  try {
    const { page, errors } = await openCameraMode(browser, baseURL!);
    // K, the right arm (on the learner's right in the mirrored view) let down 25°.
    await expect(page.getByText(/^Right arm: raise it/)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/^Left arm:/)).toHaveCount(0);
    await expect(page.locator('[data-correction="right"]')).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Holding K' })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('"Send a message" decodes a rendered message of 21 signs with a number in it', async ({
  baseURL,
}) => {
  // The 36 s video may have begun before the model was ready: then it is read on its next loop.
  test.setTimeout(200_000);
  const browser = await cameraBrowser(videos.message);
  try {
    const { page, errors } = await openCameraMode(browser, baseURL!);
    await page.getByRole('button', { name: 'Send a message' }).click();
    await page
      .getByRole('textbox', { name: /What you mean to send/ })
      .fill(MESSAGE_TEXT.toLowerCase());
    const decoded = page.getByTestId('decoded');
    await expect(page.getByRole('status').filter({ hasText: 'End of message.' })).toBeVisible({
      timeout: 90_000,
    });
    await expect(decoded).toHaveText(MESSAGE_TEXT);
    await expect(page.getByRole('region', { name: 'What was misread' })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
