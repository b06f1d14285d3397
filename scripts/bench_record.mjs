// Times the learner's record in Chromium with a year of answers (100 000, generated from a
// seed): the import of that log, the Progress screen's first complete render over it (or, until
// that screen exists, the summary it is drawn from), recording one answer, and the export; at
// full speed and at 4x CPU slowdown. Run after the pictures are made:
//   node scripts/bench_record.mjs
// CHROME_PATH names the browser, BENCH_RECORD_ANSWERS the size of the log.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';
import { generateLog } from './record_log.mjs';

/* global window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pictures = join(root, 'public', 'assets');
const benchDist = join(root, '.dist-bench');

const ANSWERS = Number(process.env.BENCH_RECORD_ANSWERS ?? 100_000);
const TARGETS = { 1: 300, 4: 1000 };
const COLD_OPENS = 5;
const RECORDS = 20;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => (value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`);
const mark = (ok) => (ok ? 'ok  ' : 'MISS');
const list = (values) => values.map((v) => v.toFixed(0)).join(', ');

async function measure(browser, origin, slowdown) {
  // A context of its own: an empty IndexedDB for the import.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const problems = [];
  try {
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const open = async () => {
      await page.goto(`${origin}/record.html`);
      await page.waitForFunction(() => window.recordBench !== undefined);
    };
    const run = (name, arg) => page.evaluate(([n, a]) => window.recordBench[n](a), [name, arg]);

    await open();
    const imported = await run('importLog', '/record-log.json');
    const hasScreen = await page.evaluate(() => window.recordBench.hasScreen);
    const opens = [];
    let last;
    for (let i = 0; i < COLD_OPENS; i++) {
      await open();
      last = hasScreen ? await run('renderScreen') : await run('summary');
      opens.push(last.ms);
    }
    if (!hasScreen && (last.answers !== ANSWERS || !last.persistent)) {
      throw new Error(`the summary read ${last.answers} answers (persistent: ${last.persistent})`);
    }
    await open();
    await run('summary');
    const warm = [];
    for (let i = 0; i < COLD_OPENS; i++) warm.push((await run('summary')).ms);
    const records = [];
    for (let i = 0; i < RECORDS; i++) records.push(await run('recordOne'));
    const exported = await run('exportLog');
    if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
    return { imported, hasScreen, opens, warm, records, exported };
  } finally {
    await context.close();
  }
}

function report(slowdown, result) {
  const { imported, hasScreen, opens, warm, records, exported } = result;
  const target = TARGETS[slowdown];
  const open = median(opens);
  const what = hasScreen
    ? 'opening Progress to its first complete render'
    : 'summary() for Progress, cold page (Progress screen not built yet)';
  const label = slowdown === 1 ? 'this machine' : `${slowdown}x CPU slowdown`;
  console.log(`\n  ${label}`);
  const lines = [
    `${mark(open <= target)} ${what}: median ${ms(open)} (${list(opens)}), target <= ${target} ms`,
    `     summary() again, page open: median ${ms(median(warm))}`,
    `     record one answer: the call ${ms(median(records.map((r) => r.call)))}, written ${ms(median(records.map((r) => r.written)))} (median of ${records.length})`,
    `     import ${imported.answers} answers (${(imported.bytes / 1e6).toFixed(1)} MB): ${ms(imported.ms)}`,
    `     export ${(exported.bytes / 1e6).toFixed(1)} MB: ${ms(exported.ms)}`,
  ];
  for (const line of lines) console.log(`    ${line}`);
  return open <= target;
}

async function main() {
  if (!existsSync(join(pictures, 'stop.png'))) {
    throw new Error(`no pictures in ${pictures}: make them first (npm run assets)`);
  }
  const { build } = await import('vite');
  await build({ configFile: join(root, 'bench', 'vite.config.ts') });
  const log = generateLog({ answers: ANSWERS, seed: 1 });
  writeFileSync(join(benchDist, 'record-log.json'), JSON.stringify(log));

  const preview = await startPreview(benchDist);
  const origin = preview.url.replace(/\/$/, '');
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.log(`\nThe learner's record with ${ANSWERS} answers over a year, in Chromium`);
    let ok = true;
    for (const slowdown of [1, 4])
      ok = report(slowdown, await measure(browser, origin, slowdown)) && ok;
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    preview.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
