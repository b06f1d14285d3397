// Renders every generated picture into one labelled sheet, shots/contact-sheet.png, for review.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { ASSET_DIR, pictures } from './figures.mjs';
import { DIGIT_LETTERS } from '../src/services/semaphore/semaphore_table.mjs';

/**
 * Taken from the script's own place, so the output path does not depend on the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const CELL = 180;
const LABEL = 22;
const COLUMNS = 10;

const files = pictures().map(([file]) => file);
// A letter's picture also names the digit made with its pose, so the digit rule shows on the sheet.
const label = (name) => {
  // A letter's position in DIGIT_LETTERS is its digit, and -1 means it has none. The length check
  // below keeps longer names free of a digit.
  const digit = DIGIT_LETTERS.indexOf(name.toUpperCase());
  return name.length === 1 && digit >= 0 ? `${name} · ${digit}` : name;
};
/**
 * Rounded up so that a part-filled last row still gets its height: 41 pictures would need 5 rows.
 */
const rows = Math.ceil(files.length / COLUMNS);
const cells = files.map((file, i) => {
  // Cells fill left to right, then down: index 23 lands in column 3, row 2, so x is 540 and y is 2
  // * 202 = 404.
  const x = (i % COLUMNS) * CELL;
  const y = Math.floor(i / COLUMNS) * (CELL + LABEL);
  // The PNG comes from disk, not from the SVG that pictures() returns, so the assets must have
  // been written beforehand; a missing one throws here.
  const data = readFileSync(join(ASSET_DIR, file)).toString('base64');
  return (
    `<rect x="${x + 4}" y="${y + 4}" width="${CELL - 8}" height="${CELL - 8}" fill="#f5f5f5"/>` +
    `<image x="${x + 6}" y="${y + 6}" width="${CELL - 12}" height="${CELL - 12}" preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${data}"/>` +
    `<text x="${x + CELL / 2}" y="${y + CELL + 14}" font-family="DejaVu Sans" font-size="15" text-anchor="middle">${label(file.replace('.png', ''))}</text>`
  );
});
const width = COLUMNS * CELL;
const height = rows * (CELL + LABEL);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#ffffff"/>${cells.join('')}</svg>`;
/**
 * With the DejaVu file present, only that font is loaded, which keeps labels the same whatever
 * else is installed; otherwise the system's fonts are used.
 */
const font = existsSync(FONT)
  ? { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: 'DejaVu Sans' }
  : { loadSystemFonts: true };
mkdirSync(join(root, 'shots'), { recursive: true });
writeFileSync(join(root, 'shots/contact-sheet.png'), new Resvg(svg, { font }).render().asPng());
console.log(`contact sheet: ${files.length} pictures in shots/contact-sheet.png`);
