// Draws every figure picture, the home title and the install icons into public/assets/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { palettePng } from './palette_png.mjs';
import { figureSvg, homeTitleSvg, iconSvg } from '../src/services/semaphore/figure_svg.mjs';
import {
  FIGURE_NAMES,
  LETTER_POSES,
  SIGN_POSES,
  poseFor,
} from '../src/services/semaphore/semaphore_table.mjs';

export const ASSET_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
export const SIZE_LIMIT = 20 * 1024;

// V for Vexaro.
const EMBLEM = LETTER_POSES.v;

// The title is shown 150 CSS px wide (home.tsx); phones have 2.6 to 3.5 device px to a CSS px.
export const TITLE_WIDTH = 450;

/**
 * The picture's pixels, premultiplied RGBA; drawn `width` pixels wide where given.
 * @param {string} svg
 * @param {number} [width]
 */
export function render(svg, width) {
  // No system fonts: nothing here draws text, and the output must not depend on the machine.
  return new Resvg(svg, {
    font: { loadSystemFonts: false },
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
  }).render();
}

/** @param {string} svg @param {number} [width] */
export function renderPng(svg, width) {
  return palettePng(render(svg, width));
}

/**
 * Every picture to write, as file name, SVG text and, where it is drawn larger than the SVG's
 * own size, its width in pixels. The figures stay at their 350 px: the signaller is shown up to
 * 350 CSS px wide.
 */
export function pictures() {
  /** @type {[string, string, number?][]} */
  const list = FIGURE_NAMES.map((name) => {
    const { pose, stepped } = poseFor(name);
    return [`${name}.png`, figureSvg(pose, { stepped })];
  });
  list.push(
    ['atention.png', figureSvg(SIGN_POSES.atention)],
    ['home_title.png', homeTitleSvg(EMBLEM), TITLE_WIDTH],
    ['icon-192.png', iconSvg(EMBLEM, 192)],
    ['icon-512.png', iconSvg(EMBLEM, 512)],
    ['icon-maskable-512.png', iconSvg(EMBLEM, 512, { maskable: true })],
  );
  return list;
}

/**
 * Renders and writes all pictures; returns their names and sizes in bytes.
 * @param {string} [dir]
 */
export function writeAssets(dir = ASSET_DIR) {
  mkdirSync(dir, { recursive: true });
  return pictures().map(([file, svg, width]) => {
    const png = renderPng(svg, width);
    writeFileSync(join(dir, file), png);
    return { file, bytes: png.length };
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const written = writeAssets();
  const largest = written.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const total = written.reduce((sum, w) => sum + w.bytes, 0);
  const over = written.filter((w) => w.bytes > SIZE_LIMIT);
  console.log(
    `figures: ${written.length} pictures, ${(total / 1024).toFixed(1)} KB in all, largest ${largest.file} ${(largest.bytes / 1024).toFixed(1)} KB`,
  );
  if (over.length) {
    console.error(`figures: over ${SIZE_LIMIT} bytes: ${over.map((w) => w.file).join(', ')}`);
    process.exit(1);
  }
}
