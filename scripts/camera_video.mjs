// Makes the fake-camera videos of the camera tests and the camera bench: Debian's base human mesh
// (assimp-testmodels) rendered by three in headless Chromium, its arms posed sign by sign, and
// the frames turned into .y4m by Debian's ffmpeg. The videos are made once per version of these
// scripts and kept in .cache/camera-videos/ (never committed):
//   node scripts/camera_video.mjs        prints the paths, making what is missing
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'three/examples/jsm/libs/fflate.module.js';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';
import { LETTER_POSES, SIGN_POSES } from '../src/services/semaphore/semaphore_table.mjs';

/* global window */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HUMAN = '/usr/share/assimp/models/Collada/human.zae';
const SCRIPTS = ['camera_video.mjs', 'camera_scene.mjs', 'camera_scene.html', 'frame_code.mjs'];
export const FPS = 15;

/** Arm directions, degrees clockwise from up as the receiver sees them. */
const REST = { viewerLeft: 185, viewerRight: 175 };
const VIDEO_SIGNS = Object.freeze({
  K: { viewerLeft: 225, viewerRight: 0 },
  V: { viewerLeft: 0, viewerRight: 135 },
  O: { viewerLeft: 270, viewerRight: 315 },
  W: { viewerLeft: 45, viewerRight: 90 },
});

/**
 * The person's script, step by step: rest, then each sign held for a second with a 0.6 s move
 * before it, then rest again long enough that the video's jump back to its start is no move.
 */
export const SIGN_SCRIPT = Object.freeze([
  { hold: 'rest', seconds: 2 },
  ...Object.keys(VIDEO_SIGNS).flatMap((sign) => [
    { move: sign, seconds: 0.6 },
    { hold: sign, seconds: 1 },
  ]),
  { move: 'rest', seconds: 0.6 },
  { hold: 'rest', seconds: 1.4 },
]);

/** The shorter way round from `from` to `to`, as a fraction `f` of the way. */
const turn = (from, to, f) => from + (((((to - from) % 360) + 540) % 360) - 180) * f;

/**
 * A message for free sending, as the camera reads it: attention (both arms up), the words with
 * the interval (both arms down) between them, the numeric sign before the digits, the end sign.
 * The number comes last, so that no letters follow it. 21 signs, one of them a doubled letter.
 */
export const MESSAGE_TEXT = 'MEET ME AT DOCK 42';
export const MESSAGE_SIGNS = Object.freeze(
  ['overhead', ...'MEET', 'rest', ...'ME', 'rest', ...'AT', 'rest', ...'DOCK', 'rest'].concat([
    '*',
    'D',
    'B',
    'overhead',
  ]),
);
const tablePose = ({ viewerLeft, viewerRight }) => ({
  viewerLeft: viewerLeft.deg,
  viewerRight: viewerRight.deg,
});
/** Where the arms are for one sign of a message. */
function messagePose(sign) {
  if (sign === 'rest') return REST;
  if (sign === 'overhead') return tablePose(SIGN_POSES.end);
  if (sign === '*') return tablePose(SIGN_POSES.number);
  return tablePose(LETTER_POSES[sign.toLowerCase()]);
}
// A doubled letter: the arms leave the pose for a moment, a quarter turn toward down, and return.
const leaving = ({ viewerLeft, viewerRight }) => ({
  viewerLeft: turn(viewerLeft, 180, 0.5),
  viewerRight: turn(viewerRight, 180, 0.5),
});

/**
 * The message's script: each sign held a second after a 0.4 s move, a long rest before it. A
 * busy machine estimates only a few frames a second, and a sign needs three agreeing estimates.
 */
export const MESSAGE_SCRIPT = Object.freeze([
  // Long enough for the model to load before the attention sign.
  { hold: 'rest', seconds: 3 },
  ...MESSAGE_SIGNS.flatMap((sign, i) => [
    ...(MESSAGE_SIGNS[i - 1] === sign ? [{ move: { leave: sign }, seconds: 0.2 }] : []),
    { move: sign, seconds: MESSAGE_SIGNS[i - 1] === sign ? 0.2 : 0.4 },
    { hold: sign, seconds: 1 },
  ]),
  { move: 'rest', seconds: 0.4 },
  { hold: 'rest', seconds: 1.5 },
]);

/**
 * A sign made off its mark: K held, then the right arm (on the receiver's left, low at 225°)
 * let down 25° while the left arm stays up, held.
 */
export const OFF_MARK = Object.freeze({ viewerLeft: 200, viewerRight: 0 });
export const OFF_SCRIPT = Object.freeze([
  { hold: 'rest', seconds: 2 },
  { move: 'K', seconds: 0.6 },
  { move: 'off', seconds: 0.2 },
  { hold: 'off', seconds: 2.5 },
  { move: 'rest', seconds: 0.6 },
  { hold: 'rest', seconds: 0.8 },
]);

const posesOf = (name) => {
  if (typeof name === 'object') return leaving(messagePose(name.leave));
  if (name === 'off') return OFF_MARK;
  return name === 'rest' ? REST : (VIDEO_SIGNS[name] ?? messagePose(name));
};

/** Each frame's arms and what it shows: { arms, holding: sign name or null }. */
export function signFrames(script = SIGN_SCRIPT, fps = FPS) {
  const frames = [];
  let current = REST;
  for (const step of script) {
    const count = Math.round(step.seconds * fps);
    const target = posesOf(step.hold ?? step.move);
    for (let i = 0; i < count; i++) {
      if (step.hold) {
        frames.push({ arms: target, holding: step.hold === 'rest' ? null : step.hold });
      } else {
        // Midway through each frame's share of the move: the sign is complete only once held.
        const f = (i + 0.5) / count;
        frames.push({
          arms: {
            viewerLeft: turn(current.viewerLeft, target.viewerLeft, f),
            viewerRight: turn(current.viewerRight, target.viewerRight, f),
          },
          holding: null,
        });
      }
    }
    current = target;
  }
  return frames;
}

const EMPTY_SECONDS = 3;

function scriptsHash() {
  const hash = createHash('sha256');
  for (const name of SCRIPTS) hash.update(readFileSync(join(root, 'scripts', name)));
  // The poses come from the chart too.
  hash.update(JSON.stringify([SIGN_SCRIPT, MESSAGE_SCRIPT, OFF_SCRIPT].map(signFrames)));
  return hash.digest('hex').slice(0, 12);
}

/** Chromium's flags for a fake front camera that plays `video`, permission given. */
export function fakeCameraArgs(video) {
  return [
    ...CHROMIUM_ARGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

export function videoFolder() {
  return join(root, '.cache', 'camera-videos', scriptsHash());
}

/** Pipes RGBA frames into ffmpeg, which writes them as a .y4m at `fps` frames a second. */
function encoder(path, { width, height }, fps) {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba'],
      ...['-s', `${width}x${height}`, '-framerate', String(fps), '-i', '-'],
      ...['-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', path],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise((resolve, reject) => {
    ffmpeg.on('error', () => reject(new Error('ffmpeg not found: apt-get install -y ffmpeg')));
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}`))));
  });
  return {
    write: (bytes) =>
      new Promise((resolve) =>
        ffmpeg.stdin.write(bytes) ? resolve() : ffmpeg.stdin.once('drain', resolve),
      ),
    close: () => (ffmpeg.stdin.end(), done),
  };
}

/** Where the scene page's requests are answered from: no server, each one from a file. */
function sceneFile(url, unzipped) {
  const path = decodeURIComponent(new URL(url).pathname);
  if (path === '/') return join(root, 'scripts', 'camera_scene.html');
  const [base, rest] = path.startsWith('/model/')
    ? [join(unzipped, 'model'), path.slice('/model/'.length)]
    : [root, path.slice(1)];
  const file = normalize(join(base, rest));
  return file.startsWith(base + sep) && existsSync(file) ? file : undefined;
}

async function render(browser, unzipped, { person, frames, path, look = {}, fps = FPS }) {
  const page = await browser.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.route('**/*', (route) => {
    const file = sceneFile(route.request().url(), unzipped);
    return file ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
  await page.goto(`http://127.0.0.1/`);
  await page.waitForFunction(() => window.ready === true);
  const size = await page.evaluate(
    async ([person, look]) => {
      const dae = person ? await (await fetch('/model/human.dae')).text() : null;
      const draw = await window.createScene({ daeText: dae, texturesUrl: '/model/', look });
      window.drawFrame = (index, arms) => {
        const pixels = draw(index, arms);
        let text = '';
        for (let i = 0; i < pixels.length; i += 0x8000) {
          text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
        }
        return btoa(text);
      };
      return { width: 640, height: 480 };
    },
    [person, look],
  );
  const partial = `${path}.${process.pid}.part`;
  const video = encoder(partial, size, fps);
  for (let i = 0; i < frames.length; i++) {
    const pixels = await page.evaluate(
      ([index, arms]) => window.drawFrame(index, arms),
      [i, frames[i]?.arms ?? null],
    );
    await video.write(Buffer.from(pixels, 'base64'));
  }
  await video.close();
  await page.close();
  if (problems.length > 0) throw new Error(`the scene failed:\n${problems.join('\n')}`);
  // Whole or not at all: a run that stops halfway leaves no video behind.
  renameSync(partial, path);
}

/**
 * The harder videos: the K V O W script with flags in the hands, a second person behind, the
 * camera rolled 15°, dim light with noise, at 30 frames a second, a body of other proportions.
 * Each reads as K V O W.
 */
export const HARD_VIDEOS = Object.freeze({
  flags: { look: { flags: true } },
  second: { look: { second: true } },
  rolled: { look: { roll: 15 } },
  dim: { look: { dim: true } },
  fps30: { fps: 30 },
  proportions: { look: { proportions: true } },
});
export const HARD_READING = 'K V O W';

/** The paths of the harder videos by name, rendering whichever is missing. */
export async function ensureHardVideos() {
  const folder = videoFolder();
  const videos = Object.fromEntries(
    Object.keys(HARD_VIDEOS).map((name) => [name, join(folder, `hard-${name}.y4m`)]),
  );
  const jobs = Object.entries(HARD_VIDEOS).map(([name, { look, fps }]) => ({
    person: true,
    frames: signFrames(SIGN_SCRIPT, fps),
    path: videos[name],
    look,
    fps,
  }));
  await renderMissing(folder, jobs);
  return videos;
}

/** The paths of the videos, rendering whichever is missing. */
export async function ensureCameraVideos() {
  const folder = videoFolder();
  const video = (name) => join(folder, `${name}.y4m`);
  const videos = {
    signs: video('signs'),
    empty: video('empty'),
    message: video('message'),
    off: video('off'),
  };
  const empty = Array.from({ length: EMPTY_SECONDS * FPS }, () => null);
  const person = (script, path) => ({ person: true, frames: signFrames(script), path });
  await renderMissing(folder, [
    person(SIGN_SCRIPT, videos.signs),
    { person: false, frames: empty, path: videos.empty },
    person(MESSAGE_SCRIPT, videos.message),
    person(OFF_SCRIPT, videos.off),
  ]);
  return videos;
}

/** Renders each job whose video is not there yet, all in one browser. */
async function renderMissing(folder, all) {
  const jobs = all.filter((job) => !existsSync(job.path));
  if (jobs.length === 0) return;
  if (!existsSync(HUMAN)) {
    throw new Error(`${HUMAN} is missing: apt-get install -y assimp-testmodels`);
  }
  // Videos of older versions of the scripts are of no further use.
  const parent = dirname(folder);
  if (existsSync(parent)) {
    for (const old of readdirSync(parent)) {
      if (join(parent, old) !== folder) rmSync(join(parent, old), { recursive: true, force: true });
    }
  }
  mkdirSync(folder, { recursive: true });
  // The scene page, three and the unzipped human, all answered from files.
  // One folder for each run, so that two runs at once do not remove each other's.
  const unzipped = mkdtempSync(join(folder, 'unzipped-'));
  for (const [name, bytes] of Object.entries(unzipSync(readFileSync(HUMAN)))) {
    if (name.endsWith('/')) continue;
    mkdirSync(dirname(join(unzipped, 'model', name)), { recursive: true });
    writeFileSync(join(unzipped, 'model', name), bytes);
  }
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS.filter((a) => a !== '--disable-gpu'),
      '--use-gl=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  });
  try {
    await Promise.all(jobs.map((job) => render(browser, unzipped, job)));
  } finally {
    await browser.close();
    rmSync(unzipped, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  Promise.all([ensureCameraVideos(), ensureHardVideos()]).then(
    ([videos, hard]) =>
      console.log(JSON.stringify({ ...videos, ...hard, seconds: (Date.now() - started) / 1000 })),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
