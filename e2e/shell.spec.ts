/*
 * Checks what surrounds the lessons: the home screen's layout, the way to each screen and back,
 * and how the sound setting is stored and loaded. Each test starts from the home address and finds
 * controls by role and name. The last test holds back the loading of preferences to fix the order
 * in which a screen opens and the stored value arrives.
 */
import { appStarted, expect, test } from './fixtures';

test.describe('application shell', () => {
  test('opens on the home screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Vexaro');
    const title = page.getByRole('img', { name: 'Vexaro' });
    await expect(title).toBeVisible();
    await expect
      .poll(() => title.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Sizes are measured after the start has finished, since boundingBox takes one reading and
    // does not retry.
    await appStarted(page);
    expect((await title.boundingBox())?.width).toBe(150);
    for (const name of ['Learn', 'Practice', 'Send', 'Settings']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      // A missing box gives null, which fails the comparison instead of throwing on box.width.
      expect(box && [box.width, box.height]).toEqual([300, 50]);
    }
  });

  test('keeps the sound switched off across a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    const toggle = page.getByRole('switch', { name: 'Play sound' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'Play sound' })).not.toBeChecked();
  });

  test("returns home with the back arrow and with the browser's back action", async ({ page }) => {
    await page.goto('/');
    // Button name and the heading it leads to; they differ for Learn.
    for (const [button, title] of [
      ['Settings', 'Settings'],
      ['Practice', 'Practice'],
      ['Send', 'Send'],
      ['Learn', 'Verozave Zovedozed'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: button })).toBeVisible();

      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // The second visit leaves through browser history, so opening a screen must add an entry of
      // its own; otherwise this would leave the app.
      await page.goBack();
      await expect(page.getByRole('button', { name: button })).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeHidden();
    }
  });

  test('a screen opened before the settings have loaded sees the process-start values', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so both the stored "false" and the unresolved promise
    // are in place when the app starts.
    await page.addInitScript(() => {
      localStorage.setItem('vexaro.settings_play_sound', 'false');
      const gate = new Promise((resolve) => {
        (window as unknown as { openPreferences: () => void }).openPreferences = () =>
          resolve(undefined);
      });
      (window as unknown as { __vexaroPreferenceGate: Promise<unknown> }).__vexaroPreferenceGate =
        gate;
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    // Storage already says false, yet the switch is on: the default applies while the gate is
    // closed.
    await expect(page.getByRole('switch', { name: 'Play sound' })).toBeChecked();
    await page.evaluate(() =>
      (window as unknown as { openPreferences: () => void }).openPreferences(),
    );
    // The switch is checked on a newly opened screen, after the gate has been released; nothing is
    // asserted about the one already open.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'Play sound' })).not.toBeChecked();
  });
});
