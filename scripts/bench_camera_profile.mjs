// Where one estimate's time goes: the parts of pose-detection's BlazePose pipeline on the page's
// thread (frame grab, crop, landmark model, decoding, smoothing) and the wasm kernels, timed on
// the K V O W video at 1× and 4× CPU slowdown. Run after `node scripts/bench_camera.mjs` has
// built the bench page once (or with BENCH_CAMERA_BUILD=1):
//   node scripts/bench_camera_profile.mjs
// BENCH_CAMERA_QUERY adds to the page's query, e.g. frames=80.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './browser.mjs';
import { startPreview } from './preview.mjs';
import { ensureCameraVideos, fakeCameraArgs } from './camera_video.mjs';

/* global window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDist = join(root, '.dist-bench');

async function profileAt(chromium, video, url, slowdown, query) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: fakeCameraArgs(video),
  });
  try {
    const page = await browser.newPage();
    // BENCH_CAMERA_ISOLATED=1: every answer with the headers that make the page cross-origin
    // isolated, so that tfjs may start its threaded wasm.
    if (process.env.BENCH_CAMERA_ISOLATED) {
      await page.route('**/*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
        });
      });
    }
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(`${url}camera.html?profile&${query}`);
    await page.waitForFunction(() => window.cameraProfile, null, { timeout: 240_000 });
    return await page.evaluate(() => window.cameraProfile);
  } finally {
    await browser.close();
  }
}

const fixed = (n) => n.toFixed(1).padStart(6);

async function main() {
  if (process.env.BENCH_CAMERA_BUILD || !existsSync(join(benchDist, 'camera.html'))) {
    const { build } = await import('vite');
    await build({ configFile: join(root, 'bench', 'vite.config.ts') });
  }
  const videos = await ensureCameraVideos();
  const preview = await startPreview(benchDist);
  const { chromium } = await import('@playwright/test');
  const query = process.env.BENCH_CAMERA_QUERY ?? '';
  try {
    const rates = process.env.BENCH_CAMERA_RATES?.split(',').map(Number) ?? [1, 4];
    for (const slowdown of rates) {
      const got = await profileAt(chromium, videos.signs, preview.url, slowdown, query);
      if (got.error) throw new Error(got.error);
      console.log(
        `\nOne estimate on the page's thread, ${slowdown}x CPU slowdown (${got.frames} frames), ms:`,
      );
      for (const [label, { median, p90, count }] of Object.entries(got.parts)) {
        console.log(
          `  ${fixed(median)} median ${fixed(p90)} p90  ${label}${count < got.frames ? ` (${count} of ${got.frames})` : ''}`,
        );
      }
      console.log(
        `  fromPixels of the video alone ${got.grab.fromPixels.toFixed(1)}, its cast to float32 ${got.grab.cast.toFixed(1)}`,
      );
      for (const [label, ms] of Object.entries(got.outputs ?? {})) {
        console.log(`  ${fixed(ms)}  the landmark model alone, ${label}`);
      }
      const kernels = Object.entries(got.kernels).sort((a, b) => b[1] - a[1]);
      // An op's time (name__op) holds its kernel's: counted once.
      const total = kernels.reduce(
        (sum, [name, ms]) => (name.endsWith('__op') ? sum : sum + ms),
        0,
      );
      console.log(`  kernels (tf.profile, per estimate): ${total.toFixed(1)} in all`);
      for (const [name, ms] of kernels.slice(0, 14)) console.log(`  ${fixed(ms)}  ${name}`);
      if (slowdown === rates[0]) {
        const flags = Object.entries(got.flags).filter(([k]) =>
          /WASM|backend|threads|Isolated/.test(k),
        );
        console.log(`  flags: ${flags.map(([k, v]) => `${k}=${v}`).join(', ')}`);
      }
    }
  } finally {
    preview.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
