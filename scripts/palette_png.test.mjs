import { describe, it, expect } from 'vitest';
import { inflateSync } from 'node:zlib';
import { palettePng } from './palette_png.mjs';
import { pictures, render } from './figures.mjs';

/** The chunks of a PNG by type, IDAT joined, each CRC checked. @param {Buffer} png */
function chunks(png) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  /** @type {Record<string, Buffer>} */
  const found = {};
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.subarray(at + 4, at + 8 + length).reduce(crcStep, 0xffffffff);
    expect(png.readUInt32BE(at + 8 + length)).toBe((crc ^ 0xffffffff) >>> 0);
    found[type] = found[type] ? Buffer.concat([found[type], data]) : data;
    at += length + 12;
  }
  return found;
}

// The CRC-32 of PNG, a byte at a time: the test must not lean on the writer's own zlib.crc32.
/** @param {number} crc @param {number} byte */
function crcStep(crc, byte) {
  let c = crc ^ byte;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
}

/** An indexed PNG back to premultiplied RGBA, as the renderer gives it. @param {Buffer} png */
function decode(png) {
  const { IHDR, PLTE, tRNS, IDAT } = chunks(png);
  const width = IHDR.readUInt32BE(0);
  const height = IHDR.readUInt32BE(4);
  expect([...IHDR.subarray(8)]).toEqual([8, 3, 0, 0, 0]);
  const rows = inflateSync(IDAT);
  expect(rows.length).toBe((width + 1) * height);
  const colours = PLTE.length / 3;
  const pixels = new Uint8Array(width * height * 4);
  let filters = 0;
  let outside = 0;
  for (let y = 0; y < height; y++) {
    filters |= rows[y * (width + 1)];
    for (let x = 0; x < width; x++) {
      const i = rows[y * (width + 1) + 1 + x];
      if (i >= colours) outside++;
      const a = tRNS && i < tRNS.length ? tRNS[i] : 255;
      const at = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) pixels[at + k] = Math.round((PLTE[i * 3 + k] * a) / 255);
      pixels[at + 3] = a;
    }
  }
  expect([filters, outside]).toEqual([0, 0]);
  return { width, height, pixels, colours, alphas: tRNS?.length ?? 0 };
}

/** A picture from premultiplied RGBA pixels given as [r, g, b, a] rows. @param {number[][][]} rows */
const picture = (rows) => ({
  width: /** @type {number[][]} */ (rows[0]).length,
  height: rows.length,
  pixels: Uint8Array.from(rows.flat(2)),
});

/** Pixels differing by more than the rounding of undoing the premultiplication. */
function changed(/** @type {Uint8Array} */ a, /** @type {Uint8Array} */ b) {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    let most = 0;
    for (let k = i; k < i + 4; k++) most = Math.max(most, Math.abs((a[k] ?? 0) - (b[k] ?? 0)));
    if (most > 1) count++;
  }
  return count;
}

describe('palettePng', () => {
  it.each([
    [
      'clear, faint and opaque pixels',
      [
        [
          [0, 0, 0, 0],
          [6, 7, 8, 38],
          [255, 87, 34, 255],
        ],
        [
          [128, 0, 0, 128],
          [0, 0, 0, 0],
          [38, 50, 56, 255],
        ],
      ],
      5,
      3,
    ],
    [
      'an opaque picture, which needs no tRNS',
      [
        [
          [255, 87, 34, 255],
          [38, 50, 56, 255],
        ],
      ],
      2,
      0,
    ],
  ])('keeps %s exactly', (_name, rows, colours, alphas) => {
    const image = picture(rows);
    const back = decode(palettePng(image));
    expect([back.width, back.height, back.colours, back.alphas]).toEqual([
      image.width,
      image.height,
      colours,
      alphas,
    ]);
    expect(changed(back.pixels, image.pixels)).toBe(0);
  });

  it('past the colours it may keep, draws the rarest with the nearest kept colour', () => {
    // Red and blue fill most of it; one pixel is almost red, another almost blue.
    const red = [200, 0, 0, 255];
    const blue = [0, 0, 200, 255];
    const image = picture([
      [red, red, red, [190, 0, 10, 255]],
      [blue, blue, blue, [10, 0, 190, 255]],
    ]);
    const back = decode(palettePng(image, 2));
    expect(back.colours).toBe(2);
    expect([...back.pixels.subarray(12, 16)]).toEqual(red);
    expect([...back.pixels.subarray(28, 32)]).toEqual(blue);
  });

  // Past 256 colours a few dozen smoothed edge pixels take a neighbouring shade: one in a thousand
  // at most.
  it.each(pictures())('draws %s as rendered but for a few edge pixels', (_file, svg, width) => {
    const image = render(svg, width);
    const back = decode(palettePng(image));
    expect([back.width, back.height]).toEqual([image.width, image.height]);
    expect(changed(back.pixels, image.pixels)).toBeLessThanOrEqual(
      image.width * image.height * 0.001,
    );
  });
});
