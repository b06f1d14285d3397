/*
 * Checks the generated pictures at three depths. The written PNG files are read back for presence,
 * size in bytes and dimensions; the SVG sources are rendered again to look at single pixels; and
 * the flags are checked on armGeometry's coordinates alone, with no drawing. The file checks rely
 * on writeAssets having run first.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { POSE_NAMES } from '../src/widgets/code_table.ts';
import { ASSET_DIR, SIZE_LIMIT, TITLE_WIDTH, pictures, writeAssets } from './figures.mjs';
import { FIGURE_SIZE, armGeometry } from '../src/services/semaphore/figure_drawing.mjs';
import { iconSvg } from '../src/services/semaphore/figure_svg.mjs';
import { LETTER_POSES } from '../src/services/semaphore/semaphore_table.mjs';

/** Width and height from a PNG's header. @param {Buffer} png */
const pngSize = (png) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** @param {string} svg */
const rgba = (svg) => new Resvg(svg, { font: { loadSystemFonts: false } }).render();

// Called without a folder, this writes into ASSET_DIR itself, so a test run replaces the pictures
// there.
beforeAll(() => {
  writeAssets();
});

describe('generated pictures', () => {
  // The spelling must match the file name that pictures() gives this sign.
  const figures = [...POSE_NAMES, 'atention'];

  it.each([...figures, 'home_title', 'icon-192', 'icon-512', 'icon-maskable-512'])(
    '%s.png exists and stays small',
    (name) => {
      const file = join(ASSET_DIR, `${name}.png`);
      expect(existsSync(file)).toBe(true);
      const png = readFileSync(file);
      // A PNG starts with the byte 0x89 followed by these three letters.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect(png.length).toBeLessThanOrEqual(SIZE_LIMIT);
    },
  );

  it.each(figures)('%s.png is a full-size figure', (name) => {
    expect(pngSize(readFileSync(join(ASSET_DIR, `${name}.png`)))).toEqual([
      FIGURE_SIZE,
      FIGURE_SIZE,
    ]);
  });

  it.each([
    ['icon-192', 192, 192],
    ['icon-512', 512, 512],
    ['icon-maskable-512', 512, 512],
    // Three device pixels to each of its 150 CSS px, in the proportions of its drawing.
    ['home_title', TITLE_WIDTH, TITLE_WIDTH * 1.2],
  ])('%s.png is %i by %i pixels', (name, width, height) => {
    expect(pngSize(readFileSync(join(ASSET_DIR, `${name}.png`)))).toEqual([width, height]);
  });

  it('draws no figure picture past its edges', () => {
    // Icons are left out. The home title stays in, rendered here at its SVG's own size and not at
    // TITLE_WIDTH.
    for (const [file, svg] of pictures().filter(([f]) => !f.startsWith('icon'))) {
      const img = rgba(svg);
      const px = img.pixels;
      const clipped = [];
      for (let x = 0; x < img.width; x++) {
        // Each pixel is four bytes and the fourth is alpha, so any paint at all on the top or
        // bottom row counts. In a picture 350 px wide, x = 10 on row 349 is byte (349 * 350 + 10)
        // * 4 + 3 = 488643.
        for (const y of [0, img.height - 1]) if (px[(y * img.width + x) * 4 + 3]) clipped.push(y);
      }
      for (let y = 0; y < img.height; y++) {
        for (const x of [0, img.width - 1]) if (px[(y * img.width + x) * 4 + 3]) clipped.push(x);
      }
      // The file name is compared along with the count so that a failure shows which picture it
      // was.
      expect([file, clipped.length]).toEqual([file, 0]);
    }
  });

  it('keeps the maskable icon inside the central 80% circle', () => {
    const size = 512;
    const img = rgba(iconSvg(LETTER_POSES.v, size, { maskable: true }));
    const px = img.pixels;
    const brand = [0xff, 0x57, 0x22, 0xff];
    const stray = [];
    for (let y = 0; y < size; y += 2) {
      for (let x = 0; x < size; x += 2) {
        // Distance is taken from the pixel's centre, hence the 0.5. The circle's radius is 512 *
        // 0.4 = 204.8 px; pixel (0, 0) lies about 361 px out, so it must be plain background.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4) continue;
        const i = (y * size + x) * 4;
        if (brand.some((v, k) => px[i + k] !== v)) stray.push([x, y]);
      }
    }
    expect(stray).toEqual([]);
  });
});

describe('flags', () => {
  const cx = 175;
  const arms = Object.entries(LETTER_POSES).flatMap(([letter, p]) => [
    [letter, 'viewer left', armGeometry(p.viewerLeft, cx - 26, cx)],
    [letter, 'viewer right', armGeometry(p.viewerRight, cx + 26, cx)],
  ]);

  it.each(arms)('%s, %s arm: the flag hangs away from the body', (_l, _side, g) => {
    const [tip, hoist, flyTip] = g.red;
    // Exact equality: a tip and hoist that differ by even a rounding error are judged by sideways
    // distance instead.
    const level = tip[1] === hoist[1];
    // A level arm's flag hangs below it; any other hangs further out from the body.
    const away = level ? flyTip[1] - tip[1] : Math.abs(flyTip[0] - cx) - Math.abs(tip[0] - cx);
    // y grows downwards, so a positive value means below for a level arm. Otherwise, a tip at x =
    // 100 and a fly corner at x = 80 give 95 - 75 = 20, further out.
    expect(away).toBeGreaterThan(0);
  });

  it.each(arms)('%s, %s arm: red runs along the staff to its outer end', (_l, _side, g) => {
    const [tip, hoist] = g.red;
    expect(tip).toEqual(g.tip);
    // The hoist corner lies between the hand and the tip, on the line of the arm.
    const cross =
      (hoist[0] - g.hand[0]) * (tip[1] - g.hand[1]) - (hoist[1] - g.hand[1]) * (tip[0] - g.hand[0]);
    // The cross product is zero when hand, hoist and tip are in line; the margin allows for
    // rounding. It says nothing of their order, which the next check settles for hoist and tip.
    expect(Math.abs(cross)).toBeLessThan(1e-6);
    expect(Math.hypot(tip[0] - g.shoulder[0], tip[1] - g.shoulder[1])).toBeGreaterThan(
      Math.hypot(hoist[0] - g.shoulder[0], hoist[1] - g.shoulder[1]),
    );
  });
});
