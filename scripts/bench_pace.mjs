// Measures how closely the signalling figure keeps its pace in Chromium: a sending of 200
// symbols at speed 300 (200 ms each), every change of the picture on screen timed per frame
// against its ideal time on a grid of k·T placed at the median change. A change counts as on
// screen with the first frame that draws it, and never before the page set it. It runs on this
// machine's CPU and again slowed down 4 times, as on a low-end phone: the figure alone, on the
// Practice screen from its Start button, and on the "Signal my text" screen from its Play button.
// Run after the pictures are made:
//   node scripts/bench_pace.mjs
// CHROME_PATH names the browser, BENCH_PACE_DUMP a file that receives the raw per-frame
// records as JSON.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';

/* global window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pictures = join(root, 'public', 'assets');
const benchDist = join(root, '.dist-bench');

const SPEED = 300;
const SYMBOLS = 200;
const TARGETS = { maxErrorMs: 17, growthMs: 4, emptyFrames: 0, minChanges: 150 };
const CPU_SLOWDOWNS = [1, 4];

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const ms = (value) => `${value.toFixed(1)} ms`;
const mark = (ok) => (ok ? 'ok  ' : 'MISS');

/**
 * Each error less their median: the grid lies where most changes are, so a late first change
 * counts as late itself rather than making every other one look early.
 */
function centred(errors) {
  const sorted = [...errors].sort((a, b) => a - b);
  const median = sorted[sorted.length >> 1];
  return errors.map((error) => error - median);
}

/** The error of each picture change against a grid of k·period, by `field`. */
export function paceErrors(changes, period, field = 'shownAt') {
  const first = changes[0][field];
  return centred(changes.map((change, k) => change[field] - (first + k * period)));
}

/** Where each sending is timed: the figure alone, and the screen that signals the user's text. */
const SCREENS = [
  { name: 'Figure pace', query: '' },
  { name: 'Practice pace', query: '&screen=practice' },
  { name: '"Signal my text" pace', query: '&screen=signal' },
];

/** One sending in a fresh page with the CPU slowed down `slowdown` times; the page's probe. */
async function measure(browser, url, slowdown, query) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const problems = [];
    await page.route(
      (address) => address.hostname !== '127.0.0.1',
      (route) => {
        problems.push(`request off 127.0.0.1: ${route.request().url()}`);
        return route.abort();
      },
    );
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
    await page.goto(`${url}pace.html?speed=${SPEED}&symbols=${SYMBOLS}${query}`);
    const timeout = (SYMBOLS + 10) * (60_000 / SPEED) * slowdown + 30_000;
    await page.waitForFunction(() => window.pace?.done === true, null, { timeout, polling: 500 });
    const probe = await page.evaluate(() => window.pace);
    if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
    return probe;
  } finally {
    await context.close();
  }
}

async function main() {
  if (!existsSync(join(pictures, 'stop.png'))) {
    throw new Error(`no pictures in ${pictures}: make them first (npm run assets)`);
  }
  const { build } = await import('vite');
  await build({ configFile: join(root, 'bench', 'vite.config.ts') });

  const preview = await startPreview(benchDist);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const probes = {};
    for (const screen of SCREENS) {
      for (const slowdown of CPU_SLOWDOWNS) {
        const probe = await measure(browser, preview.url, slowdown, screen.query);
        probes[`${screen.name}, ${slowdown}x`] = probe;
        report(probe, screen.name, slowdown);
      }
    }
    await benchGap(browser, preview.url, probes);
    if (process.env.BENCH_PACE_DUMP) {
      writeFileSync(process.env.BENCH_PACE_DUMP, JSON.stringify(probes));
    }
  } finally {
    await browser.close();
    preview.stop();
  }
}

const maxAbs = (values) => Math.max(...values.map(Math.abs));

// Practice's gap between signs: each sign shows for one period, then the figure rests for the
// gap; every change, sign and rest alike, timed against its place on that grid.
const GAP_MS = 500;
const GAP_SYMBOLS = 80;

/**
 * The error of each change against a grid of ⌊j/2⌋·(T + gap), and + T more for a rest: the
 * changes alternate between a sign coming up and the rest after it.
 */
export function gapErrors(changes, period, gap, field = 'shownAt') {
  const first = changes[0][field];
  return centred(
    changes.map(
      (change, j) =>
        change[field] - (first + Math.floor(j / 2) * (period + gap) + (j % 2) * period),
    ),
  );
}

async function benchGap(browser, url, probes) {
  for (const slowdown of CPU_SLOWDOWNS) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      const problems = [];
      page.on('pageerror', (error) => problems.push(String(error)));
      await page.goto(`${url}pace.html?speed=${SPEED}&symbols=${GAP_SYMBOLS}&gap=${GAP_MS}`);
      const step = 60_000 / SPEED + GAP_MS;
      const timeout = (GAP_SYMBOLS + 10) * step * slowdown + 30_000;
      await page.waitForFunction(() => window.pace?.done === true, null, { timeout, polling: 500 });
      const probe = await page.evaluate(() => window.pace);
      if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
      probes[`Gap ${GAP_MS} ms, ${slowdown}x`] = probe;
      // The closing rest follows the last sign; everything before it alternates.
      const errors = gapErrors(probe.changes, probe.period, GAP_MS);
      const worst = maxAbs(errors);
      const ok = worst <= TARGETS.maxErrorMs && probe.changes.length >= GAP_SYMBOLS;
      const cpu = slowdown === 1 ? "this machine's CPU" : `${slowdown}x CPU slowdown`;
      console.log(`\nGap pace, speed ${SPEED} with a gap of ${GAP_MS} ms in Chromium, ${cpu}`);
      console.log(
        `  ${mark(ok)} max |error|             ${ms(worst)}   (target ≤ ${TARGETS.maxErrorMs} ms; ${probe.changes.length} changes, signs and rests)`,
      );
      const absolute = errors.map(Math.abs).sort((a, b) => a - b);
      console.log(`       95th percentile        ${ms(percentile(absolute, 0.95))}`);
      console.log(
        `       mean error, first 20 / last 20  ${ms(mean(errors.slice(0, 20)))} / ${ms(mean(errors.slice(-20)))}`,
      );
      const k = errors.findIndex((error) => Math.abs(error) === worst);
      const late = [...probe.frameLateMs].sort((a, b) => a - b);
      console.log(
        `       worst #${k} ${probe.changes[k].src.replace(/^.*\//, '')} (its frame began ${ms(probe.changes[k].frameLateMs)} late); floor: frames began late by 95th ${ms(percentile(late, 0.95))}, max ${ms(late.at(-1))}`,
      );
      if (!ok) process.exitCode = 1;
    } finally {
      await context.close();
    }
  }
}

function report(probe, title, slowdown) {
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
    .map(
      ({ k, error }) =>
        `#${k} ${changes[k].src.replace(/^.*\//, '')} ${ms(error)} (its frame began ${ms(changes[k].frameLateMs)} late)`,
    );
  const late = [...probe.frameLateMs].sort((a, b) => a - b);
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
    `     floor: frames began late by (page or machine busy) 95th ${ms(percentile(late, 0.95))}, max ${ms(late.at(-1))}`,
  ];
  const cpu = slowdown === 1 ? "this machine's CPU" : `${slowdown}x CPU slowdown`;
  console.log(`\n${title}, speed ${SPEED} in Chromium, ${cpu}`);
  for (const line of lines) console.log(`  ${line}`);
  if (!Object.values(checks).every(Boolean)) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
