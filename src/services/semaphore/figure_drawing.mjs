// @ts-check
// The signalling figure as a list of shapes from the arm table: the same list is written as SVG
// (figure_svg.mjs) for the pictures and painted on a canvas for the live signaller.

/** @typedef {import('./semaphore_table.mjs').Pose} Pose */
/** @typedef {import('./semaphore_table.mjs').Arm} Arm */
/** @typedef {[number, number]} Point */
/**
 * One element of a figure, written as SVG for the pictures or painted on a canvas for the live
 * signaller: the same list either way. Attributes left out are not drawn.
 * @typedef {{ tag: 'line', x1: number, y1: number, x2: number, y2: number, stroke: string, width: number }
 *   | { tag: 'polygon', points: Point[], fill: string, stroke?: string, width?: number }
 *   | { tag: 'circle', cx: number, cy: number, r: number, fill: string, stroke?: string, width?: number }
 *   | { tag: 'ellipse', cx: number, cy: number, rx: number, ry: number, fill: string, opacity?: number }
 *   | { tag: 'rect', x: number, y: number, w: number, h: number, rx?: number, fill: string, stroke: string, width: number }
 *   | { tag: 'path', d: string, fill: string, stroke?: string, width?: number, cap?: boolean }
 *   | { tag: 'group', opacity?: number, clip?: { id: string, d: string }, children: Shape[] }} Shape
 */
/**
 * stepped: the alternate picture, one step to the viewer's right; faded: arms drawn faint, as not
 * yet placed (the live figure of the Send practice); clipId: the one id the drawing defines, to be
 * unique where it is drawn into a page.
 * @typedef {{ stepped?: boolean, faded?: { viewerLeft?: boolean, viewerRight?: boolean }, clipId?: string }} FigureOptions
 */

/** The side of every figure picture in pixels. */
export const FIGURE_SIZE = 350;

const CX = 175;
const SHOULDER_Y = 158;
const SHOULDER_DX = 26;
const ARM = 64;
const STAFF = 56;
const FLAG = 40;
// One reach for every direction keeps all eight positions inside the picture, also when stepped.
const REACH = ARM + STAFF;
const HEAD_Y = 117;
const HEAD_R = 23;
const HIP_Y = 236;
const FOOT_Y = 322;
const STEP = 22;

export const INK = '#263238';
const SKIN = '#EDB98A';
const HAIR = '#5D4037';
const SHIRT = '#1E88E5';
const TROUSERS = '#37474F';
const STAFF_COLOUR = '#6D4C41';
const RED = '#D32F2F';
const YELLOW = '#FFD600';
const MOTION = '#546E7A';
// Opacity of an arm drawn as not yet placed.
const FADED = 0.3;

/** A number as SVG text: two decimals at most, no "-0". @param {number} n */
export const svgNumber = (n) => String(Math.round(n * 100) / 100 + 0);
const f = svgNumber;

/**
 * The unit vector of a viewer's clock direction, rounded so that the eight positions are exact.
 * @param {number} deg
 * @returns {Point}
 */
function direction(deg) {
  const r = (deg * Math.PI) / 180;
  const clean = (/** @type {number} */ v) => Math.round(v * 1e9) / 1e9;
  return [clean(Math.sin(r)), clean(-Math.cos(r))];
}

/** @type {(p: Point, d: Point, k: number) => Point} */
const along = ([x, y], [dx, dy], k) => [x + dx * k, y + dy * k];

/**
 * The flag's side of the staff: away from the body's centre line, below a level staff.
 * @param {Point} d
 * @param {number} endX
 * @param {number} cx
 * @returns {Point}
 */
function flagSide(d, endX, cx) {
  if (d[0] !== 0 && d[1] === 0) return [0, 1];
  /** @type {Point} */
  const n = [-d[1], d[0]];
  return n[0] * (endX - cx) >= 0 ? n : [-n[0], -n[1]];
}

/**
 * An arm as drawn live: `mark` is the position it is meant for (its flag keeps that side of the
 * staff however far the arm strays from it), `wave` moves the flag's two fly corners (-1..1 each).
 * @typedef {Arm & { mark?: number, wave?: [number, number] }} DrawnArm
 */
/** @typedef {{ viewerLeft: DrawnArm, viewerRight: DrawnArm, motion?: import('./semaphore_table.mjs').Motion[] }} DrawnPose */

// How far a waving flag's fly moves along the staff and in toward it, in flag widths.
const WAVE_ALONG = 0.22;
const WAVE_IN = 0.12;

/** @type {(v: Point, deg: number) => Point} */
function rotate([x, y], deg) {
  const r = (deg * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return [x * c - y * s, x * s + y * c];
}

/**
 * Where one arm, its staff and its flag lie.
 * @param {DrawnArm} arm
 * @param {number} shoulderX
 * @param {number} cx
 */
export function armGeometry(arm, shoulderX, cx) {
  const d = direction(arm.deg);
  /** @type {Point} */
  const shoulder = [shoulderX, SHOULDER_Y];
  const hand = along(shoulder, d, ARM);
  const tip = along(shoulder, d, REACH);
  const hoist = along(shoulder, d, REACH - FLAG);
  const n =
    arm.mark === undefined
      ? flagSide(d, tip[0], cx)
      : rotate(
          flagSide(direction(arm.mark), along(shoulder, direction(arm.mark), REACH)[0], cx),
          arm.deg - arm.mark,
        );
  const wave = arm.wave;
  /** @type {(p: Point, w: number) => Point} */
  const fly = wave
    ? (p, w) => along(along(p, n, FLAG * (1 - WAVE_IN * Math.abs(w))), d, FLAG * WAVE_ALONG * w)
    : (p) => along(p, n, FLAG);
  const flyTip = fly(tip, wave?.[0] ?? 0);
  const flyHoist = fly(hoist, wave?.[1] ?? 0);
  return {
    shoulder,
    hand,
    tip,
    // Red lies along the staff and at its outer end; the diagonal runs from hoist foot to fly tip.
    red: /** @type {[Point, Point, Point]} */ ([tip, hoist, flyTip]),
    yellow: /** @type {[Point, Point, Point]} */ ([hoist, flyHoist, flyTip]),
  };
}

/** @type {(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number) => Shape} */
const line = (x1, y1, x2, y2, stroke, width) => ({ tag: 'line', x1, y1, x2, y2, stroke, width });

/**
 * @param {ReturnType<typeof armGeometry>} g
 * @returns {Shape[]}
 */
function armShapes(g) {
  const sleeveEnd = /** @type {Point} */ ([
    g.shoulder[0] + (g.hand[0] - g.shoulder[0]) * 0.36,
    g.shoulder[1] + (g.hand[1] - g.shoulder[1]) * 0.36,
  ]);
  const [sx, sy] = g.shoulder;
  const [hx, hy] = g.hand;
  const [tx, ty] = g.tip;
  return [
    line(hx, hy, tx, ty, INK, 7),
    line(hx, hy, tx, ty, STAFF_COLOUR, 3.5),
    { tag: 'polygon', points: g.yellow, fill: YELLOW },
    { tag: 'polygon', points: g.red, fill: RED },
    {
      tag: 'polygon',
      points: [g.red[0], g.red[1], g.yellow[1], g.red[2]],
      fill: 'none',
      stroke: INK,
      width: 2.5,
    },
    line(sx, sy, hx, hy, INK, 15),
    line(sx, sy, hx, hy, SKIN, 9),
    line(sx, sy, sleeveEnd[0], sleeveEnd[1], INK, 21),
    line(sx, sy, sleeveEnd[0], sleeveEnd[1], SHIRT, 15),
    { tag: 'circle', cx: hx, cy: hy, r: 7.5, fill: SKIN, stroke: INK, width: 3 },
  ];
}

/**
 * A motion arc round the shoulder, with an arrowhead at its end.
 * @param {Point} shoulder
 * @param {number} from
 * @param {number} to
 * @returns {Shape[]}
 */
function motionShapes(shoulder, from, to) {
  const r = REACH + 14;
  const a = along(shoulder, direction(from), r);
  const b = along(shoulder, direction(to), r);
  const clockwise = to > from ? 1 : 0;
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  // The arrowhead points along the arc's tangent at its end.
  const t = direction(to + (clockwise ? 90 : -90));
  const n = direction(to);
  const tipP = along(b, t, 9);
  const back1 = along(b, n, 7);
  const back2 = along(b, n, -7);
  return [
    {
      tag: 'path',
      d: `M${f(a[0])} ${f(a[1])}A${f(r)} ${f(r)} 0 ${large} ${clockwise} ${f(b[0])} ${f(b[1])}`,
      fill: 'none',
      stroke: MOTION,
      width: 4,
      cap: true,
    },
    { tag: 'polygon', points: [tipP, back1, back2], fill: MOTION, stroke: MOTION, width: 2 },
  ];
}

/**
 * The shirt's outline, shrunk by `inset` on every side.
 * @param {number} cx
 * @param {number} inset
 */
function torsoPath(cx, inset) {
  const l = cx - 30 + inset;
  const r = cx + 30 - inset;
  const top = SHOULDER_Y - 10 + inset;
  const bottom = HIP_Y + 6 - inset;
  const c = 16 - inset;
  return `M${f(l)} ${f(top + 14)}Q${f(l)} ${f(top)} ${f(l + c)} ${f(top)}L${f(r - c)} ${f(top)}Q${f(r)} ${f(top)} ${f(r)} ${f(top + 14)}L${f(r - 5)} ${f(bottom)}L${f(l + 5)} ${f(bottom)}Z`;
}

/**
 * The body in two layers, so that arms raised overhead can pass between them.
 * @param {number} cx
 * @param {boolean} stepped
 * @returns {{ below: Shape[], above: Shape[] }}
 */
function bodyShapes(cx, stepped) {
  const footDx = stepped ? 24 : 13;
  const hipDx = 11;
  const legs = [-1, 1].flatMap((s) => {
    const hip = /** @type {Point} */ ([cx + s * hipDx, HIP_Y]);
    const foot = /** @type {Point} */ ([cx + s * footDx, FOOT_Y]);
    return /** @type {Shape[]} */ ([
      line(hip[0], hip[1], foot[0], foot[1], INK, 22),
      line(hip[0], hip[1], foot[0], foot[1], TROUSERS, 16),
      { tag: 'ellipse', cx: foot[0] + s * 5, cy: FOOT_Y + 5, rx: 13, ry: 7, fill: INK },
    ]);
  });
  /** @type {Shape} */
  const torso = { tag: 'path', d: torsoPath(cx, 0), fill: SHIRT, stroke: INK, width: 3 };
  /** @type {Shape} */
  const belt = {
    tag: 'rect',
    x: cx - 26,
    y: HIP_Y - 6,
    w: 52,
    h: 12,
    rx: 3,
    fill: TROUSERS,
    stroke: INK,
    width: 3,
  };
  /** @type {Shape} */
  const neck = {
    tag: 'rect',
    x: cx - 7,
    y: HEAD_Y + 14,
    w: 14,
    h: 16,
    fill: SKIN,
    stroke: INK,
    width: 3,
  };
  /** @type {Shape} */
  const collar = {
    tag: 'path',
    d: `M${f(cx - 12)} ${SHOULDER_Y - 10}L${f(cx)} ${SHOULDER_Y + 2}L${f(cx + 12)} ${SHOULDER_Y - 10}`,
    fill: SKIN,
    stroke: INK,
    width: 3,
  };
  /** @type {Shape[]} */
  const head = [
    { tag: 'circle', cx, cy: HEAD_Y, r: HEAD_R, fill: SKIN, stroke: INK, width: 3 },
    {
      tag: 'path',
      d: `M${f(cx - HEAD_R)} ${HEAD_Y - 1}A${HEAD_R} ${HEAD_R} 0 0 1 ${f(cx + HEAD_R)} ${HEAD_Y - 1}Q${f(cx + 8)} ${HEAD_Y - 14} ${f(cx - 10)} ${HEAD_Y - 10}Q${f(cx - 18)} ${HEAD_Y - 8} ${f(cx - HEAD_R)} ${HEAD_Y - 1}Z`,
      fill: HAIR,
      stroke: INK,
      width: 3,
    },
    { tag: 'circle', cx: cx - 8, cy: HEAD_Y + 2, r: 2.8, fill: INK },
    { tag: 'circle', cx: cx + 8, cy: HEAD_Y + 2, r: 2.8, fill: INK },
    {
      tag: 'path',
      d: `M${f(cx - 8)} ${HEAD_Y + 10}Q${f(cx)} ${HEAD_Y + 17} ${f(cx + 8)} ${HEAD_Y + 10}`,
      fill: 'none',
      stroke: INK,
      width: 2.5,
      cap: true,
    },
  ];
  /** @type {Shape} */
  const shadow = {
    tag: 'ellipse',
    cx,
    cy: FOOT_Y + 12,
    rx: stepped ? 50 : 42,
    ry: 6,
    fill: INK,
    opacity: 0.15,
  };
  return { below: [shadow, ...legs, torso, belt], above: [neck, collar, ...head] };
}

// An arm brought across while raised near the vertical goes behind the head, keeping the face clear.
/** @param {DrawnArm} arm */
const overhead = (arm) => {
  const deg = arm.mark ?? arm.deg;
  return arm.across && (deg < 45 || deg > 315);
};

/**
 * The figure in the 350-pixel square as a list of shapes, in the order they are drawn.
 * @param {DrawnPose} pose
 * @param {FigureOptions & { motion?: boolean }} [options] motion: false leaves out the motion arcs
 * @returns {Shape[]}
 */
export function figureShapes(pose, options = {}) {
  const stepped = options.stepped ?? false;
  const faded = options.faded ?? {};
  const clipId = options.clipId ?? 'shirt';
  const cx = CX + (stepped ? STEP : 0);
  const left = armGeometry(pose.viewerLeft, cx - SHOULDER_DX, cx);
  const right = armGeometry(pose.viewerRight, cx + SHOULDER_DX, cx);
  const arms = [
    { arm: pose.viewerLeft, g: left, faded: faded.viewerLeft ?? false },
    { arm: pose.viewerRight, g: right, faded: faded.viewerRight ?? false },
  ];
  // Arms brought across pass in front of the body and the other arm, or behind the head overhead.
  const plain = arms.filter((a) => !a.arm.across);
  const crossing = arms.filter((a) => a.arm.across && !overhead(a.arm));
  const raised = arms.filter((a) => overhead(a.arm));
  const motion =
    options.motion === false
      ? []
      : (pose.motion ?? []).flatMap((m) =>
          motionShapes((m.arm === 'viewerLeft' ? left : right).shoulder, m.from, m.to),
        );
  const body = bodyShapes(cx, stepped);
  // Repainting the shirt inside the body over the shoulders joins each sleeve to the shirt.
  /** @type {Shape[]} */
  const seams = plain.map((a) => ({
    tag: 'circle',
    cx: a.g.shoulder[0],
    cy: a.g.shoulder[1],
    r: 11,
    fill: SHIRT,
  }));
  /** @type {Shape[]} */
  const joined = seams.length
    ? [{ tag: 'group', clip: { id: clipId, d: torsoPath(cx, 1.5) }, children: seams }]
    : [];
  const draw = (/** @type {typeof arms} */ list) =>
    list.flatMap((a) =>
      a.faded
        ? /** @type {Shape[]} */ ([{ tag: 'group', opacity: FADED, children: armShapes(a.g) }])
        : armShapes(a.g),
    );
  return [
    ...body.below,
    ...motion,
    ...draw(raised),
    ...body.above,
    ...draw(plain),
    ...joined,
    ...draw(crossing),
  ];
}

/**
 * The outermost points of the figure, for fitting it into a frame.
 * @param {Pose} pose
 * @returns {Point[]}
 */
export function figureOutline(pose) {
  const left = armGeometry(pose.viewerLeft, CX - SHOULDER_DX, CX);
  const right = armGeometry(pose.viewerRight, CX + SHOULDER_DX, CX);
  return [
    ...left.red,
    ...left.yellow,
    ...right.red,
    ...right.yellow,
    [CX, HEAD_Y - HEAD_R],
    [CX - 30, FOOT_Y + 12],
    [CX + 30, FOOT_Y + 12],
  ];
}
