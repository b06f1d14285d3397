// Prints the app's weight and start-up time from a finished build (`npm run bench` builds first):
// the JavaScript the home screen loads, all JavaScript, the precached assets, the largest
// picture, and the time from navigation to a usable home screen in Chromium (a tap on "Learn"
// taken, then handled, then the lesson list on screen), beside a one-Button React and MUI peer
// page's (bench/peer.tsx) and a static page's; then the figure's pace and the learner's record
// with a year of answers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';

// The probes passed to the page run in the browser.
/* global document, requestAnimationFrame, MutationObserver */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.env.VEXARO_DIST ?? 'dist');

const KIB = 1024;
const TARGETS = { homeJs: 130 * KIB, picture: 20 * KIB, precache: 2 * KIB * KIB };
const COLD_LOADS = 5;

const kib = (bytes) => `${(bytes / KIB).toFixed(1)} KiB`;
const mark = (ok) => (ok ? 'ok  ' : 'MISS');
const gzipSize = (file) => gzipSync(readFileSync(file)).length;

function block(title, lines) {
  console.log(`\n${title}`);
  for (const line of lines) console.log(`  ${line}`);
}

/** Site paths (e.g. "/static/index-x.js") to files of the build. */
const fileOf = (sitePath) => join(dist, decodeURI(sitePath.replace(/^\//, '')));

/** Every module the home screen loads: the entry and its static imports, followed to the end. */
export function homeScripts(html, readModule) {
  const start = [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
    // The start-up script that runs the entry's modules after the first paint lists them.
    ...html.matchAll(/<script\b[^>]*\bdata-modules="([^"]+)"/g),
  ].flatMap((m) => m[1].split(/\s+/).filter(Boolean));
  const seen = new Set();
  const queue = [...start];
  while (queue.length > 0) {
    const path = queue.shift();
    if (seen.has(path)) continue;
    seen.add(path);
    const code = readModule(path);
    // `import x from"./a.js"`, `export * from"./a.js"`, `import"./a.js"`; never `import("./a.js")`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)) {
      queue.push(posix.join(posix.dirname(path), m[1]));
    }
  }
  return [...seen];
}

/** The URLs listed in the generated service worker's precache manifest. */
export function precachedUrls(swSource) {
  const list = swSource.match(/precacheAndRoute\(\s*(\[[\s\S]*?\])\s*,/);
  if (!list) throw new Error('no precache manifest in the service worker');
  return [...list[1].matchAll(/url:\s*["']([^"']+)["']/g)].map((m) => m[1]);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** min / median / max of `values`, in whole milliseconds. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (v) => v.toFixed(0);
  return `${ms(sorted[0])} / ${ms(median(sorted))} / ${ms(sorted.at(-1))} ms`;
}

const LIST_TITLE = 'Verozave Zovedozed';

// The floor: a static page that does the same job with no framework, one button and a list.
const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head>
<body><main><button type="button">Learn</button></main><script>
document.querySelector('button').addEventListener('click', () => {
  document.body.innerHTML = '<h1>${LIST_TITLE}</h1><ul>' +
    Array.from({ length: 11 }, (_, i) => '<li>Lesson ' + (i + 1) + '</li>').join('') + '</ul>';
});
</script></body></html>`;

/**
 * Inside the page, from its first script on: taps "Learn" as soon as it is on screen, enabled and
 * takes the tap (the page shows it: pressed, out of reach while its screen comes, or the list
 * itself), notes when the tap is handled (the lesson list's screen begun: the page it leaves out
 * of reach, the peer's button marked by its handler, or the list itself), then when the lesson
 * list is in the page (its title and its rows: an opening with the title alone is no list) and
 * the frame that first draws it. Reported with one console message; nothing is polled from
 * outside.
 */
function homeProbe(title) {
  const at = { tap: 0, handled: 0, list: 0, listPaint: 0 };
  const heading = () =>
    [...document.querySelectorAll('h1')].some((h) => h.textContent === title) &&
    document.querySelector('li') !== null;
  // A button's words without the style sheets Emotion writes in line in the prerendered markup
  // (they move to the head only once the app runs).
  const words = (node) =>
    node.nodeName === 'STYLE'
      ? ''
      : node.nodeType === 3
        ? node.textContent
        : [...node.childNodes].map(words).join('');
  let learn;
  const handled = () =>
    heading() || learn.hasAttribute('data-handled') || learn.closest('[inert]') !== null;
  const taken = () => handled() || learn.hasAttribute('data-pressed');
  const check = () => {
    if (!at.tap) {
      learn = [...document.querySelectorAll('button')].find((b) => words(b).trim() === 'Learn');
      const box = learn?.getBoundingClientRect();
      if (learn && !learn.disabled && box && box.width > 0 && box.height > 0) {
        const tapAt = performance.now();
        learn.click();
        if (taken()) at.tap = tapAt;
      }
    }
    if (at.tap && !at.handled && handled()) at.handled = performance.now();
    if (at.handled && !at.list && heading()) {
      at.list = performance.now();
      requestAnimationFrame((frame) => {
        at.listPaint = Math.max(frame, at.list);
        console.log(`vexaro-home ${JSON.stringify(at)}`);
      });
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  // Taking the markup over changes no node: the frames catch a button that starts to answer.
  const frame = () => {
    check();
    if (!at.list) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One cold load of `url` at `cpuSlowdown`: navigation → tap taken, → list in the page, painted. */
async function homeRun(browser, url, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.route('**/floor.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
    );
    const reported = new Promise((resolve) =>
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('vexaro-home ')) resolve(JSON.parse(text.slice(12)));
      }),
    );
    await page.addInitScript(homeProbe, LIST_TITLE);
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no lesson list from ${url}`)), 30_000);
    });
    try {
      return await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

const HOME_TARGET_MS = 500;
const PEER_DIST = join(root, '.dist-bench-peer');

/** Each page's cold loads at `slowdown`, interleaved, so that the machine's load weighs on all alike. */
async function coldLoads(browser, pages, slowdown) {
  const runs = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  for (let i = 0; i < COLD_LOADS; i++) {
    for (const [name, url] of Object.entries(pages)) {
      runs[name].push(await homeRun(browser, url, slowdown));
    }
  }
  return runs;
}

function startUpLines(slowdown, { app, peer, floor }) {
  const label = slowdown === 1 ? "this machine's CPU" : `${slowdown}x CPU slowdown`;
  const of = (runs, key) => runs.map((r) => r[key]);
  const since = (runs, key) => runs.map((r) => r[key] - r.tap);
  const tapOk = slowdown === 1 || median(of(app, 'tap')) <= HOME_TARGET_MS;
  const handled = median(of(app, 'handled'));
  const peerHandled = median(of(peer, 'handled'));
  const handledOk = slowdown === 1 || handled <= peerHandled;
  const ok = tapOk && handledOk;
  return {
    ok,
    lines: [
      `${label}:`,
      `${mark(tapOk)} tap on "Learn" taken     ${spread(of(app, 'tap'))}   floor ${spread(of(floor, 'tap'))}` +
        (slowdown > 1 ? `   (target <= ${HOME_TARGET_MS} ms)` : ''),
      `${slowdown === 1 ? '    ' : mark(handledOk)} tap handled (screen begun) ${spread(of(app, 'handled'))}   ` +
        `peer ${spread(of(peer, 'handled'))}   floor ${spread(of(floor, 'handled'))}   ` +
        `${(handled / peerHandled).toFixed(2)}x the peer` +
        (slowdown > 1 ? ' (target <= 1x)' : ''),
      `     list painted after tap  ${spread(since(app, 'listPaint'))}   peer ${spread(since(peer, 'listPaint'))}   floor ${spread(since(floor, 'listPaint'))}`,
      `     navigation to list      ${spread(of(app, 'listPaint'))}   peer ${spread(of(peer, 'listPaint'))}   floor ${spread(of(floor, 'listPaint'))}`,
    ],
  };
}

/**
 * The app's start beside two others, loaded the same way: the floor, a static page doing the same
 * job, and the peer, a plain React and MUI page with one Button (bench/peer.tsx), built here.
 */
export async function startUpTimes() {
  // Loaded here so that the parsers above import without a browser driver.
  const { chromium } = await import('@playwright/test');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'bench', 'peer.config.ts') });
  const preview = await startPreview(dist);
  const peerPreview = await startPreview(PEER_DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const lines = [];
    for (const slowdown of [1, 4]) {
      const runs = await coldLoads(
        browser,
        {
          floor: `${preview.url}floor.html`,
          peer: `${peerPreview.url}peer.html`,
          app: preview.url,
        },
        slowdown,
      );
      const { ok, lines: more } = startUpLines(slowdown, runs);
      lines.push(...more);
      if (!ok) process.exitCode = 1;
    }
    return lines;
  } finally {
    await browser.close();
    preview.stop();
    peerPreview.stop();
  }
}

async function main() {
  const htmlPath = join(dist, 'index.html');
  if (!existsSync(htmlPath)) {
    throw new Error(`no build in ${dist}: run npm run build (VEXARO_DIST names the folder)`);
  }
  const html = readFileSync(htmlPath, 'utf8');

  const home = homeScripts(html, (path) => readFileSync(fileOf(path), 'utf8'));
  const homeGz = home.reduce((sum, path) => sum + gzipSize(fileOf(path)), 0);
  block('JavaScript for the home screen (gzip)', [
    ...home.map((path) => `${kib(gzipSize(fileOf(path))).padStart(10)}  ${path}`),
    `${mark(homeGz <= TARGETS.homeJs)} ${kib(homeGz)} in ${home.length} file(s), target <= ${kib(TARGETS.homeJs)}`,
  ]);

  const allJs = filesUnder(join(dist, 'static')).filter((f) => f.endsWith('.js'));
  const allGz = allJs.reduce((sum, f) => sum + gzipSize(f), 0);
  block('All JavaScript of the app (gzip, lazy screens included)', [
    `${kib(allGz)} in ${allJs.length} file(s)`,
  ]);

  const urls = precachedUrls(readFileSync(join(dist, 'sw.js'), 'utf8'));
  const sizes = urls.map((url) => ({ url, bytes: statSync(fileOf(url)).size }));
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  const byKind = new Map();
  for (const { url, bytes } of sizes) {
    const kind = posix.extname(url).slice(1);
    byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
  }
  block('Precached by the service worker (bytes on disk)', [
    ...[...byKind].map(([kind, bytes]) => `${kib(bytes).padStart(10)}  .${kind}`),
    `${mark(total <= TARGETS.precache)} ${kib(total)} in ${urls.length} files, target <= ${kib(TARGETS.precache)}`,
  ]);

  // The camera mode's estimator, model and wasm: fetched on its first use, then runtime-cached.
  const poseJs = allJs.filter((f) => /[\\/]pose-[^\\/]+\.js$/.test(f));
  const poseFiles = existsSync(join(dist, 'pose')) ? filesUnder(join(dist, 'pose')) : [];
  const offPrecache = [...poseJs, ...poseFiles].every(
    (f) => !urls.includes(f.slice(dist.length + 1)),
  );
  block('Camera mode, fetched on first use (not precached)', [
    `${kib(poseJs.reduce((sum, f) => sum + gzipSize(f), 0)).padStart(10)}  estimator code (gzip)`,
    `${kib(poseFiles.reduce((sum, f) => sum + statSync(f).size, 0)).padStart(10)}  model and wasm files`,
    `${mark(offPrecache && poseJs.length > 0)} none of it in the precache`,
  ]);

  const pictures = filesUnder(join(dist, 'assets'))
    .filter((f) => f.endsWith('.png'))
    .map((f) => ({ name: f.slice(dist.length + 1), bytes: statSync(f).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const over = pictures.filter((p) => p.bytes > TARGETS.picture);
  block('Largest picture', [
    `${mark(over.length === 0)} ${pictures[0]?.name} ${kib(pictures[0]?.bytes ?? 0)} ` +
      `of ${pictures.length} pictures, target <= ${kib(TARGETS.picture)} each` +
      (over.length ? `; over: ${over.map((p) => p.name).join(', ')}` : ''),
  ]);

  block(
    `Home usable: navigation to a tap on "Learn" taken, to it handled, then to the lesson list drawn; min / median / max of ${COLD_LOADS} cold loads each, beside a one-Button React and MUI peer and a static page's floor`,
    await startUpTimes(),
  );

  for (const script of [
    'bench_pace.mjs',
    'bench_record.mjs',
    'bench_camera.mjs',
    'bench_field.mjs',
    'bench_signal_text.mjs',
  ]) {
    const path = join(root, 'scripts', script);
    if (!existsSync(path)) continue;
    console.log('');
    // A miss in one still lets the next one print its figures.
    const run = spawnSync(process.execPath, [path], {
      cwd: root,
      stdio: 'inherit',
      env: process.env,
    });
    if (run.status !== 0) process.exitCode = 1;
  }
}

// Tests import the parsers without running the measurements.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
