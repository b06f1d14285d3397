// Audits a production build as a phone user meets it: Lighthouse (mobile form factor, default
// mobile throttling) on the home screen, and axe on every screen and panel.
//   node scripts/audit.mjs [--no-build] [--runs N]   (N Lighthouse runs, 5 by default)
// VEXARO_DIST names the build folder (default dist); --no-build audits the build already there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { ensureCameraVideos, fakeCameraArgs } from './camera_video.mjs';
import { startPreview } from './preview.mjs';
import { LETTER_POSES } from '../src/services/semaphore_table.mjs';

// The probes passed to the page run in the browser.
/* global document, HTMLImageElement */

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
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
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
  const { computeMedianRun } = await import('lighthouse/core/lib/median-run.js');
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

// --- axe ---------------------------------------------------------------------------------------

/** Waits until every picture on screen has loaded, so that axe sees the settled screen. */
async function settle(page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img instanceof HTMLImageElement && img.complete),
  );
  // Slides and ripples end before the check (reduced motion is asked for, but MUI ripples fade).
  await page.waitForTimeout(400);
}

async function openHome(page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Learn' }).click({ trial: true });
}

/** Opens a screen from home and waits until home, covered by it, has left the accessibility tree. */
async function push(page, button, shown) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor();
  await page.getByRole('button', { name: button, exact: true }).waitFor({ state: 'hidden' });
}

async function openLessonList(page) {
  await openHome(page);
  await push(page, 'Learn', page.getByRole('listitem').filter({ hasText: 'Introduce' }));
}

async function openLesson(page, title) {
  await openLessonList(page);
  await page.getByRole('button', { name: `Open ${title}` }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Learn', exact: true }).waitFor();
}

async function openQuiz(page, title) {
  await openLesson(page, title);
  await page.getByRole('button', { name: 'Learn', exact: true }).click();
  await page.getByRole('progressbar', { name: 'Quiz progress' }).waitFor();
}

/** Answers every question right, reading the letter off the figure, until `done` shows. */
async function completeQuiz(page, done = page.getByRole('heading', { name: 'Congratulation!' })) {
  const figure = page.getByRole('img', { name: 'Signal to identify' });
  const answers = page.getByRole('group', { name: 'Answers' });
  for (let asked = 0; asked < 100 && !(await done.isVisible()); asked++) {
    const progress = await page.getByRole('progressbar').getAttribute('aria-valuenow');
    const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
    await answers.getByRole('button', { name: letter, exact: true }).click();
    await page.waitForFunction((before) => {
      const bar = document.querySelector('[role="progressbar"]');
      return !bar || bar.getAttribute('aria-valuenow') !== before;
    }, progress);
  }
  await done.waitFor();
}

/** A screen opened from home after "Group: OWPJ" has been learnt through its quiz. */
async function openAfterLesson(page, button, shown) {
  await openQuiz(page, 'Group: OWPJ');
  await completeQuiz(page);
  await openHome(page);
  await push(page, button, shown);
}

/** Review after the lesson: its four letters learnt, the first due ten minutes on. */
function openReviewAfterLesson(page) {
  return openAfterLesson(page, 'Review', page.getByRole('heading', { name: 'Nothing is due' }));
}

async function openPractice(page) {
  await openHome(page);
  await push(page, 'Practice', page.getByRole('button', { name: 'Start' }));
}

async function openPracticeSettings(page) {
  await openPractice(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('textbox', { name: 'Speed (words/minute)' }).waitFor();
}

/** Each screen or panel, reached from a fresh start of the app. */
const SCREENS = [
  { name: 'home', reach: openHome },
  {
    name: 'settings',
    reach: async (page) => {
      await openHome(page);
      await push(page, 'Settings', page.getByRole('switch', { name: 'Play sound' }));
    },
  },
  { name: 'lesson list', reach: openLessonList },
  {
    name: 'lesson list with Inprogress and Done badges',
    reach: async (page) => {
      // Progress as the app stores it: a JSON text, itself kept as JSON under the key prefix.
      const progress = JSON.stringify({ introduce: 2, group_1: 1 });
      await page.addInitScript((value) => {
        localStorage.setItem('vexaro.lessonProgress', value);
      }, JSON.stringify(progress));
      await openLessonList(page);
      await page.getByText('Inprogress', { exact: true }).waitFor();
    },
  },
  { name: 'lesson content page (Introduce)', reach: (page) => openIntroduce(page) },
  {
    name: 'lesson content page (Group: ABCDEFG)',
    reach: (page) => openLesson(page, 'Group: ABCDEFG'),
  },
  { name: 'quiz question', reach: (page) => openQuiz(page, 'Group: ABCDEFG') },
  {
    name: 'quiz message on show (Wrong!)',
    reach: async (page) => {
      await openQuiz(page, 'Group: OWPJ');
      // The first four questions offer the right answer only; the fifth offers three.
      for (let k = 0; k < 4; k++) {
        const letter = String(
          await page.getByRole('img', { name: 'Signal to identify' }).getAttribute('data-pose'),
        ).toUpperCase();
        const before = await page.getByRole('progressbar').getAttribute('aria-valuenow');
        await page
          .getByRole('group', { name: 'Answers' })
          .getByRole('button', { name: letter })
          .click();
        await page.waitForFunction(
          (b) =>
            document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') !== b,
          before,
        );
      }
      const letter = String(
        await page.getByRole('img', { name: 'Signal to identify' }).getAttribute('data-pose'),
      ).toUpperCase();
      await page
        .getByRole('group', { name: 'Answers' })
        .getByRole('button')
        .filter({ hasNotText: letter })
        .first()
        .click();
      await page.getByRole('status').filter({ hasText: 'Wrong!' }).last().waitFor();
    },
  },
  {
    name: 'lesson completion',
    reach: async (page) => {
      await openQuiz(page, 'Group: OWPJ');
      await completeQuiz(page);
    },
  },
  {
    name: 'review with nothing learnt',
    reach: async (page) => {
      await openHome(page);
      await push(page, 'Review', page.getByRole('button', { name: 'Open the lessons' }));
    },
  },
  { name: 'review with nothing due', reach: openReviewAfterLesson },
  {
    name: 'review question (extra round)',
    reach: async (page) => {
      await openReviewAfterLesson(page);
      await page.getByRole('button', { name: 'Extra round of the weakest' }).click();
      await page.getByRole('group', { name: 'Answers' }).waitFor();
    },
  },
  {
    name: 'review summary',
    reach: async (page) => {
      await openReviewAfterLesson(page);
      await page.getByRole('button', { name: 'Extra round of the weakest' }).click();
      await completeQuiz(page, page.getByRole('heading', { name: 'Review done' }));
    },
  },
  { name: 'practice', reach: openPractice },
  { name: 'practice settings panel', reach: openPracticeSettings },
  {
    name: 'practice content source menu',
    reach: async (page) => {
      await openPracticeSettings(page);
      await page.getByRole('combobox').click();
      await page.getByRole('listbox').waitFor();
    },
  },
  {
    name: 'practice message on show (incorrect answer)',
    reach: async (page) => {
      await answerPractice(page, 'vexaro');
      await page
        .getByRole('status')
        .filter({ hasText: 'Sorry! Your anwser is incorrect.' })
        .waitFor();
    },
  },
  {
    name: 'practice, what was misread',
    reach: async (page) => {
      await answerPractice(page, 'vexaro');
      await page.getByRole('region', { name: 'What was misread' }).waitFor();
      // After the message, which is audited above.
      await page.getByRole('status').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'progress of a new learner',
    reach: async (page) => {
      await openHome(page);
      await push(page, 'Progress', page.getByRole('button', { name: 'Open the lessons' }));
    },
  },
  { name: 'progress after a lesson', reach: openProgressAfterLesson },
  {
    name: 'progress of one sign',
    reach: async (page) => {
      await openProgressAfterLesson(page);
      await page.getByRole('button', { name: /^O,/ }).click();
      await page.getByRole('heading', { name: 'Sign O', level: 1 }).waitFor();
      await page.getByText('Accuracy over time').waitFor();
    },
  },
  {
    name: 'practice message on show (correct answer)',
    reach: async (page) => {
      await answerPractice(page, 'vexaro');
      await page.getByRole('button', { name: 'View content' }).click();
      await page.getByRole('button', { name: 'Check your anwser' }).click();
      await page.getByRole('status').filter({ hasText: 'Great! You anwser is correct.' }).waitFor();
    },
  },
  { name: 'send, sign asked', reach: openSend },
  {
    name: 'send, one flag set',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'low left', exact: true }).click();
    },
  },
  {
    name: 'send, wrong sign with its correction',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'out left', exact: true }).click();
      await page.getByRole('button', { name: 'out right', exact: true }).click();
      await page.getByText(/^You made/).waitFor();
    },
  },
  {
    name: 'send, whole words',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('switch', { name: 'Whole words' }).click();
      await page.getByText(/, letter 1: /).waitFor();
    },
  },
  {
    name: 'send, session summary',
    reach: async (page) => {
      await openSend(page);
      await completeSend(page);
    },
  },
  {
    name: 'send, camera mode the first time',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'Camera', exact: true }).click();
      await page.getByRole('heading', { name: 'Signal in front of the camera' }).waitFor();
    },
  },
  {
    name: 'send, camera mode reading a sign',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'Camera', exact: true }).click();
      await page.getByRole('button', { name: 'Start the camera' }).click();
      await page.getByText(/^Read so far:/).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'signal my text, stepped and mirrored',
    reach: async (page) => {
      await openSignalText(page);
      for (let k = 0; k < 5; k++) {
        await page.getByRole('button', { name: 'One sign forward' }).click();
      }
      await page.getByRole('switch', { name: 'Mirror' }).click();
    },
  },
  {
    name: 'signal my text, text not sendable',
    reach: async (page) => {
      await openSignalText(page);
      await page.getByRole('textbox', { name: 'Text to signal' }).fill('Hi, Bob?');
      await page.getByText('Not sendable, skipped: , ?').waitFor();
    },
  },
];

async function openSend(page) {
  await openHome(page);
  await push(page, 'Send', page.getByRole('heading', { name: /^Make: / }));
}

// The letter keys of the eight directions, as the Send screen reads them.
const SEND_KEYS = { 0: 'w', 45: 'e', 90: 'd', 135: 'c', 180: 'x', 225: 'z', 270: 'a', 315: 'q' };

/** Makes every sign asked, by keyboard, until the session's summary shows. */
async function completeSend(page) {
  const done = page.getByRole('heading', { name: 'Session done' });
  for (let k = 1; k <= 20; k++) {
    const text = await page.getByRole('heading', { level: 2 }).textContent();
    const pose = LETTER_POSES[String(text).replace('Make: ', '').toLowerCase()];
    await page.keyboard.press(SEND_KEYS[pose.viewerLeft.deg]);
    await page.keyboard.press(SEND_KEYS[pose.viewerRight.deg]);
    // A sign may be asked twice in a session; the progress bar tells one from the next.
    if (k < 20) await page.getByRole('progressbar', { name: `Sign ${k + 1} of 20` }).waitFor();
  }
  await done.waitFor();
  // The summary itself: the last "Correct!" is the quiz's message, checked on its own screens.
  await page.getByRole('status').filter({ hasText: 'Correct!' }).waitFor({ state: 'hidden' });
}

async function openSignalText(page) {
  await page.goto('/#signal=SOS%2012');
  await page.getByRole('textbox', { name: 'Text to signal' }).waitFor();
}

/** Completes "Group: OWPJ", starts the app again and opens Progress. */
/** Progress after the lesson. */
function openProgressAfterLesson(page) {
  return openAfterLesson(page, 'Progress', page.getByRole('list', { name: 'Signs' }));
}

/** Checks an answer against a practice text made by leaving the settings panel. */
async function answerPractice(page, answer) {
  await openPracticeSettings(page);
  await page.getByRole('button', { name: 'Back to practice' }).click();
  await page.getByRole('textbox', { name: 'Your answer' }).fill(answer);
  await page.getByRole('button', { name: 'Check your anwser' }).click();
}

async function openIntroduce(page) {
  await openLessonList(page);
  await page.getByRole('button', { name: 'Open Introduce' }).click();
  await page.getByRole('heading', { name: 'Introduce', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Mark as Done' }).waitFor();
}

async function axeScreens(baseURL, chromePath) {
  const { chromium } = await import('@playwright/test');
  const { AxeBuilder } = await import('@axe-core/playwright');
  // The camera mode's screens see the video of a rendered person signalling.
  const { signs } = await ensureCameraVideos();
  const args = [...new Set([...CHROMIUM_FLAGS, ...fakeCameraArgs(signs)])];
  const browser = await chromium.launch({ executablePath: chromePath, args });
  const results = [];
  try {
    for (const screen of SCREENS) {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        locale: 'en-US',
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      try {
        await screen.reach(page);
        await settle(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        results.push({ name: screen.name, violations });
      } catch (error) {
        results.push({ name: screen.name, unreachable: String(error).split('\n')[0] });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

function printAxe(results) {
  console.log('\naxe, every screen and panel (all rules of axe, target: no violation)');
  for (const r of results) {
    if (r.unreachable) {
      console.log(`  MISS ${r.name}: not reachable: ${r.unreachable}`);
    } else if (r.violations.length === 0) {
      console.log(`  ok   ${r.name}: no violations`);
    } else {
      console.log(`  MISS ${r.name}: ${r.violations.length} violation(s)`);
      for (const v of r.violations) {
        console.log(`         ${v.id} [${v.impact}] ${v.nodes.length} node(s): ${v.help}`);
        for (const node of v.nodes.slice(0, 4)) {
          const c = node.any?.find((check) => check.id === 'color-contrast')?.data;
          const colours = c?.contrastRatio
            ? `  (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}:1, needs ${c.expectedContrastRatio}; ${c.fontSize} ${c.fontWeight})`
            : '';
          console.log(`           ${node.target.join(' ')}${colours}`);
        }
      }
    }
  }
}

async function main() {
  const { values } = parseArgs({
    options: { 'no-build': { type: 'boolean' }, runs: { type: 'string', default: '5' } },
  });
  if (!values['no-build']) build();
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${distName}`);
  const chromePath = findChromium();
  process.env.CHROME_PATH = chromePath;
  const preview = await startPreview(dist);
  try {
    await printLighthouse(await lighthouseRuns(preview.url, Number(values.runs), chromePath));
    printAxe(await axeScreens(preview.url, chromePath));
  } finally {
    preview.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
