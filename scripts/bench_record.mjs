// Times the learner's record in Chromium with a year of answers (100 000, generated from a
// seed), at full speed and at 4x CPU slowdown:
// - in the built app: the log imported through Settings (with the review cards the app would have
//   made from it), then the time from a tap on "Progress" to the screen's first complete render
//   (its figures shown and the page quiet), and from a tap on "Review" to its first question;
// - on a bench page over the same code: the summary that screen is drawn from, recording one
//   answer, and the import and export of the log.
// Run after a build (`npm run bench` builds first):
//   node scripts/bench_record.mjs
// VEXARO_DIST names the app's build, CHROME_PATH the browser, BENCH_RECORD_ANSWERS the size of
// the log; BENCH_RECORD_SCREENS=1 times only the screens in the app (Progress and Review).
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';
import { generateLog } from './record_log.mjs';

/* global window, document, requestAnimationFrame, MutationObserver */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.env.VEXARO_DIST ?? 'dist');
const benchDist = join(root, '.dist-bench');

const ANSWERS = Number(process.env.BENCH_RECORD_ANSWERS ?? 100_000);
const SCREENS_ONLY = process.env.BENCH_RECORD_SCREENS === '1';
const CPU_SLOWDOWNS = [1, 4];
const TARGETS = { 1: 300, 4: 1000 };
// Opening Review with that log, on this machine; no target is set under slowdown.
const REVIEW_TARGET_MS = 300;
const OPENS = 5;
const RECORDS = 20;
// The screen counts as completely drawn at its last change before the page stays this still.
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

/** A page in a fresh context (an empty IndexedDB) that fails the bench on errors or requests off 127.0.0.1. */
async function freshPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    // The slide of a pushed screen is no part of drawing it.
    reducedMotion: 'reduce',
  });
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
 * the first element matching `ready` and to quiet.
 */
function openTimed({ label, ready: readySelector, quietMs }) {
  return new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim().startsWith(label) && !b.disabled,
    );
    let last = performance.now();
    let ready;
    const observer = new MutationObserver(() => (last = performance.now()));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const start = performance.now();
    button.click();
    const watch = () => {
      const now = performance.now();
      ready ??= document.querySelector(readySelector) ? now : undefined;
      if (ready !== undefined && now - last >= quietMs) {
        observer.disconnect();
        resolve({ ready: ready - start, complete: Math.max(ready, last) - start });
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

async function screenTimes(browser, appUrl, logFile, slowdown) {
  const { context, page, throttle, check } = await freshPage(browser);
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
    const opens = [];
    for (let i = 0; i < OPENS; i++) {
      await home();
      opens.push(await page.evaluate(openTimed, PROGRESS));
    }
    const reviews = [];
    for (let i = 0; i < OPENS; i++) {
      await home();
      reviews.push(await page.evaluate(openTimed, REVIEW));
    }
    if (!(await page.getByRole('group', { name: 'Answers' }).isVisible())) {
      throw new Error('Review opened without a question: the log made no review cards');
    }
    check();
    return { imported, opens, reviews };
  } finally {
    await context.close();
  }
}

async function serviceTimes(browser, benchUrl, slowdown) {
  const { context, page, throttle, check } = await freshPage(browser);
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

function report(slowdown, screen, service) {
  const target = TARGETS[slowdown];
  const lines = [];
  let ok = true;
  if (screen) {
    const complete = screen.opens.map((o) => o.complete);
    ok = median(complete) <= target;
    lines.push(
      `${mark(ok)} tap on "Progress" to its first complete render: median ${ms(median(complete))} ` +
        `(${list(complete)}), target <= ${target} ms`,
      `     of which to its figures shown: median ${ms(median(screen.opens.map((o) => o.ready)))}`,
    );
    const reviews = screen.reviews.map((o) => o.ready);
    const reviewOk = median(reviews) <= REVIEW_TARGET_MS || slowdown !== 1;
    ok = ok && reviewOk;
    lines.push(
      `${slowdown === 1 ? mark(reviewOk) : '    '} tap on "Review" to its first question: median ${ms(median(reviews))} ` +
        `(${list(reviews)})` +
        (slowdown === 1 ? `, target <= ${REVIEW_TARGET_MS} ms` : ''),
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
  return screen ? ok : summaryOk;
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
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.log(`\nThe learner's record with ${ANSWERS} answers over a year, in Chromium`);
    let ok = true;
    for (const slowdown of CPU_SLOWDOWNS) {
      const screen = hasScreen ? await screenTimes(browser, app.url, logFile, slowdown) : undefined;
      const service =
        SCREENS_ONLY && screen ? undefined : await serviceTimes(browser, bench.url, slowdown);
      ok = report(slowdown, screen, service) && ok;
    }
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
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
