import { describe, expect, it } from 'vitest';
import { cropPlan, type CropPlan } from './pose_crop';

/** Where a canvas told `plan` draws the picture's point (x, y): the steps applied right to left. */
function drawnAt({ steps }: CropPlan, [x, y]: readonly [number, number]): [number, number] {
  let px = x + steps.from[0];
  let py = y + steps.from[1];
  const c = Math.cos(steps.rotate);
  const s = Math.sin(steps.rotate);
  [px, py] = [px * c - py * s, px * s + py * c];
  return [px * steps.scale[0] + steps.into[0], py * steps.scale[1] + steps.into[1]];
}

/** Where pose-detection's transform samples the picture for the crop's pixel (i, j). */
function sampledAt(
  roi: { xCenter: number; yCenter: number; width: number; height: number; rotation: number },
  picture: { width: number; height: number },
  side: number,
  [i, j]: readonly [number, number],
): [number, number] {
  const width = roi.width * picture.width;
  const height = roi.height * picture.height;
  const square = Math.max(width, height);
  const [u, v] = [(i / side - 0.5) * square, (j / side - 0.5) * square];
  const c = Math.cos(roi.rotation);
  const s = Math.sin(roi.rotation);
  return [
    roi.xCenter * picture.width + u * c - v * s,
    roi.yCenter * picture.height + u * s + v * c,
  ];
}

const picture = { width: 640, height: 480 };

describe('cutting the region of interest out with a canvas', () => {
  it.each([
    [
      'upright, taller than wide',
      { xCenter: 0.5, yCenter: 0.55, width: 0.6, height: 0.9, rotation: 0 },
    ],
    ['wider than tall', { xCenter: 0.4, yCenter: 0.5, width: 0.7, height: 0.5, rotation: 0 }],
    [
      'rolled 15°',
      { xCenter: 0.52, yCenter: 0.5, width: 0.6, height: 0.8, rotation: Math.PI / 12 },
    ],
    [
      'rolled the other way, past the edge',
      { xCenter: 0.1, yCenter: 0.9, width: 0.8, height: 1.1, rotation: -0.4 },
    ],
  ])('samples where pose-detection would (%s)', (_, roi) => {
    const plan = cropPlan(roi, picture, 256);
    for (const pixel of [
      [0, 0],
      [255, 0],
      [128, 128],
      [17, 230],
    ] as const) {
      // The canvas samples its pixel (i, j) at its centre (i + ½, j + ½), the picture's pixel
      // (x, y) lying at (x + ½, y + ½): the same point of the picture as pose-detection's.
      const [x, y] = sampledAt(roi, picture, 256, pixel);
      const [i, j] = drawnAt(plan, [x + 0.5, y + 0.5]);
      expect(i).toBeCloseTo(pixel[0] + 0.5, 6);
      expect(j).toBeCloseTo(pixel[1] + 0.5, 6);
    }
  });

  it.each([
    [
      'taller than wide pads left and right',
      { xCenter: 0.5, yCenter: 0.5, width: 0.3, height: 0.8 },
      { top: 0, bottom: 0, left: 0.25, right: 0.25 },
    ],
    [
      'wider than tall pads top and bottom',
      { xCenter: 0.5, yCenter: 0.5, width: 0.75, height: 0.5 },
      { top: 0.25, bottom: 0.25, left: 0, right: 0 },
    ],
    [
      'square pads nothing',
      { xCenter: 0.5, yCenter: 0.5, width: 0.6, height: 0.8 },
      { top: 0, bottom: 0, left: 0, right: 0 },
    ],
  ])('letterboxes as pose-detection does: %s', (_, roi, padding) => {
    const got = cropPlan(roi, picture, 256).padding;
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      expect(got[side]).toBeCloseTo(padding[side], 9);
    }
  });
});
