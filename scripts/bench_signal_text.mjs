// Measures editing "Signal my text" at its cap: a text of 2000 characters, then 40 key presses
// at its end (Backspace and a letter in turn), each timed from the key to the next frame drawn
// after it (the Event Timing API's duration), on this machine's CPU and slowed down 4 times.
// Run after a build (npm run build):  node scripts/bench_signal_text.mjs
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';

/* global window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.env.VEXARO_DIST ?? 'dist');
const CAP = 2000;
const PRESSES = 40;
const TARGET_MS = 50;

async function measure(browser, url, slowdown) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const text = 'THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG '.repeat(50).slice(0, CAP);
  await page.goto(`${url}#signal=${encodeURIComponent(text)}`);
  const field = page.getByRole('textbox', { name: 'Text to signal' });
  await field.waitFor();
  await page.evaluate(() => {
    window.__keyDurations = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'keydown') window.__keyDurations.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  await field.focus();
  await page.keyboard.press('End');
  for (let k = 0; k < PRESSES; k++) await page.keyboard.press(k % 2 ? 'KeyA' : 'Backspace');
  // Entries come with the frame after the last press.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const length = await field.evaluate((input) => input.value.length);
  // Below the threshold nothing is reported: those presses took under 16 ms.
  const slow = await page.evaluate(() => window.__keyDurations);
  await context.close();
  const durations = [...slow, ...Array(Math.max(0, PRESSES - slow.length)).fill(16)].sort(
    (a, b) => a - b,
  );
  return { length, max: durations.at(-1), median: durations[Math.floor(PRESSES / 2)] };
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}: npm run build`);
  const preview = await startPreview(dist);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.log(
      `Signal my text at its cap of ${CAP} characters: key to next frame, ${PRESSES} presses`,
    );
    for (const slowdown of [1, 4]) {
      const { length, max, median } = await measure(browser, preview.url, slowdown);
      const ok = max <= TARGET_MS && length <= CAP;
      if (!ok) process.exitCode = 1;
      console.log(
        `  ${ok ? 'ok  ' : 'MISS'} ${slowdown}x CPU: median <= ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms (target <= ${TARGET_MS} ms), text ${length} characters`,
      );
    }
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
