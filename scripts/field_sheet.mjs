// Draws the live signaller for a look by eye: the 26 letters at field levels 1, 5 and 10 in one
/* global requestAnimationFrame */
// picture (shots/field-sheet.png), and each scene at level 10 full screen, upright (412×915) and
// sideways (915×412), as shots/field-<scene>-<w>x<h>.png. Builds its page first.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, '.dist-bench-field');
const shots = join(root, 'shots');
const SCENES = ['plain', 'sky', 'sea', 'field', 'dusk'];
const VIEWS = [
  [412, 915],
  [915, 412],
];

const { build } = await import('vite');
await build({ configFile: join(root, 'bench', 'field.config.ts') });
mkdirSync(shots, { recursive: true });
const preview = await startPreview(dist);
const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const sheet = await browser.newPage({ viewport: { width: 2720, height: 800 } });
  await sheet.goto(`${preview.url}field.html?sheet`);
  await sheet.locator('[data-ready]').waitFor();
  await sheet.screenshot({ path: join(shots, 'field-sheet.png'), fullPage: true });
  await sheet.close();
  for (const [width, height] of VIEWS) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    for (const scene of SCENES) {
      const letter = process.env.FIELD_LETTER ?? 'R';
      await page.goto(`${preview.url}field.html?scene=${scene}&level=10&letter=${letter}`);
      await page.locator('canvas[data-pose]').waitFor();
      // Two frames: the first paints the backdrop and the figure.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      await page.screenshot({ path: join(shots, `field-${scene}-${width}x${height}.png`) });
    }
    await page.close();
  }
  console.log(`field sheet: shots/field-sheet.png and ${SCENES.length * VIEWS.length} scene shots`);
} finally {
  await browser.close();
  preview.stop();
}
