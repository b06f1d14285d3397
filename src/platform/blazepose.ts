// BlazePose lite on the tfjs wasm backend: the heavy half of the pose estimator, loaded with
// import() only when the camera mode starts. Every file it needs comes from `base` on the app's
// own origin. It imports nothing of the app's but the crop's plan, so pose_estimator.ts can load
// it without a circle.
import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import {
  SupportedModels,
  createDetector,
  type Keypoint,
  type PoseDetector as StockDetector,
} from '@tensorflow-models/pose-detection';
import { cropPlan, type NormalizedRect, type Padding } from './pose_crop';

interface LandmarkModel {
  execute(input: tf.Tensor, outputs: string[]): tf.Tensor | tf.Tensor[];
}

type Picture = HTMLVideoElement | ImageBitmap;

/** The parts of pose-detection 2.1.3's BlazePose detector that the canvas crop stands in for. */
export interface DetectorInside {
  regionOfInterest: NormalizedRect | null;
  landmarkModel: LandmarkModel;
  poseLandmarksByRoi(roi: NormalizedRect, image: tf.Tensor3D): Promise<unknown>;
  tensorsToPoseLandmarksAndSegmentation(outputs: tf.Tensor | tf.Tensor[]): Promise<{
    landmarks: unknown;
    auxiliaryLandmarks: unknown;
    poseScore: number;
    worldLandmarks: unknown;
    segmentationMask: unknown;
  } | null>;
  poseLandmarksAndSegmentationInverseProjection(
    imageSize: { width: number; height: number },
    roi: NormalizedRect,
    padding: Padding,
    matrix: unknown,
    landmarks: unknown,
    auxiliaryLandmarks: unknown,
    worldLandmarks: unknown,
    segmentationMask: unknown,
  ): Promise<object>;
}

/** The methods the crop calls or replaces: without any of them, pose-detection crops itself. */
export const INSIDE: readonly (keyof DetectorInside)[] = [
  'landmarkModel',
  'poseLandmarksByRoi',
  'tensorsToPoseLandmarksAndSegmentation',
  'poseLandmarksAndSegmentationInverseProjection',
];

/** What pose-detection 2.1.3 asks the landmark model for, in its order. Without the heatmap
 * (and so without pose-detection's refinement of the landmarks by it) the bench measured no
 * gain in speed and three times the arm error on the video of other proportions. */
export const LANDMARK_OUTPUTS = ['ld_3d', 'output_poseflag', 'activation_heatmap', 'world_3d'];

/** The landmark model's input side, in pixels. */
const LANDMARK_SIDE = 256;

const pictureSize = (picture: Picture) =>
  'videoWidth' in picture
    ? { width: picture.videoWidth, height: picture.videoHeight }
    : { width: picture.width, height: picture.height };

/**
 * The landmark model's input cut from the picture with a 2D canvas (pose_crop.ts), and the
 * picture itself handed to pose-detection only where it must find the person anew: while it
 * tracks, it gets a tensor that stands in for it: the picture's height and width with no
 * colour channels, so it holds no data and its copy costs nothing (pose-detection reads only
 * its size once it knows where the person is).
 */
function canvasCrop(inside: DetectorInside) {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(LANDMARK_SIDE, LANDMARK_SIDE)
      : Object.assign(document.createElement('canvas'), {
          width: LANDMARK_SIDE,
          height: LANDMARK_SIDE,
        });
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) return undefined;
  const values = new Float32Array(LANDMARK_SIDE * LANDMARK_SIDE * 3);
  let picture: Picture | undefined;
  let standIn: tf.Tensor3D | undefined;
  const stock = inside.poseLandmarksByRoi.bind(inside);

  const cut = (from: Picture, roi: NormalizedRect, size: { width: number; height: number }) => {
    const { padding, steps } = cropPlan(roi, size, LANDMARK_SIDE);
    context.setTransform(1, 0, 0, 1, 0, 0);
    // Outside the picture stays black, as pose-detection's zero border.
    context.clearRect(0, 0, LANDMARK_SIDE, LANDMARK_SIDE);
    context.translate(...steps.into);
    context.scale(...steps.scale);
    context.rotate(steps.rotate);
    context.translate(...steps.from);
    context.drawImage(from, 0, 0, size.width, size.height);
    const { data } = context.getImageData(0, 0, LANDMARK_SIDE, LANDMARK_SIDE);
    for (let i = 0, j = 0; i < data.length; i += 4, j += 3) {
      values[j] = data[i]! / 255;
      values[j + 1] = data[i + 1]! / 255;
      values[j + 2] = data[i + 2]! / 255;
    }
    return { input: tf.tensor4d(values, [1, LANDMARK_SIDE, LANDMARK_SIDE, 3]), padding };
  };

  inside.poseLandmarksByRoi = async (roi, image) => {
    if (!picture) return stock(roi, image);
    const size = { width: image.shape[1], height: image.shape[0] };
    const { input, padding } = cut(picture, roi, size);
    const outputs = inside.landmarkModel.execute(input, [...LANDMARK_OUTPUTS]);
    try {
      const found = await inside.tensorsToPoseLandmarksAndSegmentation(outputs);
      if (!found) return null;
      const placed = await inside.poseLandmarksAndSegmentationInverseProjection(
        size,
        roi,
        padding,
        // Only for the segmentation mask, which is off.
        null,
        found.landmarks,
        found.auxiliaryLandmarks,
        found.worldLandmarks,
        found.segmentationMask,
      );
      return { poseScore: found.poseScore, ...placed };
    } finally {
      tf.dispose(outputs);
      input.dispose();
    }
  };

  /** What to hand pose-detection for `from`, which the crop reads until `done`. */
  return (from: Picture) => {
    picture = from;
    const { width, height } = pictureSize(from);
    if (!inside.regionOfInterest) return { input: from, done: () => (picture = undefined) };
    if (standIn?.shape[0] !== height || standIn.shape[1] !== width) {
      standIn?.dispose();
      standIn = tf.zeros([height, width, 0]);
    }
    return { input: standIn, done: () => (picture = undefined) };
  };
}

/** The detector on any picture tfjs reads: a video on the page, an ImageBitmap in a worker. */
export interface PoseDetector {
  estimate(source: Picture, at: number): Promise<Keypoint[] | null>;
  reset(): void;
}

/** pose-detection's own BlazePose detector on the wasm backend (the bench profiles its parts). */
export async function loadBlazePose(base: string): Promise<StockDetector> {
  setWasmPaths(base);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend did not start');
  await tf.ready();
  return createDetector(SupportedModels.BlazePose, {
    runtime: 'tfjs',
    modelType: 'lite',
    enableSmoothing: true,
    detectorModelUrl: `${base}blazepose-detector.json`,
    landmarkModelUrl: `${base}blazepose-lite.json`,
  });
}

const hasInside = (detector: object): detector is DetectorInside =>
  INSIDE.every((name) => typeof (detector as Partial<DetectorInside>)[name] !== 'undefined');

/**
 * The estimates of pose-detection's `detector`, one person, its landmark input cut by the
 * canvas; should pose-detection's inside change (or no 2D canvas be had), it cuts the region out
 * itself, as it did before.
 */
export function poseDetectorOf(detector: StockDetector): PoseDetector {
  const crop = hasInside(detector) ? canvasCrop(detector) : undefined;
  return {
    async estimate(source, at) {
      const handed = crop?.(source) ?? { input: source, done: () => {} };
      try {
        const [pose] = await detector.estimatePoses(handed.input, { maxPoses: 1 }, at);
        return pose?.keypoints ?? null;
      } finally {
        handed.done();
      }
    },
    reset() {
      detector.reset();
    },
  };
}

/** `video`, its width and height set to its picture's: pose-detection takes its size from them. */
export function fitVideoSize(video: HTMLVideoElement): HTMLVideoElement {
  if (video.width !== video.videoWidth || video.height !== video.videoHeight) {
    video.width = video.videoWidth;
    video.height = video.videoHeight;
  }
  return video;
}

/** The estimator on the page's own thread (a PoseEstimator of pose_estimator.ts). */
export async function createBlazePose(base: string) {
  const detector = poseDetectorOf(await loadBlazePose(base));
  return {
    estimate: (source: HTMLVideoElement, at: number) => detector.estimate(fitVideoSize(source), at),
    reset: () => detector.reset(),
  };
}
