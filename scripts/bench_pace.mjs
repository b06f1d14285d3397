// Measures how closely the signalling figure keeps its pace in Chromium: a sending of 200
// symbols at speed 300 (200 ms each), every change of the picture on screen timed per frame
// against its ideal time k·T from the first pose. A change counts as on screen with the first
// frame that draws it, and never before the page set it. Run after a build:
//   node scripts/bench_pace.mjs
// VEXARO_DIST names the build folder whose pictures are used (default dist), CHROME_PATH the
// browser, BENCH_PACE_DUMP a file that receives the raw per-frame record as JSON.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium, serveFolders } from './browser.mjs';

/* global window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.env.VEXARO_DIST ?? 'dist');
const benchDist = join(root, '.dist-bench');

const SPEED = 300;
const SYMBOLS = 200;
const TARGETS = { maxErrorMs: 17, growthMs: 4, emptyFrames: 0, minChanges: 150 };

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const ms = (value) => `${value.toFixed(1)} ms`;
const mark = (ok) => (ok ? 'ok  ' : 'MISS');

/** The error of each picture change against the first change + k·period, by `field`. */
export function paceErrors(changes, period, field = 'shownAt') {
  const first = changes[0][field];
  return changes.map((change, k) => change[field] - (first + k * period));
}

async function main() {
  if (!existsSync(join(dist, 'assets', 'stop.png'))) {
    throw new Error(`no pictures in ${dist}/assets: build first (npm run build)`);
  }
  const { build } = await import('vite');
  await build({ configFile: join(root, 'bench', 'vite.config.ts') });

  // The bench page from .dist-bench, the pictures from the app's build.
  const server = await serveFolders({ '/assets/': dist, '/': benchDist }, 'pace.html');
  const { port } = server.address();
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const problems = [];
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => {
        problems.push(`request off 127.0.0.1: ${route.request().url()}`);
        return route.abort();
      },
    );
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
    await page.goto(`http://127.0.0.1:${port}/?speed=${SPEED}&symbols=${SYMBOLS}`);
    const timeout = (SYMBOLS + 10) * (60_000 / SPEED) + 30_000;
    await page.waitForFunction(() => window.pace?.done === true, null, { timeout, polling: 500 });
    const probe = await page.evaluate(() => window.pace);
    if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
    if (process.env.BENCH_PACE_DUMP)
      writeFileSync(process.env.BENCH_PACE_DUMP, JSON.stringify(probe));
    report(probe);
  } finally {
    await browser.close();
    server.close();
  }
}

const maxAbs = (values) => Math.max(...values.map(Math.abs));

function report(probe) {
  const { period, changes } = probe;
  const errors = paceErrors(changes, period);
  const absolute = errors.map(Math.abs).sort((a, b) => a - b);
  const firstMean = mean(errors.slice(0, 30));
  const lastMean = mean(errors.slice(-30));
  const growth = lastMean - firstMean;
  const setErrors = paceErrors(changes, period, 'setAt');
  const setGrowth = mean(setErrors.slice(-30)) - mean(setErrors.slice(0, 30));
  const span = changes.at(-1).shownAt - changes[0].shownAt;
  const checks = {
    changes: changes.length >= TARGETS.minChanges,
    max: absolute.at(-1) <= TARGETS.maxErrorMs,
    growth: Math.abs(growth) <= TARGETS.growthMs,
    empty: probe.emptyFrames <= TARGETS.emptyFrames,
  };
  const worst = errors
    .map((error, k) => ({ k, error }))
    .sort((a, b) => Math.abs(b.error) - Math.abs(a.error))
    .slice(0, 3)
    .map(({ k, error }) => `#${k} ${changes[k].src.replace(/^.*\//, '')} ${ms(error)}`);
  const lines = [
    `${mark(checks.changes)} pose changes timed      ${changes.length} (${probe.symbols} symbols, T = ${period} ms)`,
    `${mark(checks.max)} max |error|             ${ms(absolute.at(-1))}   (target ≤ ${TARGETS.maxErrorMs} ms)`,
    `     95th percentile        ${ms(percentile(absolute, 0.95))}`,
    `     median                 ${ms(percentile(absolute, 0.5))}`,
    `${mark(checks.growth)} mean error, first 30    ${ms(firstMean)}`,
    `     mean error, last 30     ${ms(lastMean)}   (growth ${ms(growth)}, target none: ≤ ${TARGETS.growthMs} ms)`,
    `${mark(checks.empty)} frames without picture  ${probe.emptyFrames} of ${probe.frames} (${ms(span / probe.frames)} a frame)`,
    `     first pose after start  ${ms(changes[0].shownAt - probe.startedAt)}   (ideal ${period} ms)`,
    `     worst                   ${worst.join(', ')}`,
    `     max |error| by frame timestamp ${ms(maxAbs(paceErrors(changes, period, 'frameAt')))}, by time set ${ms(maxAbs(setErrors))}`,
    `     growth by time set     ${ms(setGrowth)} (the rest is the display's frame clock)`,
  ];
  console.log(`\nFigure pace, speed ${SPEED} in Chromium`);
  for (const line of lines) console.log(`  ${line}`);
  if (!Object.values(checks).every(Boolean)) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
