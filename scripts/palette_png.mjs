// @ts-check
// Writes a rendered picture as an indexed PNG: a quarter of the RGBA file's pixel data, and the
// drawings have about 250 colours (flat fills and their smoothed edges), so the palette loses
// next to nothing. Node's zlib is the only dependency.
import { crc32, deflateSync } from 'node:zlib';

/** A rendered picture, its pixels RGBA with premultiplied alpha (as resvg gives them). */
/** @typedef {{ width: number, height: number, pixels: Uint8Array }} Rendered */

export const PALETTE_MAX = 256;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @param {number} key a pixel as one 32-bit RGBA number */
const channels = (key) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];

/**
 * The palette (premultiplied RGBA keys, the ones with some transparency first so that the tRNS
 * chunk can stop at the last of them) and each pixel's index in it. Past `max` colours the
 * rarest are drawn with their nearest kept colour: in these drawings those are a few edge pixels.
 * @param {Rendered} image
 * @param {number} [max]
 */
export function choosePalette({ pixels }, max = PALETTE_MAX) {
  const view = new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const keys = new Uint32Array(pixels.length / 4);
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < keys.length; i++) {
    const key = view.getUint32(i * 4);
    keys[i] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const byUse = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([key]) => key);
  const kept = byUse.slice(0, max);
  const palette = [
    ...kept.filter((k) => (k & 255) < 255),
    ...kept.filter((k) => (k & 255) === 255),
  ];
  /** @type {Map<number, number>} */
  const slot = new Map(palette.map((key, i) => [key, i]));
  for (const key of byUse.slice(max)) slot.set(key, nearest(key, palette));
  // Every key has its slot by now.
  const indices = Uint8Array.from(keys, (key) => slot.get(key) ?? 0);
  return { palette, indices };
}

/**
 * The index of the colour of `palette` nearest to `key`, premultiplied, so that two faint
 * edge pixels of different hues count as close.
 * @param {number} key
 * @param {number[]} palette
 */
function nearest(key, palette) {
  const c = channels(key);
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((other, i) => {
    const o = channels(other);
    const distance = c.reduce((sum, v, k) => sum + (v - /** @type {number} */ (o[k])) ** 2, 0);
    if (distance < bestDistance) [best, bestDistance] = [i, distance];
  });
  return best;
}

/** @param {string} type @param {Uint8Array} data */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return out;
}

/**
 * The picture as an 8-bit indexed PNG with its transparency in a tRNS chunk.
 * @param {Rendered} image
 * @param {number} [max] the most colours kept
 */
export function palettePng(image, max = PALETTE_MAX) {
  const { width, height } = image;
  const { palette, indices } = choosePalette(image, max);
  const plte = Buffer.alloc(palette.length * 3);
  /** @type {number[]} */
  const alphas = [];
  palette.forEach((key, i) => {
    const [r, g, b, a] = /** @type {[number, number, number, number]} */ (channels(key));
    // PNG stores straight colour: undo the premultiplication.
    const straight = (/** @type {number} */ v) =>
      a ? Math.min(255, Math.round((v * 255) / a)) : 0;
    plte.set([straight(r), straight(g), straight(b)], i * 3);
    if (a < 255) alphas.push(a);
  });
  // Every row with filter type 0: on an indexed picture the others only cost bytes.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(alphas.length ? [chunk('tRNS', Buffer.from(alphas))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
