// BlazePose lite on the tfjs wasm backend: the heavy half of the pose estimator, loaded with
// import() only when the camera mode starts, in the pose worker or on the page's thread. Every
// file it needs comes from `base` on the app's own origin.
import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { SupportedModels, createDetector } from '@tensorflow-models/pose-detection';
import type { PoseEstimator, PosePoint } from './pose_estimator';
import { withoutHeatmap } from './pose_landmark_outputs';

export interface BlazePoseChoices {
  /** For the bench: keep the landmark model's heatmap and pose-detection's refinement by it. */
  readonly heatmap?: boolean;
}

interface LandmarkModel {
  execute(input: tf.Tensor, outputs: string[]): tf.Tensor | tf.Tensor[];
}

/** The detector on any picture tfjs reads: a video on the page, an ImageBitmap in the worker. */
export interface PoseDetector {
  estimate(source: HTMLVideoElement | ImageBitmap, at: number): Promise<PosePoint[] | null>;
  reset(): void;
}

/** pose-detection's own BlazePose detector on the wasm backend (the bench profiles its parts). */
export async function loadBlazePose(base: string, choices: BlazePoseChoices = {}) {
  setWasmPaths(base);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend did not start');
  await tf.ready();
  const detector = await createDetector(SupportedModels.BlazePose, {
    runtime: 'tfjs',
    modelType: 'lite',
    enableSmoothing: true,
    detectorModelUrl: `${base}blazepose-detector.json`,
    landmarkModelUrl: `${base}blazepose-lite.json`,
  });
  // pose-detection keeps the model on the detector; should that change, the heatmap stays.
  const model = (detector as unknown as { landmarkModel?: LandmarkModel }).landmarkModel;
  if (!choices.heatmap && typeof model?.execute === 'function') {
    // One zero per landmark channel (33 + 6 auxiliary): nothing to refine towards.
    model.execute = withoutHeatmap(model.execute.bind(model), () => tf.zeros([1, 1, 1, 39]));
  }
  return detector;
}

export async function createPoseDetector(
  base: string,
  choices: BlazePoseChoices = {},
): Promise<PoseDetector> {
  const detector = await loadBlazePose(base, choices);
  return {
    async estimate(source, at) {
      const [pose] = await detector.estimatePoses(source, { maxPoses: 1 }, at);
      return pose?.keypoints ?? null;
    },
    reset() {
      detector.reset();
    },
  };
}

/** The estimator on the page's own thread, where no worker can run it. */
export async function createBlazePose(
  base: string,
  choices: BlazePoseChoices = {},
): Promise<PoseEstimator> {
  const detector = await createPoseDetector(base, choices);
  return {
    estimate(source, at) {
      // pose-detection takes a video's size from its width and height attributes.
      if (source.width !== source.videoWidth || source.height !== source.videoHeight) {
        source.width = source.videoWidth;
        source.height = source.videoHeight;
      }
      return detector.estimate(source, at);
    },
    reset: () => detector.reset(),
  };
}
