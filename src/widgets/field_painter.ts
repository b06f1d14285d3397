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

export interface View {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  /** The side a full-size figure takes, in CSS pixels: the view's shorter side unless given. */
  readonly fullSide?: number;
}

/** Paints shapes of the figure drawing; `paths` keeps the Path2D of each path text met. */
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
  const side = (view.fullSide ?? Math.min(view.width, view.height)) * conditions.height;
  const feet = layout.feetY(side);
  return { x: view.width / 2 - side / 2, y: feet - (side * FEET_Y) / FIGURE_SIZE, side };
}

export class FieldPainter {
  private paths = new Map<string, Path2D>();
  private backdrop: { key: string; canvas: HTMLCanvasElement; layout: SceneLayout } | undefined;
  private figure: HTMLCanvasElement | undefined;

  constructor(private readonly makeCanvas: CanvasMaker = documentCanvas) {}

  /** Paints one frame onto `ctx`, whose canvas is `view` (CSS pixels) times its dpr. */
  paint(ctx: Context, view: View, conditions: FieldConditions, frame: FieldFrame, seed: number) {
    const { dpr } = view;
    const backdrop = this.backdropFor(view, conditions, seed);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(backdrop.canvas, 0, 0);

    const box = figureBox(view, conditions, backdrop.layout);
    const pad = box.side * MARGIN;
    const px = Math.max(1, Math.ceil((box.side + 2 * pad) * dpr));
    const fig = this.figureCanvas(px);
    const f = fig.getContext('2d');
    if (!f) return;
    f.setTransform(1, 0, 0, 1, 0, 0);
    f.globalCompositeOperation = 'source-over';
    f.clearRect(0, 0, fig.width, fig.height);
    const unit = (box.side * dpr) / FIGURE_SIZE;
    const padUnits = pad / (box.side / FIGURE_SIZE);
    f.setTransform(unit, 0, 0, unit, 0, 0);
    f.translate(padUnits, padUnits);
    // Turned: seen narrower across; leaning: rotated about the feet, in the signaller's own plane.
    const cx = FIGURE_SIZE / 2 + (frame.stepped ? 22 : 0);
    f.translate(cx, FEET_Y);
    f.scale(Math.cos((conditions.turn * Math.PI) / 180), 1);
    f.rotate((frame.lean * Math.PI) / 180);
    f.translate(-cx, -FEET_Y);
    paintShapes(f, figureShapes(frame.pose, { stepped: frame.stepped, motion: false }), this.paths);

    // The air and the light act on the figure alone: its pixels take on the air's colour.
    const { blur, haze } = airFor(conditions.height);
    const layout = backdrop.layout;
    f.setTransform(1, 0, 0, 1, 0, 0);
    f.globalCompositeOperation = 'source-atop';
    if (layout.dim > 0) {
      f.globalAlpha = layout.dim;
      f.fillStyle = layout.dimColour;
      f.fillRect(0, 0, fig.width, fig.height);
    }
    if (haze > 0) {
      f.globalAlpha = haze;
      f.fillStyle = layout.air;
      f.fillRect(0, 0, fig.width, fig.height);
    }
    f.globalAlpha = 1;
    f.globalCompositeOperation = 'source-over';

    if (blur > 0) ctx.filter = `blur(${(blur * dpr).toFixed(2)}px)`;
    ctx.drawImage(
      fig,
      0,
      0,
      px,
      px,
      Math.round((box.x - pad) * dpr),
      Math.round((box.y - pad) * dpr),
      px,
      px,
    );
    if (blur > 0) ctx.filter = 'none';
  }

  private figureCanvas(px: number): HTMLCanvasElement {
    if (!this.figure || this.figure.width !== px) this.figure = this.makeCanvas(px, px);
    return this.figure;
  }

  private backdropFor(view: View, conditions: FieldConditions, seed: number) {
    const w = Math.max(1, Math.round(view.width * view.dpr));
    const h = Math.max(1, Math.round(view.height * view.dpr));
    const key = `${conditions.scene} ${w} ${h} ${seed}`;
    if (this.backdrop?.key !== key) {
      const layout = sceneLayout(conditions.scene, view.width, view.height, seed);
      const canvas = this.makeCanvas(w, h);
      const b = canvas.getContext('2d');
      if (b) {
        b.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
        paintScene(b, layout.shapes, view.width);
      }
      this.backdrop = { key, canvas, layout };
    }
    return this.backdrop;
  }
}
