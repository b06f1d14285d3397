// A Chromium of its own for each camera test, its fake camera playing a video made here.
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/browser.mjs';
import { fakeCameraArgs } from '../scripts/camera_video.mjs';
import { expect } from './fixtures';

/** A browser whose camera plays `video`, with camera permission already given. */
export function cameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: fakeCameraArgs(video),
  });
}

/** The Send screen in camera mode, past its first-use screen, with the camera starting. */
export async function openCameraMode(
  browser: Browser,
  baseURL: string,
  beforeSend: (page: Page) => Promise<void> = async () => {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  const errors: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      errors.push(`request off 127.0.0.1: ${route.request().url()}`);
      return route.abort();
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/');
  await beforeSend(page);
  await openSend(page);
  await expect(page.getByRole('heading', { name: 'Signal in front of the camera' })).toBeVisible();
  await page.getByRole('button', { name: 'Start the camera' }).click();
  // Errors in the page and requests off 127.0.0.1, as the shared fixture collects them.
  return { page, errors };
}

export async function openSend(page: Page) {
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('button', { name: 'Camera', exact: true }).click();
}
