// Paints the live signaller on a canvas: the figure drawing's shapes, the scene's backdrop, and
// the air between them (size, blur, haze, low light). One painter per canvas; it keeps the
// backdrop and the figure's paths between frames, so a frame costs a few dozen canvas calls.
import type { Shape } from '../services/semaphore/figure_drawing.mjs';
import { FIGURE_SIZE, figureShapes } from '../services/semaphore/figure_drawing.mjs';
import { airFor, type FieldConditions } from '../services/field/field_levels';
import type { FieldFrame } from '../services/field/field_session';
import { sceneLayout, type SceneLayout, type SceneShape } from '../services/field/field_scene';

type Context = CanvasRenderingContext2D;

// Where the feet stand in the figure's 350-unit square (the shadow's foot).
const FEET_Y = 334;
// Room round the figure's square for its lean and its flags.
const MARGIN = 0.12;
const PATH_CACHE_LIMIT = 64;
// However blurred, a figure keeps half a pixel of its own per CSS pixel.
const MIN_FIGURE_DPR = 0.5;

export interface View {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  /**
   * The side a full-size figure takes, in CSS pixels: the view's shorter side unless given. A
   * figure is never larger than the view's shorter side.
   */
  readonly fullSide?: number;
}

/** Paints shapes of the figure drawing; `paths` keeps the Path2D of each path text met. */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one pass over every kind of shape
export function paintShapes(ctx: Context, shapes: readonly Shape[], paths: Map<string, Path2D>) {
  const pathOf = (d: string) => {
    let p = paths.get(d);
    if (!p) {
      if (paths.size >= PATH_CACHE_LIMIT) paths.clear();
      p = new Path2D(d);
      paths.set(d, p);
    }
    return p;
  };
  const finish = (fill: string, stroke: string | undefined, width: number | undefined) => {
    if (fill !== 'none') {
      ctx.fillStyle = fill;
      ctx.fill();
    }
    if (stroke) {
      ctx.strokeStyle = stroke;
      ctx.lineWidth = width ?? 1;
      ctx.stroke();
    }
  };
  for (const s of shapes) {
    switch (s.tag) {
      case 'line':
        ctx.beginPath();
        ctx.moveTo(s.x1, s.y1);
        ctx.lineTo(s.x2, s.y2);
        ctx.lineCap = 'round';
        ctx.strokeStyle = s.stroke;
        ctx.lineWidth = s.width;
        ctx.stroke();
        break;
      case 'polygon':
        ctx.beginPath();
        for (const [k, [x, y]] of s.points.entries()) {
          if (k === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.closePath();
        ctx.lineJoin = 'round';
        finish(s.fill, s.stroke, s.width);
        break;
      case 'circle':
        ctx.beginPath();
        ctx.arc(s.cx, s.cy, s.r, 0, 2 * Math.PI);
        finish(s.fill, s.stroke, s.width);
        break;
      case 'ellipse':
        ctx.beginPath();
        ctx.ellipse(s.cx, s.cy, s.rx, s.ry, 0, 0, 2 * Math.PI);
        ctx.globalAlpha = s.opacity ?? 1;
        ctx.fillStyle = s.fill;
        ctx.fill();
        ctx.globalAlpha = 1;
        break;
      case 'rect':
        ctx.beginPath();
        if (s.rx && typeof ctx.roundRect === 'function') ctx.roundRect(s.x, s.y, s.w, s.h, s.rx);
        else ctx.rect(s.x, s.y, s.w, s.h);
        finish(s.fill, s.stroke, s.width);
        break;
      case 'path': {
        const p = pathOf(s.d);
        ctx.lineCap = s.cap ? 'round' : 'butt';
        ctx.lineJoin = 'round';
        if (s.fill !== 'none') {
          ctx.fillStyle = s.fill;
          ctx.fill(p);
        }
        if (s.stroke) {
          ctx.strokeStyle = s.stroke;
          ctx.lineWidth = s.width ?? 1;
          ctx.stroke(p);
        }
        break;
      }
      case 'group':
        ctx.save();
        if (s.opacity !== undefined) ctx.globalAlpha = s.opacity;
        if (s.clip) ctx.clip(pathOf(s.clip.d));
        paintShapes(ctx, s.children, paths);
        ctx.restore();
        break;
    }
  }
}

export function paintScene(ctx: Context, shapes: readonly SceneShape[], width: number) {
  for (const s of shapes) {
    switch (s.kind) {
      case 'gradient': {
        const g = ctx.createLinearGradient(0, s.y0, 0, s.y1);
        s.stops.forEach((colour, k) => g.addColorStop(k / Math.max(1, s.stops.length - 1), colour));
        ctx.fillStyle = g;
        ctx.fillRect(0, s.y0, width, s.y1 - s.y0);
        break;
      }
      case 'rect':
        ctx.fillStyle = s.fill;
        ctx.fillRect(s.x, s.y, s.w, s.h);
        break;
      case 'ellipse':
        ctx.beginPath();
        ctx.ellipse(s.cx, s.cy, s.rx, s.ry, 0, 0, 2 * Math.PI);
        ctx.fillStyle = s.fill;
        ctx.fill();
        break;
      case 'polygon':
        ctx.beginPath();
        for (const [k, [x, y]] of s.points.entries()) {
          if (k === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.fillStyle = s.fill;
        ctx.fill();
        break;
    }
  }
}

/** Makes the canvases the painter draws through (a page's, or a test's fakes). */
export type CanvasMaker = (width: number, height: number) => HTMLCanvasElement;

export const documentCanvas: CanvasMaker = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** Where the figure's square lies in the view, in CSS pixels. */
export function figureBox(view: View, conditions: FieldConditions, layout: SceneLayout) {
  const viewSide = Math.min(view.width, view.height);
  const side = Math.min(viewSide, (view.fullSide ?? viewSide) * conditions.height);
  const feet = layout.feetY(side);
  return { x: view.width / 2 - side / 2, y: feet - (side * FEET_Y) / FIGURE_SIZE, side };
}

/** Where the figure's own canvas lies in the view (CSS pixels) and its side in device pixels. */
export interface FigurePlace {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly px: number;
  readonly layout: SceneLayout;
}

export class FieldPainter {
  private paths = new Map<string, Path2D>();
  private backdrop: { key: string; canvas: HTMLCanvasElement } | undefined;
  private figure: HTMLCanvasElement | undefined;

  constructor(private readonly makeCanvas: CanvasMaker = documentCanvas) {}

  /** The scene laid out in the view, and where the figure's canvas goes in it. */
  place(view: View, conditions: FieldConditions, seed: number): FigurePlace {
    const layout = sceneLayout(conditions.scene, view.width, view.height, seed);
    const box = figureBox(view, conditions, layout);
    const pad = box.side * MARGIN;
    const side = box.side + 2 * pad;
    // A blurred figure is painted at a resolution that the blur would not show and shown scaled
    // up: the scaling softens it by as much, and the frame has a fraction of the pixels to fill.
    const { blur } = airFor(conditions.height);
    const dpr = blur > 0 ? Math.min(view.dpr, Math.max(MIN_FIGURE_DPR, 1 / blur)) : view.dpr;
    return { x: box.x - pad, y: box.y - pad, side, px: Math.max(1, Math.ceil(side * dpr)), layout };
  }

  /** Paints the scene's backdrop on a canvas of the view's size times its dpr. */
  paintBackdrop(ctx: Context, view: View, layout: SceneLayout) {
    ctx.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
    paintScene(ctx, layout.shapes, view.width);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  /**
   * Paints the figure, turned, leaning, hazed and in its light, on a transparent canvas of
   * `place.px` square, to be shown `place.side` CSS pixels square: a frame's whole work.
   */
  paintFigure(ctx: Context, place: FigurePlace, conditions: FieldConditions, frame: FieldFrame) {
    const px = place.px;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, px, px);
    // The figure's 350 units fill the square less its margin on each side.
    const unit = px / (FIGURE_SIZE * (1 + 2 * MARGIN));
    ctx.setTransform(unit, 0, 0, unit, 0, 0);
    ctx.translate(FIGURE_SIZE * MARGIN, FIGURE_SIZE * MARGIN);
    // Turned: seen narrower across; leaning: rotated about the feet, in the signaller's own plane.
    const cx = FIGURE_SIZE / 2 + (frame.stepped ? 22 : 0);
    ctx.translate(cx, FEET_Y);
    ctx.scale(Math.cos((conditions.turn * Math.PI) / 180), 1);
    ctx.rotate((frame.lean * Math.PI) / 180);
    ctx.translate(-cx, -FEET_Y);
    paintShapes(
      ctx,
      figureShapes(frame.pose, { stepped: frame.stepped, motion: false }),
      this.paths,
    );

    // The air and the light act on the figure alone: its pixels take on the air's colour.
    const { haze } = airFor(conditions.height);
    const layout = place.layout;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-atop';
    if (layout.dim > 0) {
      ctx.globalAlpha = layout.dim;
      ctx.fillStyle = layout.dimColour;
      ctx.fillRect(0, 0, px, px);
    }
    if (haze > 0) {
      ctx.globalAlpha = haze;
      ctx.fillStyle = layout.air;
      ctx.fillRect(0, 0, px, px);
    }
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }

  /** Paints backdrop and figure on one canvas of the view's size (pictures, tests). */
  paint(ctx: Context, view: View, conditions: FieldConditions, frame: FieldFrame, seed: number) {
    const place = this.place(view, conditions, seed);
    const w = Math.max(1, Math.round(view.width * view.dpr));
    const h = Math.max(1, Math.round(view.height * view.dpr));
    const key = `${conditions.scene} ${w} ${h} ${seed}`;
    if (this.backdrop?.key !== key) {
      const canvas = this.makeCanvas(w, h);
      const b = canvas.getContext('2d');
      if (b) this.paintBackdrop(b, view, place.layout);
      this.backdrop = { key, canvas };
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.backdrop.canvas, 0, 0);
    if (!this.figure || this.figure.width !== place.px) {
      this.figure = this.makeCanvas(place.px, place.px);
    }
    const f = this.figure.getContext('2d');
    if (!f) return;
    this.paintFigure(f, place, conditions, frame);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(
      this.figure,
      place.x * view.dpr,
      place.y * view.dpr,
      place.side * view.dpr,
      place.side * view.dpr,
    );
  }
}
