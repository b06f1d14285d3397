// @ts-check
// The signalling figure, the home title and the app icons written as SVG text.

import { SEED_COLOR } from '../../platform/seed_color.mjs';
import {
  FIGURE_SIZE,
  INK,
  figureOutline,
  figureShapes,
  svgNumber as f,
} from './figure_drawing.mjs';

/** @typedef {import('./semaphore_table.mjs').Pose} Pose */
/** @typedef {import('./figure_drawing.mjs').Point} Point */
/** @typedef {import('./figure_drawing.mjs').Shape} Shape */
/** @typedef {import('./figure_drawing.mjs').FigureOptions} FigureOptions */

const BRAND = SEED_COLOR;

/** @param {Point[]} points */
const pts = (points) => points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');

/** @type {(name: string, value: string | number | undefined) => string} */
const attr = (name, value) =>
  value === undefined ? '' : ` ${name}="${typeof value === 'number' ? f(value) : value}"`;

/**
 * The SVG text of shapes.
 * @param {Shape[]} shapes
 * @returns {string}
 */
export function shapesSvg(shapes) {
  return shapes
    .map((s) => {
      switch (s.tag) {
        case 'line':
          return `<line${attr('x1', s.x1)}${attr('y1', s.y1)}${attr('x2', s.x2)}${attr('y2', s.y2)}${attr('stroke', s.stroke)}${attr('stroke-width', s.width)} stroke-linecap="round"/>`;
        case 'polygon':
          return `<polygon points="${pts(s.points)}"${attr('fill', s.fill)}${attr('stroke', s.stroke)}${attr('stroke-width', s.width)}${s.stroke ? ' stroke-linejoin="round"' : ''}/>`;
        case 'circle':
          return `<circle${attr('cx', s.cx)}${attr('cy', s.cy)}${attr('r', s.r)}${attr('fill', s.fill)}${attr('stroke', s.stroke)}${attr('stroke-width', s.width)}/>`;
        case 'ellipse':
          return `<ellipse${attr('cx', s.cx)}${attr('cy', s.cy)}${attr('rx', s.rx)}${attr('ry', s.ry)}${attr('fill', s.fill)}${attr('fill-opacity', s.opacity)}/>`;
        case 'rect':
          return `<rect${attr('x', s.x)}${attr('y', s.y)}${attr('width', s.w)}${attr('height', s.h)}${attr('rx', s.rx)}${attr('fill', s.fill)}${attr('stroke', s.stroke)}${attr('stroke-width', s.width)}/>`;
        case 'path': {
          const ends = s.stroke
            ? s.cap
              ? ' stroke-linecap="round"'
              : ' stroke-linejoin="round"'
            : '';
          return `<path d="${s.d}"${attr('fill', s.fill)}${attr('stroke', s.stroke)}${attr('stroke-width', s.width)}${ends}/>`;
        }
        case 'group':
          if (s.clip) {
            return `<clipPath id="${s.clip.id}"><path d="${s.clip.d}"/></clipPath><g clip-path="url(#${s.clip.id})">${shapesSvg(s.children)}</g>`;
          }
          return `<g${attr('opacity', s.opacity)}>${shapesSvg(s.children)}</g>`;
      }
    })
    .join('');
}

/**
 * The figure drawn in the 350-pixel square, without the svg element around it.
 * @param {Pose} pose
 * @param {FigureOptions} [options]
 */
export function figureContent(pose, options = {}) {
  return shapesSvg(figureShapes(pose, options));
}

/** @param {number} w @param {number} h @param {string} body */
const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The SVG of one figure picture.
 * @param {Pose} pose
 * @param {FigureOptions & { background?: string }} [options]
 */
export function figureSvg(pose, options = {}) {
  const bg = options.background
    ? `<rect width="${FIGURE_SIZE}" height="${FIGURE_SIZE}" fill="${options.background}"/>`
    : '';
  return svgDoc(FIGURE_SIZE, FIGURE_SIZE, bg + figureContent(pose, options));
}

// Stroked letters on a 60-unit cap height, baseline at y = 60, so the name needs no font.
const GLYPHS = {
  V: { w: 44, d: 'M0 0L22 60L44 0' },
  e: { w: 38, d: 'M2 40H36A17 21 0 1 0 31 54' },
  x: { w: 34, d: 'M0 19L34 60M34 19L0 60' },
  a: { w: 36, d: 'M34 40A17 21 0 1 0 34 40.01M34 19V60' },
  r: { w: 26, d: 'M0 19V60M0 38Q2 19 26 20' },
  o: { w: 38, d: 'M38 40A19 21 0 1 0 38 40.01' },
};
const GLYPH_GAP = 11;

/**
 * The name drawn as stroked paths, with its width and height in glyph units.
 * @param {string} word letters among those of "Vexaro"
 */
export function lettering(word) {
  let x = 0;
  const paths = [...word].map((ch) => {
    const g = GLYPHS[/** @type {keyof typeof GLYPHS} */ (ch)];
    if (!g) throw new Error(`No glyph for ${ch}`);
    const p = `<path transform="translate(${x} 0)" d="${g.d}"/>`;
    x += g.w + GLYPH_GAP;
    return p;
  });
  return { body: paths.join(''), width: x - GLYPH_GAP, height: 60 };
}

/**
 * The home screen's title picture: the figure with its flags above the name.
 * @param {Pose} pose
 */
export function homeTitleSvg(pose) {
  const w = 300;
  const h = 360;
  const word = lettering('Vexaro');
  const stroke = 11;
  const wordScale = (w - 24 - stroke) / word.width;
  const wordX = (w - word.width * wordScale) / 2;
  const wordY = h - 8 - stroke / 2 - word.height * wordScale;
  // The figure fills the space above the name, cropped to what it draws.
  const box = outlineBox(figureOutline(pose), 6);
  const figScale = Math.min((w - 8) / box.width, (wordY - 18) / box.height);
  const figX = w / 2 - box.cx * figScale;
  const figY = 6 - box.top * figScale;
  return svgDoc(
    w,
    h,
    `<g transform="translate(${f(figX)} ${f(figY)}) scale(${f(figScale)})">${figureContent(pose)}</g>` +
      `<g transform="translate(${f(wordX)} ${f(wordY)}) scale(${f(wordScale)})" fill="none" stroke-linecap="round" stroke-linejoin="round">` +
      `<g stroke="${INK}" stroke-width="${f((stroke + 5) / wordScale)}">${word.body}</g>` +
      `<g stroke="${BRAND}" stroke-width="${f(stroke / wordScale)}">${word.body}</g></g>`,
  );
}

/**
 * The bounding box of outline points, grown by a margin for strokes.
 * @param {Point[]} points
 * @param {number} margin
 */
function outlineBox(points, margin) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const left = Math.min(...xs) - margin;
  const top = Math.min(...ys) - margin;
  const width = Math.max(...xs) + margin - left;
  const height = Math.max(...ys) + margin - top;
  return { left, top, width, height, cx: left + width / 2, cy: top + height / 2 };
}

/**
 * An install icon: the figure on the brand colour.
 * @param {Pose} pose
 * @param {number} size
 * @param {{ maskable?: boolean }} [options] maskable: full bleed, the figure inside the central 80% circle
 */
export function iconSvg(pose, size, options = {}) {
  const outline = figureOutline(pose);
  const box = outlineBox(outline, 0);
  // Strokes reach a few pixels past the outline points.
  const margin = 6;
  const scale = options.maskable
    ? (size * 0.4) /
      (Math.max(...outline.map(([x, y]) => Math.hypot(x - box.cx, y - box.cy))) + margin)
    : (size * 0.88) / (Math.max(box.width, box.height) + 2 * margin);
  const bg = options.maskable
    ? `<rect width="${size}" height="${size}" fill="${BRAND}"/>`
    : `<rect width="${size}" height="${size}" rx="${f(size * 0.18)}" fill="${BRAND}"/>`;
  const tx = size / 2 - box.cx * scale;
  const ty = size / 2 - box.cy * scale;
  return svgDoc(
    size,
    size,
    bg +
      `<g transform="translate(${f(tx)} ${f(ty)}) scale(${f(scale)})">${figureContent(pose)}</g>`,
  );
}
