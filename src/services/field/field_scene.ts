// The backdrops a signaller is read against, as a few flat shapes in the view's own pixels: no
// photos, nothing to load. Where the figure stands follows from its height in the view.
import type { RandomSource } from '../../platform/random';
import { seededRandom } from '../../platform/random';
import type { Scene } from './field_levels';

export type SceneShape =
  | {
      readonly kind: 'gradient';
      readonly y0: number;
      readonly y1: number;
      readonly stops: readonly string[];
    }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly fill: string;
    }
  | {
      readonly kind: 'ellipse';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly fill: string;
    }
  | {
      readonly kind: 'polygon';
      readonly points: readonly (readonly [number, number])[];
      readonly fill: string;
    };

export interface SceneLayout {
  readonly shapes: readonly SceneShape[];
  /** The colour of the air, that a far figure fades into. */
  readonly air: string;
  /** How much the light is down (0 day, 1 night) and the colour of what is left of it. */
  readonly dim: number;
  readonly dimColour: string;
  /** Where the figure's feet stand, given its height in pixels. */
  readonly feetY: (figurePx: number) => number;
}

const PLAIN = '#FFFFFF';

/** The scene `scene` laid out in a view of `width`×`height` pixels; trees and clouds from `seed`. */
export function sceneLayout(scene: Scene, width: number, height: number, seed = 1): SceneLayout {
  const random = seededRandom(seed);
  // The figure stands a little in front of the horizon, its arms and flags against the sky; a
  // near one at the foot of the view.
  const standing = (horizon: number) => (figurePx: number) =>
    Math.min(height * 0.97, Math.max(horizon + figurePx * 0.3, figurePx * 0.95));
  const size = Math.min(width, height);
  switch (scene) {
    case 'plain':
      return {
        shapes: [{ kind: 'rect', x: 0, y: 0, w: width, h: height, fill: PLAIN }],
        air: PLAIN,
        dim: 0,
        dimColour: '#000000',
        feetY: (px) => height / 2 + px / 2,
      };
    case 'sky': {
      const ground = height * 0.86;
      return {
        shapes: [
          { kind: 'gradient', y0: 0, y1: ground, stops: ['#5FA8E8', '#CFE8FA'] },
          ...clouds(random, width, ground * 0.6),
          { kind: 'rect', x: 0, y: ground, w: width, h: height - ground, fill: '#7DA35A' },
        ],
        air: '#DCEEFB',
        dim: 0,
        dimColour: '#000000',
        feetY: standing(ground),
      };
    }
    case 'sea': {
      const horizon = height * 0.52;
      const shore = height * 0.8;
      return {
        shapes: [
          { kind: 'gradient', y0: 0, y1: horizon, stops: ['#7FB6E0', '#E3F0F7'] },
          ...clouds(random, width, horizon * 0.5),
          { kind: 'gradient', y0: horizon, y1: shore, stops: ['#2F6C8F', '#4F93B5'] },
          ...waves(random, width, horizon, shore),
          { kind: 'rect', x: 0, y: shore, w: width, h: height - shore, fill: '#D9C99A' },
        ],
        air: '#DDEAF1',
        dim: 0,
        dimColour: '#000000',
        feetY: standing(shore),
      };
    }
    case 'field': {
      const horizon = height * 0.5;
      return {
        shapes: [
          { kind: 'gradient', y0: 0, y1: horizon, stops: ['#8CBDE6', '#E6F1F8'] },
          { kind: 'gradient', y0: horizon, y1: height, stops: ['#8DB35E', '#5E8C3A'] },
          ...trees(random, width, horizon, size),
        ],
        air: '#E2EDE4',
        dim: 0,
        dimColour: '#000000',
        feetY: standing(horizon),
      };
    }
    case 'dusk': {
      const horizon = height * 0.58;
      return {
        shapes: [
          {
            kind: 'gradient',
            y0: 0,
            y1: horizon,
            stops: ['#232B57', '#4A4A80', '#6E5A8A', '#D08A70'],
          },
          { kind: 'gradient', y0: horizon, y1: height, stops: ['#3A3A36', '#24261F'] },
          ...trees(random, width, horizon, size, '#1F2A22'),
        ],
        air: '#A08A92',
        dim: 0.22,
        dimColour: '#2A2440',
        feetY: standing(horizon),
      };
    }
  }
}

function clouds(random: RandomSource, width: number, maxY: number): SceneShape[] {
  return Array.from({ length: 3 }, () => {
    const cx = random() * width;
    const cy = maxY * (0.2 + 0.7 * random());
    const rx = width * (0.08 + 0.08 * random());
    return { kind: 'ellipse', cx, cy, rx, ry: rx * 0.32, fill: '#F4F9FD' } as const;
  });
}

function waves(random: RandomSource, width: number, top: number, bottom: number): SceneShape[] {
  return Array.from({ length: 7 }, () => {
    const y = top + (bottom - top) * (0.15 + 0.8 * random());
    const w = width * (0.08 + 0.1 * random());
    const x = random() * width;
    return {
      kind: 'rect',
      x,
      y,
      w,
      h: Math.max(1, (bottom - top) * 0.012),
      fill: '#8EC1DA',
    } as const;
  });
}

function trees(
  random: RandomSource,
  width: number,
  horizon: number,
  size: number,
  colour = '#3F6B35',
): SceneShape[] {
  const shapes: SceneShape[] = [];
  let x = -10;
  while (x < width + 10) {
    const r = size * (0.02 + 0.03 * random());
    shapes.push({
      kind: 'ellipse',
      cx: x,
      cy: horizon - r * 0.9,
      rx: r,
      ry: r * 1.2,
      fill: colour,
    });
    x += r * (1.2 + 2.5 * random());
  }
  shapes.push({ kind: 'rect', x: 0, y: horizon - 2, w: width, h: 3, fill: colour });
  return shapes;
}
