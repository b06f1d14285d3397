// BlazePose's landmark model without its heatmap. pose-detection asks the model for four outputs
// and moves each landmark towards the heatmap's peak near it; the heatmap's own layers, at 64×64,
// took about a third of the model's time in the bench (docs/decisions/camera.md), and the arm
// errors were the same without them. An empty heatmap (all zeros) makes pose-detection keep every
// landmark where the model put it.

/** What pose-detection 2.1.3 asks the landmark model for, in this order. */
export const LANDMARK_OUTPUTS = Object.freeze([
  'ld_3d',
  'output_poseflag',
  'activation_heatmap',
  'world_3d',
]);
const HEATMAP = LANDMARK_OUTPUTS.indexOf('activation_heatmap');

type Execute<I, T> = (input: I, outputs: string[]) => T | T[];

/**
 * `execute` that leaves the heatmap out when asked for pose-detection's four outputs, an empty
 * heatmap from `emptyHeatmap` in its place; any other request goes through as it is.
 */
export function withoutHeatmap<I, T>(execute: Execute<I, T>, emptyHeatmap: () => T): Execute<I, T> {
  return (input, outputs) => {
    if (outputs.join() !== LANDMARK_OUTPUTS.join()) return execute(input, outputs);
    const got = execute(
      input,
      outputs.filter((_, i) => i !== HEATMAP),
    );
    const rest = Array.isArray(got) ? got : [got];
    return [...rest.slice(0, HEATMAP), emptyHeatmap(), ...rest.slice(HEATMAP)];
  };
}
