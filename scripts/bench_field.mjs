// Measures the live signaller in Chromium: a sending of 200 signs at 300 signs a minute (200 ms
// each) at field level 10, full screen on a phone's viewport, on this machine's CPU and slowed
// down 4 times as on a low-end phone. Prints the cost of painting a frame (median and 95th
// percentile) and the pose-onset error: from the moment a sign was due to the timestamp of the
// first frame that draws it. Beside each, the floor: a bare frame loop meeting the same onsets in
// the same run, which shows what the machine's frame clock does at its present load.
//   node scripts/bench_field.mjs
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';

/* global window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, '.dist-bench-field');
const SPEED = 300;
const SYMBOLS = 200;
const LEVEL = 10;
const TARGETS = { frameMs4x: 4, onsetMs: 17 };

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
const ms = (value) => `${value.toFixed(2)} ms`;
const mark = (ok) => (ok ? 'ok  ' : 'MISS');

async function measure(browser, url, slowdown, floor = false) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const problems = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    await page.goto(
      `${url}field.html?level=${LEVEL}&speed=${SPEED}&symbols=${SYMBOLS}${floor ? '&floor' : ''}`,
    );
    const timeout = (SYMBOLS + 10) * (60_000 / SPEED) * 2 + 30_000;
    await page.waitForFunction(() => window.field?.done === true, null, { timeout, polling: 1000 });
    const probe = await page.evaluate(() => window.field);
    if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
    return probe;
  } finally {
    await context.close();
  }
}

const floorErrors = (probe) => probe.onsets.map((o) => o.drawnAt - o.due).sort((a, b) => a - b);

/** The three latest onsets, with their place in the sending. */
const worst = (probe) =>
  probe.onsets
    .map((o, k) => ({ k, error: o.drawnAt - o.due }))
    .sort((a, b) => b.error - a.error)
    .slice(0, 3)
    .map(({ k, error }) => `#${k} ${ms(error)}`)
    .join(', ');

function report(probe, slowdown, floor) {
  const costs = [...probe.costs].sort((a, b) => a - b);
  const errors = probe.onsets.map((o) => o.drawnAt - o.due).sort((a, b) => a - b);
  const frameOk = slowdown === 1 || percentile(costs, 0.95) <= TARGETS.frameMs4x;
  const onsetOk = Math.max(...errors.map(Math.abs)) <= TARGETS.onsetMs;
  const cpu = slowdown === 1 ? "this machine's CPU" : `${slowdown}x CPU slowdown`;
  console.log(`\nLive signaller, level ${LEVEL}, ${SPEED} signs a minute in Chromium, ${cpu}`);
  const lines = [
    `${mark(frameOk)} frame cost             median ${ms(percentile(costs, 0.5))}, 95th percentile ${ms(percentile(costs, 0.95))}, max ${ms(costs.at(-1))} over ${costs.length} frames${slowdown > 1 ? ` (target ≤ ${TARGETS.frameMs4x} ms)` : ''}`,
    `${mark(onsetOk)} pose-onset error       median ${ms(percentile(errors, 0.5))}, 95th percentile ${ms(percentile(errors, 0.95))}, max ${ms(errors.at(-1))}, min ${ms(errors[0])} (target ≤ ${TARGETS.onsetMs} ms)`,
    `     signs timed            ${errors.length} of ${probe.symbols} (T = ${probe.period} ms)`,
    `     worst                  ${worst(probe)}`,
    `     floor (a bare frame loop, same onsets, same run): onset error 95th percentile ${ms(percentile(floorErrors(floor), 0.95))}, max ${ms(floorErrors(floor).at(-1))}`,
  ];
  for (const line of lines) console.log(`  ${line}`);
  if (!frameOk || !onsetOk || errors.length < probe.symbols * 0.95) process.exitCode = 1;
}

async function main() {
  const { build } = await import('vite');
  await build({ configFile: join(root, 'bench', 'field.config.ts') });
  const preview = await startPreview(dist);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const slowdown of [1, 4]) {
      const floor = await measure(browser, preview.url, slowdown, true);
      report(await measure(browser, preview.url, slowdown), slowdown, floor);
    }
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
