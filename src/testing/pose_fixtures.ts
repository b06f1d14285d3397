// Landmarks of a person signalling, as a pose estimator gives them: a standing figure seen from
// the front in a 640×480 picture, arms straight from the shoulder in any direction.
import type { Landmark } from '../features/camera/sign_reader';
import { LETTER_POSES } from '../services/semaphore/semaphore_table.mjs';

export const PICTURE = { width: 640, height: 480 } as const;

export interface FigureOptions {
  /** The camera rolled clockwise by this many degrees about the picture's centre. */
  roll?: number;
  /** The picture is mirrored left to right, as a selfie view is. */
  mirrored?: boolean;
  /** Scores by landmark name; every other landmark scores 0.99. */
  scores?: Record<string, number>;
  /** Moves landmarks by name to other places (before the roll and the mirror). */
  moved?: Record<string, { x: number; y: number }>;
  /** Both arms point this many degrees clockwise off the directions asked for. */
  slant?: number;
  armLength?: number;
}

const CENTRE = { x: 320, y: 240 };

/**
 * The landmarks of a person whose arms point at `viewerLeft` and `viewerRight` degrees
 * (clockwise from up, as the receiver sees them: the signaller's right arm is on the left).
 */
export function figure(viewerLeft: number, viewerRight: number, options: FigureOptions = {}) {
  const length = options.armLength ?? 110;
  const shoulderY = 190;
  const points: Record<string, { x: number; y: number }> = {
    nose: { x: 320, y: 150 },
    right_shoulder: { x: 280, y: shoulderY },
    left_shoulder: { x: 360, y: shoulderY },
    right_hip: { x: 295, y: 310 },
    left_hip: { x: 345, y: 310 },
    right_knee: { x: 295, y: 390 },
    left_knee: { x: 345, y: 390 },
  };
  for (const [side, deg] of [
    ['right', viewerLeft],
    ['left', viewerRight],
  ] as const) {
    const shoulder = points[`${side}_shoulder`]!;
    const rad = ((deg + (options.slant ?? 0)) * Math.PI) / 180;
    const along = (f: number) => ({
      x: shoulder.x + f * length * Math.sin(rad),
      y: shoulder.y - f * length * Math.cos(rad),
    });
    points[`${side}_elbow`] = along(0.5);
    points[`${side}_wrist`] = along(1);
  }
  Object.assign(points, options.moved);
  const roll = ((options.roll ?? 0) * Math.PI) / 180;
  return Object.entries(points).map(([name, p]): Landmark => {
    const dx = p.x - CENTRE.x;
    const dy = p.y - CENTRE.y;
    let x = CENTRE.x + dx * Math.cos(roll) - dy * Math.sin(roll);
    const y = CENTRE.y + dx * Math.sin(roll) + dy * Math.cos(roll);
    if (options.mirrored) x = PICTURE.width - x;
    return { name, x, y, score: options.scores?.[name] ?? 0.99 };
  });
}

/** The landmarks of a person making `letter` (A–Z) as the chart gives it. */
export function letterFigure(letter: string, options: FigureOptions = {}) {
  const pose = LETTER_POSES[letter.toLowerCase()];
  if (!pose) throw new Error(`no letter ${letter}`);
  return figure(pose.viewerLeft.deg, pose.viewerRight.deg, options);
}
