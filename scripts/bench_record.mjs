// Times the learner's record in Chromium with a year of answers (100 000, generated from a
// seed), at full speed and at 4x CPU slowdown, each run in a fresh on-disk browser profile (as
// learners' browsers keep IndexedDB; an off-the-record context keeps it in memory):
// - the import of the log (file read, planned, written) beside the floor, a bare IndexedDB put
//   of the same rows in the same kind of profile, and the longest main-thread task during it;
// - in the built app: the log imported through Settings (with the review cards the app would have
//   made from it), then, from a home that has finished starting, the time from a tap on
//   "Progress" to its first screenful complete (its figures shown, nothing on the first screen
//   changing, its pictures loaded; the whole screen, below the fold too, printed beside it; the
//   longest main-thread task of each open) and
//   from a tap on "Review" to its first question; and Progress tapped while home still starts;
// - on a bench page over the same code: the summary that screen is drawn from, recording one
//   answer, and the import and export of the log.
// Run after a build (`npm run bench` builds first):
//   node scripts/bench_record.mjs
// VEXARO_DIST names the app's build, CHROME_PATH the browser, BENCH_RECORD_ANSWERS the size of
// the log, BENCH_RECORD_RUNS the cold import runs at each speed, BENCH_RECORD_IMPORT_ONLY=1 times
// only the import (and prints its longest tasks), BENCH_RECORD_SCREENS=1 only the screens in the
// app (Progress and Review).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';
import { generateLog } from './record_log.mjs';

/* global window, document, requestAnimationFrame, MutationObserver, Element, HTMLImageElement */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.env.VEXARO_DIST ?? 'dist');
const benchDist = join(root, '.dist-bench');

const ANSWERS = Number(process.env.BENCH_RECORD_ANSWERS ?? 100_000);
const SCREENS_ONLY = process.env.BENCH_RECORD_SCREENS === '1';
const CPU_SLOWDOWNS = [1, 4];
const TARGETS = { 1: 300, 4: 1000 };
// Progress opens to its first screenful within this, at either speed.
const PROGRESS_TARGET_MS = 300;
// The longest main-thread task of a Progress open at 4x: a task past it is one a tap waits on.
const LONG_TASK_MS = 50;
// Opening Review with that log, on this machine; no target is set under slowdown.
const REVIEW_TARGET_MS = 300;
const OPENS = 5;
const RECORDS = 20;
const IMPORT_RUNS = Number(process.env.BENCH_RECORD_RUNS ?? 5);
// The import against the floor, and its longest task at 4x (a slow phone).
const IMPORT_FLOOR_RATIO = 1.3;
const LONGEST_TASK_MS = 200;
// A screen is timed until the page stays this still; its last change before then ends its drawing.
const QUIET_MS = 500;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => (value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`);
const mark = (ok) => (ok ? 'ok  ' : 'MISS');
const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
const label = (slowdown) => (slowdown === 1 ? 'this machine' : `${slowdown}x CPU slowdown`);
const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${ms(sorted[0])} / ${ms(median(sorted))} / ${ms(sorted.at(-1))}`;
};

/**
 * A page in a fresh persistent profile (an empty IndexedDB on disk, deleted on close) that fails
 * the bench on errors or requests off 127.0.0.1.
 */
async function freshPage() {
  const { chromium } = await import('@playwright/test');
  const profile = mkdtempSync(join(tmpdir(), 'vexaro-profile-'));
  const launched = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    // The slide of a pushed screen is no part of drawing it.
    reducedMotion: 'reduce',
  });
  const context = {
    route: (...args) => launched.route(...args),
    newPage: () => launched.pages()[0] ?? launched.newPage(),
    newCDPSession: (page) => launched.newCDPSession(page),
    close: async () => {
      await launched.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  const problems = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      problems.push(`request off 127.0.0.1: ${route.request().url()}`);
      return route.abort();
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  const throttle = async (rate) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  const check = () => {
    if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
  };
  return { context, page, throttle, check };
}

/**
 * In the page: taps the home screen's button whose label starts with `label` and times it to
 * the first element matching `ready`, to the first screenful complete, and to quiet. The first
 * screenful is complete at the last change to anything on it (in the viewport once all is
 * still, a node taken out counted on its parent) and once each picture on it has
 * loaded; what lies below the fold (a chart drawn when the page is idle) counts only for quiet.
 */
function openTimed({ label, ready: readySelector, quietMs }) {
  return new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim().startsWith(label) && !b.disabled,
    );
    let last = performance.now();
    let ready;
    const changes = [];
    const observer = new MutationObserver((records) => {
      last = performance.now();
      for (const record of records) {
        // A node added counts where it is (a chart's measuring box off screen, not its parent).
        if (record.type !== 'childList' || record.removedNodes.length > 0) {
          changes.push([last, record.target]);
        }
        for (const node of record.addedNodes) changes.push([last, node]);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Every long task (over 50 ms) of the main thread while the screen opens.
    const tasks = [];
    const longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    });
    longTasks.observe({ type: 'longtask' });
    const loads = new Map();
    const onLoad = (event) =>
      event.target instanceof HTMLImageElement && loads.set(event.target, performance.now());
    document.addEventListener('load', onLoad, true);
    const onScreen = (node) => {
      const element = node instanceof Element ? node : node.parentElement;
      if (!element?.isConnected) return false;
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth &&
        element.checkVisibility()
      );
    };
    const start = performance.now();
    button.click();
    const watch = () => {
      const now = performance.now();
      ready ??= document.querySelector(readySelector) ? now : undefined;
      if (ready !== undefined && now - last >= quietMs) {
        observer.disconnect();
        for (const entry of longTasks.takeRecords()) tasks.push([entry.startTime, entry.duration]);
        longTasks.disconnect();
        document.removeEventListener('load', onLoad, true);
        let firstScreen = ready;
        for (const [at, node] of changes) if (at > firstScreen && onScreen(node)) firstScreen = at;
        for (const image of document.images) {
          if (!onScreen(image)) continue;
          // A picture still loading, or loaded before it was watched, counts as now or as ready.
          const loaded = image.complete ? (loads.get(image) ?? ready) : now;
          firstScreen = Math.max(firstScreen, loaded);
        }
        resolve({
          ready: ready - start,
          firstScreen: firstScreen - start,
          complete: Math.max(ready, last) - start,
          longestTask: Math.max(
            0,
            // The tap's own task counts: it began just before the clock was read.
            ...tasks
              .filter(([at, duration]) => at + duration > start)
              .map(([, duration]) => duration),
          ),
        });
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

const PROGRESS = { label: 'Progress', ready: '[data-progress="ready"]', quietMs: QUIET_MS };
const REVIEW = { label: 'Review', ready: '[data-review="ready"]', quietMs: QUIET_MS };

/**
 * The log with the review cards the app would have made from it: its answers rated in order by
 * the app's own review module, loaded through Vite.
 */
async function withReviewCards(log) {
  const { createServer } = await import('vite');
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // Only a module is loaded in Node: no scan of the app's pages, which would reach the camera's
    // estimator and its unused runtimes.
    optimizeDeps: { noDiscovery: true, entries: [] },
  });
  try {
    const { applyAnswers, toRow } = await server.ssrLoadModule(
      '/src/services/review/review_cards.ts',
    );
    const cards = applyAnswers(
      new Map(),
      [...log.answers].sort((a, b) => a.at - b.at),
      {},
    );
    return { ...log, cards: [...cards.values()].map(toRow) };
  } finally {
    await server.close();
  }
}

async function screenTimes(appUrl, logFile, slowdown) {
  const { context, page, throttle, check } = await freshPage();
  try {
    const home = async () => {
      await page.goto(appUrl);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.trim() === 'Progress' && !b.disabled,
        ),
      );
    };
    await home();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('No answers recorded yet.').waitFor();
    const chooser = page.waitForEvent('filechooser');
    const started = Date.now();
    await page.getByRole('button', { name: 'Import progress' }).click();
    await (await chooser).setFiles(logFile);
    await page.getByRole('dialog').getByRole('button', { name: 'Import', exact: true }).click();
    await page
      .getByText(/^[\d\u00a0]+ answers kept on this device\.$/)
      .waitFor({ timeout: 120_000 });
    const imported = Date.now() - started;
    await throttle(slowdown);
    // A screen's open, from a home that has finished starting (its due count read, the page
    // idle): a tap during the start is the home bench's.
    const settledHome = async () => {
      await home();
      await page.getByRole('button', { name: /^Review · \d+ due$/ }).waitFor({ timeout: 30_000 });
      await page.evaluate(
        () => new Promise((done) => window.requestIdleCallback(() => done(), { timeout: 5000 })),
      );
    };
    const opens = [];
    for (let i = 0; i < OPENS; i++) {
      await settledHome();
      opens.push(await page.evaluate(openTimed, PROGRESS));
    }
    // And as a learner who taps the moment home's buttons work, while home still reads its own.
    const early = [];
    for (let i = 0; i < OPENS; i++) {
      await home();
      early.push(await page.evaluate(openTimed, PROGRESS));
    }
    const reviews = [];
    for (let i = 0; i < OPENS; i++) {
      await settledHome();
      reviews.push(await page.evaluate(openTimed, REVIEW));
    }
    // With signs to make due as well, the screen first asks which way round.
    const choose = page.getByRole('button', { name: /^Read signs · \d+ due$/ });
    if (await choose.isVisible()) await choose.click();
    const answers = page.getByRole('group', { name: 'Answers' });
    await answers.waitFor({ timeout: 5000 }).catch(() => undefined);
    if (!(await answers.isVisible())) {
      throw new Error('Review opened without a question: the log made no review cards');
    }
    check();
    return { imported, opens, reviews, early };
  } finally {
    await context.close();
  }
}

/** One cold run of `name` ('importLog' or 'floorPut') on the bench page, in a profile of its own. */
async function importRun(benchUrl, slowdown, name) {
  const { context, page, throttle, check } = await freshPage();
  try {
    await page.goto(`${benchUrl}record.html`);
    await page.waitForFunction(() => window.recordBench !== undefined);
    await throttle(slowdown);
    const result = await page.evaluate(
      ([n, url]) => window.recordBench[n](url),
      [name, '/record-log.json'],
    );
    check();
    return result;
  } finally {
    await context.close();
  }
}

/** Cold imports beside cold floors, interleaved so that the machine's load weighs on both alike. */
async function importTimes(benchUrl, slowdown) {
  const app = [];
  const floor = [];
  for (let i = 0; i < IMPORT_RUNS; i++) {
    floor.push(await importRun(benchUrl, slowdown, 'floorPut'));
    app.push(await importRun(benchUrl, slowdown, 'importLog'));
    if (app.at(-1).answers !== ANSWERS) {
      throw new Error(`the import added ${app.at(-1).answers} answers of ${ANSWERS}`);
    }
  }
  return { app, floor };
}

function importReport(slowdown, { app, floor }) {
  const ratio = median(app.map((r) => r.ms)) / median(floor.map((r) => r.ms));
  const writeRatio = median(app.map((r) => r.writeMs)) / median(floor.map((r) => r.ms));
  const longest = Math.max(...app.map((r) => r.longest));
  const ratioOk = ratio <= IMPORT_FLOOR_RATIO;
  const taskOk = slowdown === 1 || longest <= LONGEST_TASK_MS;
  const lines = [
    `import ${ANSWERS} answers, min / median / max of ${app.length} cold runs, each in a fresh on-disk profile:`,
    `${mark(ratioOk)} the app (file read, planned, written) ${spread(app.map((r) => r.ms))}   ` +
      `floor (bare IndexedDB put) ${spread(floor.map((r) => r.ms))}   ${ratio.toFixed(2)}x the floor (target <= ${IMPORT_FLOOR_RATIO}x)`,
    `     of which the file read and planned ${spread(app.map((r) => r.readMs))}, written ${spread(app.map((r) => r.writeMs))} (${writeRatio.toFixed(2)}x the floor)`,
    `${slowdown === 1 ? '    ' : mark(taskOk)} longest main-thread task during the import ${spread(app.map((r) => r.longest))}` +
      (slowdown === 1 ? '' : ` (target <= ${LONGEST_TASK_MS} ms)`) +
      `; during the floor's put ${spread(floor.map((r) => r.longest))}`,
  ];
  if (app.length < 5) lines.push(`     fewer than five runs: BENCH_RECORD_RUNS=${app.length}`);
  return { lines, ok: ratioOk && taskOk };
}

async function serviceTimes(benchUrl, slowdown) {
  const { context, page, throttle, check } = await freshPage();
  try {
    await throttle(slowdown);
    const open = async () => {
      await page.goto(`${benchUrl}record.html`);
      await page.waitForFunction(() => window.recordBench !== undefined);
    };
    const run = (name, arg) => page.evaluate(([n, a]) => window.recordBench[n](a), [name, arg]);
    await open();
    const imported = await run('importLog', '/record-log.json');
    const cold = [];
    let last;
    for (let i = 0; i < OPENS; i++) {
      await open();
      last = await run('summary');
      cold.push(last.ms);
    }
    if (last.answers !== ANSWERS || !last.persistent) {
      throw new Error(`the summary read ${last.answers} answers (persistent: ${last.persistent})`);
    }
    const warm = [];
    for (let i = 0; i < OPENS; i++) warm.push((await run('summary')).ms);
    const records = [];
    for (let i = 0; i < RECORDS; i++) records.push(await run('recordOne'));
    const exported = await run('exportLog');
    await open();
    const writesAlone = await run('writesPer100', false);
    await open();
    const writesWithReview = await run('writesPer100', true);
    check();
    return { imported, cold, warm, records, exported, writesAlone, writesWithReview };
  } finally {
    await context.close();
  }
}

function report(slowdown, screen, service, imports) {
  const target = TARGETS[slowdown];
  const { lines, ok: importOk } = imports
    ? importReport(slowdown, imports)
    : { lines: [], ok: true };
  let ok = importOk;
  if (screen) {
    const firstScreen = screen.opens.map((o) => o.firstScreen);
    const screenOk = median(firstScreen) <= PROGRESS_TARGET_MS;
    ok = screenOk && ok;
    // A slow phone's open: no task long enough to hold a tap back.
    const longest = screen.opens.map((o) => o.longestTask);
    const taskOk = slowdown === 1 || Math.max(...longest) <= LONG_TASK_MS;
    ok = taskOk && ok;
    lines.push(
      `${mark(screenOk)} tap on "Progress" to its first screenful complete, min / median / max of ${firstScreen.length}: ` +
        `${spread(firstScreen)} (${list(firstScreen)}), target <= ${PROGRESS_TARGET_MS} ms`,
      `     to its figures shown ${spread(screen.opens.map((o) => o.ready))}; ` +
        `to the whole screen drawn, below the fold too ${spread(screen.opens.map((o) => o.complete))}`,
      `${slowdown === 1 ? '    ' : mark(taskOk)} longest task of each open (0: none over 50 ms) ${list(longest)}` +
        (slowdown === 1 ? '' : `, target <= ${LONG_TASK_MS} ms`),
    );
    const early = screen.early.map((o) => o.firstScreen);
    lines.push(
      `     tapped as soon as home's buttons work (home still starting): ${spread(early)} (${list(early)})`,
    );
    const reviews = screen.reviews.map((o) => o.ready);
    const reviewTarget = slowdown === 1 ? REVIEW_TARGET_MS : target;
    const reviewOk = median(reviews) <= reviewTarget;
    ok = ok && reviewOk;
    lines.push(
      `${mark(reviewOk)} tap on "Review" to its first question: ${spread(reviews)} ` +
        `(${list(reviews)}), target <= ${reviewTarget} ms`,
    );
  }
  if (!service) {
    console.log(`\n  ${label(slowdown)}`);
    for (const line of lines) console.log(`    ${line}`);
    return ok;
  }
  const summaryOk = median(service.cold) <= target;
  lines.push(
    `${screen ? '    ' : mark(summaryOk)} summary() the screen is drawn from, fresh page: median ${ms(median(service.cold))} (${list(service.cold)})` +
      (screen ? '' : `, target <= ${target} ms`),
    `     summary() again, page open: median ${ms(median(service.warm))}`,
    `     record one answer: the call ${ms(median(service.records.map((r) => r.call)))}, ` +
      `written ${ms(median(service.records.map((r) => r.written)))} (median of ${service.records.length})`,
    `     import ${service.imported.answers} answers (${(service.imported.bytes / 1e6).toFixed(1)} MB): ${ms(service.imported.ms)}` +
      (screen ? `; through Settings in the app, at full speed: ${ms(screen.imported)}` : ''),
    `     export ${(service.exported.bytes / 1e6).toFixed(1)} MB: ${ms(service.exported.ms)}`,
    `${mark(service.writesWithReview <= service.writesAlone)} read-write transactions per 100 answers: ` +
      `${service.writesWithReview} with the review service started, ${service.writesAlone} without it (target: the same)`,
  );
  console.log(`\n  ${label(slowdown)}`);
  for (const line of lines) console.log(`    ${line}`);
  return (screen ? ok : summaryOk) && importOk;
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no build in ${dist}: run npm run build first`);
  }
  // The Progress screen is timed in the app once the app has one.
  const hasScreen = existsSync(join(root, 'src', 'pages', 'progress.tsx'));
  const { build } = await import('vite');
  await build({ configFile: join(root, 'bench', 'vite.config.ts') });
  const log = JSON.stringify(await withReviewCards(generateLog({ answers: ANSWERS, seed: 1 })));
  writeFileSync(join(benchDist, 'record-log.json'), log);
  const logFile = join(mkdtempSync(join(tmpdir(), 'vexaro-bench-')), 'vexaro-progress-bench.json');
  writeFileSync(logFile, log);

  const app = await startPreview(dist);
  const bench = await startPreview(benchDist);
  try {
    console.log(`\nThe learner's record with ${ANSWERS} answers over a year, in Chromium`);
    let ok = true;
    for (const slowdown of CPU_SLOWDOWNS) {
      if (SCREENS_ONLY && hasScreen) {
        ok = report(slowdown, await screenTimes(app.url, logFile, slowdown)) && ok;
        continue;
      }
      const imports = await importTimes(bench.url, slowdown);
      if (process.env.BENCH_RECORD_IMPORT_ONLY === '1') {
        const { lines, ok: importOk } = importReport(slowdown, imports);
        console.log(`\n  ${label(slowdown)}`);
        for (const line of lines) console.log(`    ${line}`);
        for (const run of imports.app)
          console.log(
            `      longest tasks ${JSON.stringify(run.tasks)}, planned at ${ms(run.planned)}`,
          );
        ok = importOk && ok;
        continue;
      }
      const screen = hasScreen ? await screenTimes(app.url, logFile, slowdown) : undefined;
      const service = await serviceTimes(bench.url, slowdown);
      ok = report(slowdown, screen, service, imports) && ok;
    }
    if (!ok) process.exitCode = 1;
  } finally {
    app.stop();
    bench.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
