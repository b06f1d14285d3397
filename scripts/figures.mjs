// Draws every figure picture, the home title and the install icons into public/assets/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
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

/** @param {string} svg */
export function renderPng(svg) {
  // No system fonts: nothing here draws text, and the output must not depend on the machine.
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** Every picture to write, as file name and SVG text. */
export function pictures() {
  /** @type {[string, string][]} */
  const list = FIGURE_NAMES.map((name) => {
    const { pose, stepped } = poseFor(name);
    return [`${name}.png`, figureSvg(pose, { stepped })];
  });
  list.push(
    ['atention.png', figureSvg(SIGN_POSES.atention)],
    ['home_title.png', homeTitleSvg(EMBLEM)],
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
  return pictures().map(([file, svg]) => {
    const png = renderPng(svg);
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
