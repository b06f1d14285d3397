// Measures the camera mode in headless Chromium (no GPU): the pose estimator and the sign reader
// on the fake-camera video of the person signalling K, V, O and W, here and at 4× CPU slowdown.
// Prints the time to load the model and open the camera, the time per estimate, estimates a
// second, how far each arm's reading is from where the video put it, and the delay from a sign's
// first complete frame to its acceptance. Run after a build (it builds its own bench page):
//   node scripts/bench_camera.mjs
// CHROME_PATH names the browser, BENCH_CAMERA_DUMP a file that receives the raw record as JSON,
// BENCH_CAMERA_VIDEO one of the harder videos (e.g. "proportions") in place of the plain one.
// At 4× the worker is slowed by itself, since CPU throttling does not reach workers.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';
import {
  FPS,
  HARD_VIDEOS,
  ensureCameraVideos,
  ensureHardVideos,
  fakeCameraArgs,
  signFrames,
} from './camera_video.mjs';

/* global window, Worker */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDist = join(root, '.dist-bench');

const HOLD_MS = 500;
const TARGETS = { estimatesPerSecond: { 1: 15, 4: 10 }, latencyMs: HOLD_MS + 150 };
// Long enough for the video (about 10 s) to play through at least once from wherever it starts.
const RUN_MS = { 1: 14_000, 4: 20_000 };

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
const ms = (value) => `${value.toFixed(0)} ms`;
const mark = (ok) => (ok ? 'ok  ' : 'MISS');
// The signs made with an arm across the body, where an estimator may swap the wrists.
const CROSSING = [...'HIOWXZ'];
const angleError = (a, b) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);

/** Frame numbers counted on across the video's loops, in the order they were seen. */
function unwrap(codes, length) {
  let loop = 0;
  let last = -1;
  return codes.map((code) => {
    if (code < 0) return -1;
    if (code < last - length / 2) loop += 1;
    last = code;
    return loop * length + code;
  });
}

/** What the raw record says about speed, accuracy and the delay of each sign read. */
export function analyse(bench, frames = signFrames()) {
  const period = 1000 / FPS;
  const length = frames.length;
  const estimates = bench.frames.slice(1).map((f) => f.estimateMs);
  const sorted = [...estimates].sort((a, b) => a - b);
  // Frames carry their own time (`at`, the reader's clock) and the page's time once read.
  const readAt = (f) => f.doneAt ?? f.at;
  const span = readAt(bench.frames.at(-1)) - readAt(bench.frames[1]);

  // When each video frame was first on show: the page saw most of them; the rest follow the clock.
  const shownCodes = unwrap(
    bench.shown.map((s) => s.code),
    length,
  );
  const origin = Math.min(
    ...bench.shown.flatMap((s, i) => (shownCodes[i] < 0 ? [] : [s.at - shownCodes[i] * period])),
  );
  const firstFrameOf = (sign) => frames.findIndex((f) => f.holding === sign);

  const codes = unwrap(
    bench.frames.map((f) => f.code),
    length,
  );
  const read = [];
  const errors = [];
  // Held frames of a sign with an arm across the body, and those read with the wrists swapped.
  let crossed = 0;
  let swapped = 0;
  bench.frames.forEach((f, i) => {
    const code = codes[i];
    if (code < 0) return;
    const truth = frames[code % length];
    if (truth.holding && f.angles[0] !== null && f.angles[1] !== null) {
      const straight = [
        angleError(f.angles[0], truth.arms.viewerLeft),
        angleError(f.angles[1], truth.arms.viewerRight),
      ];
      errors.push(...straight);
      if (CROSSING.includes(truth.holding)) {
        crossed += 1;
        const across =
          angleError(f.angles[0], truth.arms.viewerRight) +
          angleError(f.angles[1], truth.arms.viewerLeft);
        if (across + 20 < straight[0] + straight[1]) swapped += 1;
      }
    }
    if (!f.accepted) return;
    const expected = truth.holding === f.accepted;
    const startAt =
      origin + (Math.floor(code / length) * length + firstFrameOf(f.accepted)) * period;
    // A hold that began before the first estimate says nothing about the delay.
    const latency =
      expected && startAt >= readAt(bench.frames[0]) ? readAt(f) - startAt : undefined;
    read.push({ sign: f.accepted, expected, latency });
  });
  errors.sort((a, b) => a - b);
  // With workers added while it runs: the rate once the last of them had joined.
  const most = Math.max(...bench.frames.map((f) => f.workers ?? 1));
  const joined = bench.frames.findIndex((f) => (f.workers ?? 1) === most);
  const steady = bench.frames.slice(joined);
  const steadySpan = steady.length > 1 ? readAt(steady.at(-1)) - readAt(steady[0]) : 0;
  return {
    workers: most,
    steadyFrom: joined > 0 ? (readAt(bench.frames[joined]) - readAt(bench.frames[0])) / 1000 : 0,
    steadyPerSecond: steadySpan > 0 ? ((steady.length - 1) / steadySpan) * 1000 : NaN,
    initMs: bench.initMs,
    firstEstimateMs: bench.frames[0]?.estimateMs ?? NaN,
    medianMs: percentile(sorted, 0.5),
    p95Ms: percentile(sorted, 0.95),
    perSecond: ((bench.frames.length - 1) / span) * 1000,
    // What the estimator could keep up with, were the camera faster than the video's FPS.
    capacity: 1000 / (estimates.reduce((a, b) => a + b, 0) / estimates.length),
    read,
    crossed,
    swapped,
    angleMedian: percentile(errors, 0.5),
    angleMax: errors.at(-1) ?? NaN,
  };
}

async function measure(chromium, video, slowdown, url, query) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: fakeCameraArgs(video),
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
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(`${url}camera.html?probe&${query}`);
    await page.waitForFunction(() => window.cameraBench, null, { timeout: 60_000 });
    await page.waitForTimeout(RUN_MS[slowdown]);
    const bench = await page.evaluate(() => {
      window.stopCameraBench?.();
      return window.cameraBench;
    });
    if (bench.error) problems.push(bench.error);
    if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
    return bench;
  } finally {
    await browser.close();
  }
}

/**
 * The runs, the app's own first. CPU throttling reaches the page's thread only (see
 * workerThrottling), so for the worker at 4× the worker itself holds each estimate four times
 * as long while the page is throttled as usual.
 */
const RUNS = [
  {
    name: "BlazePose lite on the page's thread (the app)",
    query: () => 'model=blazepose&runtime=page',
    kept: true,
    runtime: 'page',
  },
  {
    name: 'BlazePose lite in one worker (not shipped)',
    query: (slowdown) => `model=blazepose&runtime=worker&slowdown=${slowdown}`,
    kept: false,
    runtime: 'worker',
  },
  {
    name: 'BlazePose lite in up to three workers side by side (not shipped)',
    query: (slowdown) => `model=blazepose&runtime=worker&workers=3&slowdown=${slowdown}`,
    kept: false,
    runtime: 'worker',
  },
  {
    name: "MoveNet SinglePose Lightning on the page's thread (compared only)",
    query: () => 'model=movenet',
    kept: false,
  },
];

/**
 * The same busy loop timed on the page's thread and in a worker, with and without 4× CPU
 * throttling: whether the throttling reaches workers at all.
 */
async function workerThrottling(chromium, url) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const times = {};
  try {
    for (const rate of [1, 4]) {
      const page = await browser.newPage();
      await page.goto(`${url}camera.html?idle`);
      if (rate > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      times[rate] = await page.evaluate(async () => {
        const busy = () => {
          const start = performance.now();
          let x = 0;
          for (let i = 0; i < 2e7; i += 1) x += Math.sqrt(i);
          return x > 0 ? performance.now() - start : 0;
        };
        const source = `const busy = ${busy.toString()}; onmessage = () => postMessage([busy(), busy(), busy()]);`;
        const worker = new Worker(
          URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
        );
        const inWorker = await new Promise((resolve) => {
          worker.onmessage = (event) => resolve(event.data);
          worker.postMessage(0);
        });
        worker.terminate();
        const onPage = [busy(), busy(), busy()];
        const least = (values) => Math.min(...values);
        return { page: least(onPage), worker: least(inWorker) };
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return { page: times[4].page / times[1].page, worker: times[4].worker / times[1].worker };
}

function report(slowdown, result, kept) {
  const label = slowdown === 1 ? 'this machine' : `${slowdown}x CPU slowdown`;
  const first = slowdown === 1;
  const rateTarget = TARGETS.estimatesPerSecond[slowdown];
  const latencies = result.read.flatMap((r) =>
    r.expected && r.latency !== undefined ? [r.latency] : [],
  );
  const worst = Math.max(...latencies);
  const extra = result.read.filter((r) => !r.expected).map((r) => r.sign);
  const lines = [
    `     model loaded, camera open  ${ms(result.initMs)} (first estimate ${ms(result.firstEstimateMs)})`,
    `     time per estimate          median ${ms(result.medianMs)}, 95th percentile ${ms(result.p95Ms)}`,
    `${mark(result.perSecond >= rateTarget)} estimates a second         ${result.perSecond.toFixed(1)} of the video's ${FPS} frames (target >= ${rateTarget}); ${result.capacity.toFixed(1)} at most (1000 / mean time)`,
    ...(result.workers > 1
      ? [
          `     with ${result.workers} workers      ${result.steadyPerSecond.toFixed(1)} a second once all had started, ${result.steadyFrom.toFixed(1)} s in`,
        ]
      : []),
    `     arm direction error        median ${result.angleMedian.toFixed(1)}°, max ${result.angleMax.toFixed(1)}° (held frames)`,
    `     wrists swapped             ${result.swapped} of ${result.crossed} held frames of an arm across the body`,
    `${first ? mark(worst <= TARGETS.latencyMs) : '    '} delay from a sign's first complete frame to its reading: ` +
      `${latencies.map((l) => l.toFixed(0)).join(', ')} ms${first ? ` (target <= hold ${HOLD_MS} + 150 ms)` : ''}`,
    `${mark(extra.length === 0 && latencies.length > 0)} signs read                 ${result.read.map((r) => r.sign).join(' ')}${extra.length ? `; not in the video: ${extra.join(' ')}` : ''}`,
  ];
  console.log(`  ${label}`);
  for (const line of lines) console.log(`    ${line}`);
  // Only the model the app runs fails the bench.
  if (!kept) return latencies;
  if (result.perSecond < rateTarget || (first && worst > TARGETS.latencyMs)) {
    process.exitCode = 1;
  }
  if (extra.length > 0 || latencies.length === 0) process.exitCode = 1;
  return latencies;
}

async function main() {
  const { build } = await import('vite');
  await build({ configFile: join(root, 'bench', 'vite.config.ts') });
  const hard = process.env.BENCH_CAMERA_VIDEO;
  if (hard && !(hard in HARD_VIDEOS)) throw new Error(`no harder video "${hard}"`);
  // The harder videos hold the same signs on the same frames (but the 30 fps one).
  const video = hard ? (await ensureHardVideos())[hard] : (await ensureCameraVideos()).signs;
  const preview = await startPreview(benchDist);
  const { chromium } = await import('@playwright/test');
  const raw = {};
  try {
    const throttled = await workerThrottling(chromium, preview.url);
    console.log(
      `\nCPU throttling 4x, a busy loop: ${throttled.page.toFixed(1)}x as long on the page's thread, ` +
        `${throttled.worker.toFixed(1)}x in a worker` +
        (throttled.worker < 2 ? ' (workers are not throttled: the worker slows itself down)' : ''),
    );
    // BENCH_CAMERA_RUNS=1 measures the app's own run only; BENCH_CAMERA_QUERY adds to each page's.
    const runs = RUNS.slice(0, Number(process.env.BENCH_CAMERA_RUNS) || RUNS.length);
    const extra = process.env.BENCH_CAMERA_QUERY ? `&${process.env.BENCH_CAMERA_QUERY}` : '';
    for (const run of runs) {
      console.log(`\nCamera mode: ${run.name}, tfjs wasm, headless Chromium without GPU`);
      for (const slowdown of [1, 4]) {
        const query = run.query(slowdown) + extra;
        const bench = await measure(chromium, video, slowdown, preview.url, query);
        if (run.runtime && bench.runtime !== run.runtime) {
          throw new Error(`${run.name}: the estimator ran on the ${bench.runtime}`);
        }
        raw[query] = bench;
        report(slowdown, analyse(bench), run.kept);
      }
    }
  } finally {
    preview.stop();
  }
  if (process.env.BENCH_CAMERA_DUMP)
    writeFileSync(process.env.BENCH_CAMERA_DUMP, JSON.stringify(raw));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
