// Draws every screen of e2e/screens.ts in every look at 412×915, and a few screens at the other
// sizes the app is laid out for, into shots/ (not kept), for a person to look at.
//   node scripts/screenshots.mjs [--no-build] [--only NAME]   (NAME: part of a screen's name)
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CHROMIUM_ARGS, findChromium, loadScreens } from './browser.mjs';
import { ensureCameraVideos, fakeCameraArgs } from './camera_video.mjs';
import { startPreview } from './preview.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Taken relative to the project root, whatever folder the script is started from.
 */
const dist = join(root, process.env.VEXARO_DIST ?? 'dist');

// The screens drawn at every other size, in the looks a layout change is most likely to break.
const OTHER_SIZES = [
  { width: 915, height: 412 },
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
];
/**
 * Matched against a screen's whole name, so an entry that equals no name in SCREENS draws nothing
 * and raises no error.
 */
const AT_OTHER_SIZES = [
  'home',
  'practice',
  'practice message on show (incorrect answer)',
  'speed run, third group on its way after a miss',
  'practice in the field (level 10, sending)',
  'quiz question',
  'lesson completion',
  'lesson content page (Group: ABCDEFG)',
  'lesson content page (Introduce)',
  'lesson list with Inprogress and Done badges',
  'send, wrong sign with its correction',
  'send, Show me',
  'review after a wrong answer',
  'practice, what was misread',
  'signal my text, stepped and mirrored',
  'signal my text, a long text wrapped at spaces',
  'practice, my letters',
  'practice settings panel with a gap',
  'settings, a progress file being imported',
  'home with the daily goal',
  'progress with a forecast',
  'send, camera mode the first time',
  'send, camera mode reading a sign',
  'send a message, on camera',
  'review, reading or making the signs',
  'review, making a sign',
  'progress of one sign made on camera',
  'test not passed on extra letters (Badge 30)',
  'test passed, a certificate with a name of 60 characters (Badge 30)',
  'home with the next standard',
  'sending test under way (Sender 20)',
  'settings, troop joined',
  'settings, joining a troop',
  'troop screen of a leader',
  'home with a troop goal',
];

/**
 * A run of other characters becomes one dash, so at most one is left to trim at each end:
 * "practice in the field (level 10, sending)" gives "practice-in-the-field-level-10-sending".
 * Names that differ only in punctuation would share a file.
 */
const fileName = (text) => text.replace(/[^a-zA-Z0-9]+/g, '-').replace(/^-|-$/g, '');

async function main() {
  const { values } = parseArgs({
    options: { 'no-build': { type: 'boolean' }, only: { type: 'string' } },
  });
  if (!values['no-build']) {
    const run = spawnSync('npm', ['run', 'build'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The status is null when npm could not start or was killed by a signal, which counts as a
    // failure too.
    if (run.status !== 0) throw new Error('npm run build failed');
  }
  const { SCREENS, LOOKS, PHONE, openScreen } = await loadScreens();
  const { chromium } = await import('@playwright/test');
  const preview = await startPreview(dist);
  // The camera mode's screens see the video of a rendered person signalling.
  const { signs } = await ensureCameraVideos();
  // The Set drops a flag that both lists contain.
  const args = [...new Set([...CHROMIUM_ARGS, ...fakeCameraArgs(signs)])];
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const jobs = [];
  for (const look of LOOKS) {
    for (const screen of SCREENS) jobs.push({ look, screen, viewport: PHONE });
    for (const viewport of OTHER_SIZES) {
      for (const screen of SCREENS.filter((s) => AT_OTHER_SIZES.includes(s.name))) {
        // High-contrast looks are drawn at the phone size only.
        if (look.highContrast) continue;
        jobs.push({ look, screen, viewport });
      }
    }
  }
  let drawn = 0;
  try {
    for (const { look, screen, viewport } of jobs) {
      // Case-sensitive, and applied to the jobs of all looks and sizes alike.
      if (values.only && !screen.name.includes(values.only)) continue;
      let context;
      // Each job has its own try, so a screen that fails is logged and the rest are still drawn.
      try {
        const opened = await openScreen(browser, preview.url, look, screen, viewport);
        context = opened.context;
        await opened.page.waitForTimeout(400);
        const size = `${viewport.width}x${viewport.height}`;
        // For example, "send, Show me" on its side ends up in shots, under the look's name, as
        // 915x412/send-Show-me.png.
        const folder = join(root, 'shots', fileName(look.name), size);
        mkdirSync(folder, { recursive: true });
        await opened.page.screenshot({ path: join(folder, `${fileName(screen.name)}.png`) });
        drawn++;
      } catch (error) {
        // Playwright's messages can run on with a call log; the first line is enough here.
        console.log(`not drawn: ${look.name}, ${screen.name}: ${String(error).split('\n')[0]}`);
      } finally {
        // Still undefined when openScreen threw, hence the optional call. Closing per job keeps
        // contexts from piling up over the run.
        await context?.close();
      }
    }
  } finally {
    await browser.close();
    // The preview is a child process that serves until it is killed, and while it runs it would
    // keep this script from ending.
    preview.stop();
  }
  // Failed screens are left out of the count but do not change the exit code.
  console.log(`${drawn} screenshots in shots/`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  // Exits outright, because setting only an exit code would leave Node waiting on a preview that
  // is still running, for instance when the browser fails to launch before the try block is
  // entered.
  process.exit(1);
});
