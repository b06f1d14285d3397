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
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshPage, openTimed } from './bench_record_page.mjs';
import { importReport, ms, printBlock, report } from './bench_record_report.mjs';
import { startPreview } from './preview.mjs';
import { generateLog } from './record_log.mjs';

/* global window, document */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.env.VEXARO_DIST ?? 'dist');
const benchDist = join(root, '.dist-bench');

const ANSWERS = Number(process.env.BENCH_RECORD_ANSWERS ?? 100_000);
const SCREENS_ONLY = process.env.BENCH_RECORD_SCREENS === '1';
const CPU_SLOWDOWNS = [1, 4];
const OPENS = 5;
const RECORDS = 20;
const IMPORT_RUNS = Number(process.env.BENCH_RECORD_RUNS ?? 5);
// A screen is timed until the page stays this still; its last change before then ends its drawing.
const QUIET_MS = 500;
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

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no build in ${dist}: run npm run build first`);
  }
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
      if (SCREENS_ONLY) {
        ok = report(slowdown, await screenTimes(app.url, logFile, slowdown)) && ok;
        continue;
      }
      const imports = await importTimes(bench.url, slowdown);
      if (process.env.BENCH_RECORD_IMPORT_ONLY === '1') {
        const { lines, ok: importOk } = importReport(slowdown, imports);
        printBlock(slowdown, lines);
        for (const run of imports.app)
          console.log(
            `      longest tasks ${JSON.stringify(run.tasks)}, planned at ${ms(run.planned)}`,
          );
        ok = importOk && ok;
        continue;
      }
      const screen = await screenTimes(app.url, logFile, slowdown);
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
