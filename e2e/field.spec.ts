import { expect, openPracticeSettings, test } from './fixtures';
import { SCREENS } from './screens';

test.describe('in the field', () => {
  // A step that cannot be taken fails on its own, naming itself, before the test's budget ends.
  test.use({ actionTimeout: 15_000 });

  test('a practice at level 10 is read from the live signaller, checked, and shown on Progress by level', async ({
    page,
  }) => {
    // Practice on show before its Settings is pressed: home has a Settings button too.
    await openPracticeSettings(page);
    await page.getByRole('textbox', { name: 'Speed (words/minute)' }).fill('300');
    await page.getByRole('combobox', { name: 'Content source' }).click();
    await page.getByRole('option', { name: 'Text only (A-Z)' }).click();
    await page.getByRole('combobox', { name: 'In the field' }).click();
    await page.getByRole('option', { name: 'Level 10: far, swaying, sloppy, dusk' }).click();
    await page.getByRole('button', { name: 'Back to practice' }).click();

    const figure = page.getByRole('img', { name: 'Signaller' });
    await expect(figure).toHaveAttribute('data-field-scene', 'dusk');
    // Every pose the signaller takes, in order, as the page sets it.
    await figure.evaluate((node) => {
      const poses: string[] = [];
      (window as unknown as { poses: string[] }).poses = poses;
      new MutationObserver(() => poses.push(node.getAttribute('data-pose') ?? '')).observe(node, {
        attributeFilter: ['data-pose'],
      });
    });
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible({ timeout: 45_000 });
    const poses = await page.evaluate(() => (window as unknown as { poses: string[] }).poses);
    // What a reader makes of the poses: between the Attention sign and the end sign, letters
    // (a doubled letter shown by its second picture) and intervals.
    const sent = poses.slice(poses.indexOf('atention_3') + 1, poses.indexOf('end'));
    const read = sent.map((pose) => (pose === 'stop' ? ' ' : pose.replace(/2$/, ''))).join('');
    expect(read).toMatch(/^[a-z]+( [a-z]+)+$/);

    await page.getByRole('textbox', { name: 'Your answer' }).fill(read);
    await page.getByRole('button', { name: 'Check your anwser' }).click();
    await expect(page.getByText('Great! You anwser is correct.')).toBeVisible();

    // Home again through the title bar's back arrow, once home answers.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Progress' }).click({ timeout: 10_000 });
    const letters = read.replace(/ /g, '').length;
    await expect(page.getByRole('heading', { name: 'In the field, by level' })).toBeVisible();
    await expect(
      page.getByText(`Level 10 (far, swaying, sloppy, dusk): ${letters} of ${letters} right, 100%`),
    ).toBeVisible();
  });

  test('"Signal my text" shows the message from across a field', async ({ page }) => {
    // A signal link opens the screen with its message.
    await page.goto('/#signal=SOS');
    await expect(page.getByRole('textbox', { name: 'Text to signal' })).toHaveValue('SOS');
    await page.getByRole('combobox', { name: 'In the field' }).click();
    await page.getByRole('option', { name: /^Level 7:/ }).click();
    const figure = page.getByRole('img', { name: 'Signaller' });
    await expect(figure).toHaveAttribute('data-field-scene', 'field');
    await page.getByRole('button', { name: 'One sign forward' }).click();
    await page.getByRole('button', { name: 'One sign forward' }).click();
    await page.getByRole('button', { name: 'One sign forward' }).click();
    await page.getByRole('button', { name: 'One sign forward' }).click();
    await expect(figure).toHaveAttribute('data-pose', 's');
  });
});

test.describe('a level, the same apparent size on any phone', () => {
  const phones = [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ];
  for (const name of [
    'practice in the field (level 10, sending)',
    'speed run in the field (level 7, first group on its way)',
    'signal my text in the field (level 7)',
  ]) {
    test(`${name}: the figure takes the same share of the screen at 360 and 412 pixels`, async ({
      browser,
      baseURL,
    }) => {
      // The figure's canvas across, over the screen's shorter side.
      const shares: number[] = [];
      for (const phone of phones) {
        const context = await browser.newContext({ baseURL, viewport: phone, hasTouch: true });
        try {
          const page = await context.newPage();
          await SCREENS.find((screen) => screen.name === name)!.reach(page);
          const figure = page.locator('[data-field-scene] canvas').nth(1);
          await expect(figure).toHaveAttribute('style', /width: \d/);
          const across = await figure.evaluate((canvas) => parseFloat(canvas.style.width));
          shares.push(across / Math.min(phone.width, phone.height));
        } finally {
          await context.close();
        }
      }
      for (const share of shares) expect(share).toBeCloseTo(shares[0]!, 2);
    });
  }
});
