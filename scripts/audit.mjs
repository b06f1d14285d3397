// Audits a production build as a phone user meets it: Lighthouse (mobile form factor, default
// mobile throttling) on the home screen, and axe on every screen and panel of e2e/screens.ts in
// each of the four looks (Light, Dark, each with High contrast).
//   node scripts/audit.mjs [--no-build] [--runs N] [--no-axe] [--screens REGEXP]
//   (N Lighthouse runs, 5 by default; 0: none; --no-axe: Lighthouse alone; --screens: the screens
//   whose names match, all by default)
// VEXARO_DIST names the build folder (default dist); --no-build audits the build already there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CHROMIUM_ARGS, findChromium, loadScreens } from './browser.mjs';
import { ensureCameraVideos, fakeCameraArgs } from './camera_video.mjs';
import { importTools } from './on_demand.mjs';
import { startPreview } from './preview.mjs';

// The probes passed to the page run in the browser.
/* global document, getComputedStyle, HTMLImageElement, window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distName = process.env.VEXARO_DIST ?? 'dist';
const dist = join(root, distName);

const TARGETS = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: undefined,
  lcpMs: 1500,
  tbtMs: 50,
};

// Every Chromium this script starts gets these; the sandbox needs a user other than root.
const CHROMIUM_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...CHROMIUM_ARGS,
];

/**
 * Lighthouse and axe, installed into .cache/ on the audit's first run (about 120 MB that no other
 * script needs). playwright-core is axe's peer, pinned to the version the checks run on.
 */
const auditTools = () =>
  importTools(
    join(root, '.cache', 'tools'),
    'vexaro-audit-tools',
    {
      lighthouse: '12.2.3',
      'chrome-launcher': '1.2.3',
      '@axe-core/playwright': '4.13.0',
      'playwright-core': '1.66.1',
    },
    [
      "export { default as lighthouse } from 'lighthouse';",
      "export { computeMedianRun } from 'lighthouse/core/lib/median-run.js';",
      "export { launch } from 'chrome-launcher';",
      "export { AxeBuilder } from '@axe-core/playwright';",
      '',
    ].join('\n'),
  );

const mark = (ok) => (ok === undefined ? '    ' : ok ? 'ok  ' : 'MISS');

function build() {
  console.log(`Building into ${distName} ...`);
  const run = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VEXARO_DIST: distName },
  });
  if (run.status !== 0) throw new Error(`npm run build failed (${run.status})`);
}

// --- Lighthouse --------------------------------------------------------------------------------

async function lighthouseRuns(url, runs, chromePath) {
  const { lighthouse, launch } = await auditTools();
  const results = [];
  for (let i = 0; i < runs; i++) {
    // A new browser per run: a cold start with nothing cached, as a first visit.
    const chrome = await launch({ chromePath, chromeFlags: CHROMIUM_FLAGS, logLevel: 'silent' });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { runtimeError } = result.lhr;
      if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
      results.push(result.lhr);
    } finally {
      await chrome.kill();
    }
  }
  return results;
}

function summary(lhr) {
  const { categories, audits } = lhr;
  return {
    scores: Object.fromEntries(
      Object.entries(categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
    ),
    titles: Object.fromEntries(Object.entries(categories).map(([id, c]) => [id, c.title])),
    lcpMs: audits['largest-contentful-paint'].numericValue,
    tbtMs: audits['total-blocking-time'].numericValue,
    failing: Object.values(categories).flatMap((c) =>
      c.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => audits[ref.id])
        .filter((a) => a.score !== null && a.score < 1)
        .map((a) => `${c.title}: ${a.id} (${a.displayValue ?? a.score})`),
    ),
  };
}

async function printLighthouse(lhrs) {
  // Lighthouse's own choice of the run that stands for all: nearest the median FCP and TTI.
  const { computeMedianRun } = await auditTools();
  const chosen = summary(computeMedianRun(lhrs));
  console.log(`\nLighthouse, home screen, mobile (${lhrs.length} cold run(s), the median run)`);
  for (const [id, score] of Object.entries(chosen.scores)) {
    const target = TARGETS[id];
    const goal = target === undefined ? '' : `, target >= ${target}`;
    console.log(`  ${mark(target && score >= target)} ${chosen.titles[id]}: ${score}${goal}`);
  }
  const { lcpMs, tbtMs } = chosen;
  console.log(
    `  ${mark(lcpMs <= TARGETS.lcpMs)} LCP ${(lcpMs / 1000).toFixed(2)} s, target <= ${TARGETS.lcpMs / 1000} s`,
  );
  console.log(
    `  ${mark(tbtMs <= TARGETS.tbtMs)} TBT ${tbtMs.toFixed(0)} ms, target <= ${TARGETS.tbtMs} ms`,
  );
  for (const line of chosen.failing) console.log(`       not full marks: ${line}`);
  if (lhrs.length > 1) {
    for (const [i, r] of lhrs.map(summary).entries()) {
      console.log(
        `       run ${i + 1}: ${Object.values(r.scores).join('/')}, ` +
          `LCP ${(r.lcpMs / 1000).toFixed(2)} s, TBT ${r.tbtMs.toFixed(0)} ms`,
      );
    }
  }
}

// --- axe and the focus ring ---------------------------------------------------------------------

// Only this rule may fail, and only on the colours with a meaning of the default palette: their
// white text is the app's design (docs/decisions/contrast.md). High contrast allows nothing.
const DEFAULT_PALETTE_RULE = 'color-contrast';
const FOCUS_RING_TARGET = 3;
const MAX_TAB_STOPS = 30;
const PARALLEL_PAGES = 3;

/** Waits until every picture on screen has loaded, so that axe sees the settled screen. */
async function settle(page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img instanceof HTMLImageElement && img.complete),
  );
  // Slides and ripples end before the check (reduced motion is asked for, but MUI ripples fade).
  await page.waitForTimeout(400);
}

function luminance([r, g, b]) {
  const linear = (c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);
}

function contrast(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The focused control's ring, as the browser draws it: its colour and the colour it is drawn on
 * (what is under an outer ring, or the control itself under an inner one). The ring may be on the
 * control, on one of its few nearest ancestors (a radio) or beside one (a switch track); a text
 * field's is its own focused border.
 */
function focusRing() {
  const rgb = (text) => {
    const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
    return { rgb: [r, g, b], alpha: a };
  };
  // The colour under a ring drawn on `from`: every translucent background down to an opaque one.
  const under = (from) => {
    const layers = [];
    for (let node = from; node; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour.alpha > 0) layers.push(colour);
      if (colour.alpha >= 1) break;
    }
    return layers.reduceRight(
      (below, { rgb: [r, g, b], alpha }) => [
        r * alpha + below[0] * (1 - alpha),
        g * alpha + below[1] * (1 - alpha),
        b * alpha + below[2] * (1 - alpha),
      ],
      [255, 255, 255],
    );
  };
  const focused = document.activeElement;
  if (!focused || focused === document.body) return null;
  const name = focused.getAttribute('aria-label') || focused.textContent?.trim() || focused.tagName;
  const near = [];
  for (let node = focused, depth = 0; node && depth < 4; node = node.parentElement, depth++) {
    near.push(node, node.nextElementSibling);
  }
  // A control's own input may be hidden under what draws it (a switch, a slider): not a ring.
  const drawn = (style) =>
    style.opacity !== '0' && style.clip !== 'rect(0px, 0px, 0px, 0px)' && style.clipPath === 'none';
  const ring = near.find((node) => {
    if (!node) return false;
    const style = getComputedStyle(node);
    return (
      style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0 && drawn(style)
    );
  });
  // A text field shows its focus by its own border alone, 2 px at least: a ring round it as well
  // would be drawn through its floating label.
  // The field's own input: a menu drawn inside a select's field (its options) has rings of its own.
  const own = focused.matches('input, textarea, [role="combobox"]');
  const field = own ? focused.closest('.MuiOutlinedInput-root.Mui-focused') : null;
  if (field) {
    const border = field.querySelector(':scope > .MuiOutlinedInput-notchedOutline');
    const style = border && getComputedStyle(border);
    if (ring) return { name, missing: 'a ring round the field as well as its border' };
    if (!style || Number.parseFloat(style.borderTopWidth) < 2) {
      return { name, missing: 'no focused border' };
    }
    return { name, ring: rgb(style.borderTopColor).rgb, behind: under(border) };
  }
  if (!ring) return { name, missing: 'no ring' };
  const style = getComputedStyle(ring);
  const inner = Number.parseFloat(style.outlineOffset) < 0;
  return {
    name,
    ring: rgb(style.outlineColor).rgb,
    behind: under(inner ? ring : ring.parentElement),
  };
}

/** Tabs through the screen's controls and measures each one's ring. */
async function focusRings(page) {
  const rings = [];
  const seen = new Set();
  for (let stop = 0; stop < MAX_TAB_STOPS; stop++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(focusRing);
    if (!ring) continue;
    if (seen.has(ring.name)) break;
    seen.add(ring.name);
    rings.push(ring.missing ? ring : { name: ring.name, ratio: contrast(ring.ring, ring.behind) });
  }
  return rings;
}

async function auditOne(browser, baseURL, look, screen, openScreen) {
  const { AxeBuilder } = await auditTools();
  let context;
  try {
    const opened = await openScreen(browser, baseURL, look, screen);
    context = opened.context;
    // A screen reached on a paused page clock (a run read sign by sign) holds every timer and
    // frame, axe's own too: time runs again for the check.
    if (await opened.page.evaluate(() => '__pwClock' in window)) await opened.page.clock.resume();
    await settle(opened.page);
    const { violations } = await new AxeBuilder({ page: opened.page }).analyze();
    const rings = await focusRings(opened.page);
    return { look: look.name, name: screen.name, violations, rings };
  } catch (error) {
    return { look: look.name, name: screen.name, unreachable: String(error).split('\n')[0] };
  } finally {
    await context?.close();
  }
}

/** axe and the focus rings on every screen of e2e/screens.ts in every look, a few at a time. */
async function axeScreens(baseURL, chromePath, only) {
  const { chromium } = await import('@playwright/test');
  const { SCREENS: all, LOOKS, DEFAULT_MEANING_COLOURS, openScreen } = await loadScreens();
  const SCREENS = only ? all.filter((screen) => new RegExp(only).test(screen.name)) : all;
  // The camera mode's screens see the video of a rendered person signalling.
  const { signs } = await ensureCameraVideos();
  const args = [...new Set([...CHROMIUM_FLAGS, ...fakeCameraArgs(signs)])];
  const browser = await chromium.launch({ executablePath: chromePath, args });
  const jobs = LOOKS.flatMap((look) => SCREENS.map((screen) => ({ look, screen })));
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      const { look, screen } = jobs[index];
      results[index] = await auditOne(browser, baseURL, look, screen, openScreen);
      // A walk of several hundred screens takes minutes: say where it is.
      const done = results.filter(Boolean).length;
      if (done % 25 === 0 || done === jobs.length) {
        console.error(`  axe: ${done} of ${jobs.length} screens walked`);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: PARALLEL_PAGES }, worker));
  } finally {
    await browser.close();
  }
  return { results, looks: LOOKS, defaultColours: new Set(DEFAULT_MEANING_COLOURS) };
}

const contrastData = (node) => node.any?.find((check) => check.id === 'color-contrast')?.data;

function describeNode(node) {
  const c = contrastData(node);
  const colours = c?.contrastRatio
    ? `  (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}:1, needs ${c.expectedContrastRatio}; ${c.fontSize} ${c.fontWeight})`
    : '';
  return `${node.target.join(' ')}${colours}`;
}

/** Prints every look's figures: what axe found beyond what the look may fail, and the rings. */
function printAxe({ results, looks, defaultColours }) {
  console.log('\naxe and focus rings, every screen and panel in every look (all rules of axe)');
  for (const look of looks) {
    const mine = results.filter((r) => r.look === look.name);
    const ofDefaultPalette = (v, node) => {
      if (look.highContrast || v.id !== DEFAULT_PALETTE_RULE) return false;
      const c = contrastData(node);
      return [c?.fgColor, c?.bgColor].some((colour) => defaultColours.has(colour));
    };
    const problems = [];
    const allowed = [];
    for (const r of mine) {
      if (r.unreachable) {
        problems.push(`${r.name}: not reachable: ${r.unreachable}`);
        continue;
      }
      for (const v of r.violations) {
        const kept = v.nodes.filter((node) => ofDefaultPalette(v, node));
        const other = v.nodes.filter((node) => !ofDefaultPalette(v, node));
        if (kept.length) allowed.push({ screen: r.name, nodes: kept });
        if (other.length) {
          problems.push(`${r.name}: ${v.id} [${v.impact}] ${other.length} node(s): ${v.help}`);
          for (const node of other.slice(0, 4)) problems.push(`  ${describeNode(node)}`);
        }
      }
    }
    const rings = mine.flatMap((r) => (r.rings ?? []).map((ring) => ({ screen: r.name, ...ring })));
    const weak = rings.filter((ring) => ring.missing || ring.ratio < FOCUS_RING_TARGET);
    const lowest = Math.min(...rings.filter((ring) => !ring.missing).map((ring) => ring.ratio));
    const allowedNodes = allowed.reduce((sum, a) => sum + a.nodes.length, 0);
    const target = look.highContrast ? 'no violation' : `none but ${DEFAULT_PALETTE_RULE} on them`;
    console.log(
      `  ${mark(problems.length === 0)} ${look.name}: ${mine.length} screens, ` +
        `${problems.filter((p) => !p.startsWith(' ')).length} violation(s) beyond the default ` +
        `palette, ${allowedNodes} ${DEFAULT_PALETTE_RULE} node(s) on its colours; target: ${target}`,
    );
    console.log(
      `  ${mark(weak.length === 0)} ${look.name}: ${rings.length} focus rings, the weakest ` +
        `${lowest.toFixed(2)}:1, ${weak.length} under ${FOCUS_RING_TARGET}:1 or missing`,
    );
    for (const line of problems) console.log(`         ${line}`);
    for (const ring of weak) {
      const figure = ring.missing ?? `${ring.ratio.toFixed(2)}:1`;
      console.log(`         ring: ${ring.screen}: "${ring.name}" ${figure}`);
    }
    for (const { screen, nodes } of allowed) {
      console.log(`         allowed: ${screen}`);
      for (const node of nodes) console.log(`           ${describeNode(node)}`);
    }
  }
}

async function main() {
  const { values } = parseArgs({
    options: {
      'no-build': { type: 'boolean' },
      'no-axe': { type: 'boolean' },
      screens: { type: 'string' },
      runs: { type: 'string', default: '5' },
    },
  });
  if (!values['no-build']) build();
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${distName}`);
  const chromePath = findChromium();
  process.env.CHROME_PATH = chromePath;
  const preview = await startPreview(dist);
  try {
    const runs = Number(values.runs);
    if (runs > 0) await printLighthouse(await lighthouseRuns(preview.url, runs, chromePath));
    if (!values['no-axe']) printAxe(await axeScreens(preview.url, chromePath, values.screens));
  } finally {
    preview.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
