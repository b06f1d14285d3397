/*
 * Runs the wrapper over a fake model that answers with the names it was asked for, which shows
 * both what was requested and where each result landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { LANDMARK_OUTPUTS, withoutHeatmap } from './pose_landmark_outputs';

describe('the landmark model without its heatmap', () => {
  it('asks for the other three outputs and puts an empty heatmap in its place', () => {
    const execute = vi.fn((_: string, outputs: string[]) => outputs.map((o) => `tensor ${o}`));
    const got = withoutHeatmap(execute, () => 'empty heatmap')('picture', [...LANDMARK_OUTPUTS]);
    // The heatmap is at index 2 of the four names, so the empty one goes in after the first two
    // tensors.
    expect(execute).toHaveBeenCalledWith('picture', ['ld_3d', 'output_poseflag', 'world_3d']);
    expect(got).toEqual([
      'tensor ld_3d',
      'tensor output_poseflag',
      'empty heatmap',
      'tensor world_3d',
    ]);
  });

  // The joined names must match exactly, so a fifth name, another order or a missing name each
  // skips the substitution.
  it.each([
    ['with segmentation', [...LANDMARK_OUTPUTS, 'activation_segmentation']],
    ['in another order', ['activation_heatmap', 'ld_3d', 'output_poseflag', 'world_3d']],
    ['one output', ['ld_3d']],
  ])('passes any other request through as it is (%s)', (_, outputs) => {
    const execute = vi.fn((_: string, asked: string[]) => asked);
    const empty = vi.fn(() => 'empty heatmap');
    expect(withoutHeatmap(execute, empty)('picture', outputs)).toEqual(outputs);
    expect(empty).not.toHaveBeenCalled();
  });
});
