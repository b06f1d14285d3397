import { describe, expect, it } from 'vitest';
import { conditionsForLevel } from '../services/field/field_levels';
import { sceneLayout } from '../services/field/field_scene';
import { figureBox } from './field_painter';

describe("the field figure's size", () => {
  const box = (width: number, height: number, level: number, fullSide?: number) => {
    const conditions = conditionsForLevel(level);
    const layout = sceneLayout(conditions.scene, width, height);
    return figureBox({ width, height, dpr: 1, fullSide }, conditions, layout).side;
  };

  it.each([
    // A share of the screen: the same level in a small box and a large one is the same size.
    ['level 10 in a short box', 340, 132, 10, 342, 342 * 0.26],
    ['level 10 in a tall box', 392, 575, 10, 342, 342 * 0.26],
    // Near, it would outgrow the box: the box's shorter side caps it.
    ['level 1 in a short box', 340, 132, 1, 342, 132],
    // Without a screen's size, a share of the box.
    ['level 10, no screen', 392, 575, 10, undefined, 392 * 0.26],
  ])('%s', (_, width, height, level, fullSide, side) => {
    expect(box(width, height, level, fullSide)).toBeCloseTo(side, 6);
  });
});
