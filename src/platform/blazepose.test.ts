// The canvas crop put into pose-detection's BlazePose detector, on a fake detector that calls its
// own methods as pose-detection 2.1.3 does, and a fake 2D canvas that records what it is told.
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import type { PoseDetector as StockDetector } from '@tensorflow-models/pose-detection';
// pose-detection's own crop, to check the canvas against.
import { convertImageToTensor } from '@tensorflow-models/pose-detection/dist/shared/calculators/convert_image_to_tensor';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { INSIDE, LANDMARK_OUTPUTS, poseDetectorOf, type DetectorInside } from './blazepose';
import { cropPlan, type NormalizedRect } from './pose_crop';

// Vitest hoists this above the imports, so whatever imports the WASM backend gets this stub; the
// tests compute on the CPU backend.
vi.mock('@tensorflow/tfjs-backend-wasm', () => ({ setWasmPaths: () => {} }));

const WIDTH = 640;
const HEIGHT = 480;
/**
 * Edge of the model's square input, in pixels.
 */
const SIDE = 256;
const video = { videoWidth: WIDTH, videoHeight: HEIGHT } as HTMLVideoElement;
/**
 * In fractions of the picture: at 640 by 480 the centre is (332.8, 230.4) and the region 320 by
 * 384. It is off centre, turned and not square, so a crop that left out the shift, the turn or the
 * padding would sample other points.
 */
const ROI: NormalizedRect = {
  xCenter: 0.52,
  yCenter: 0.48,
  width: 0.5,
  height: 0.8,
  rotation: 0.3,
};
/** The one colour the fake canvas reads back. */
const PIXEL = [255, 51, 0, 255];

/**
 * In the canvas's order: a point goes to (a·x + c·y + e, b·x + d·y + f).
 */
type Matrix = [number, number, number, number, number, number];
/**
 * The right-hand matrix acts on a point first, as with successive canvas calls. Translating by 10
 * and then scaling by 2 takes x = 3 to 6 and then to 16.
 */
const multiply = ([a, b, c, d, e, f]: Matrix, [g, h, i, j, k, l]: Matrix): Matrix => [
  a * g + c * h,
  b * g + d * h,
  a * i + c * j,
  b * i + d * j,
  a * k + c * l + e,
  b * k + d * l + f,
];

/** A 2D context that keeps its transform as a matrix, as a canvas does, and what it drew. */
class FakeContext {
  matrix: Matrix = [1, 0, 0, 1, 0, 0];
  draws: { picture: unknown; matrix: Matrix; size: number[] }[] = [];
  /**
   * Replaces the matrix instead of multiplying, so whatever was set before is dropped.
   */
  setTransform(...m: Matrix) {
    this.matrix = m;
  }
  translate(x: number, y: number) {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  scale(x: number, y: number) {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }
  rotate(angle: number) {
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    this.matrix = multiply(this.matrix, [c, s, -s, c, 0, 0]);
  }
  clearRect() {}
  /**
   * The position is not recorded, so the matrix alone tells where the picture lands, which holds
   * for a picture drawn at the origin.
   */
  drawImage(picture: unknown, _x: number, _y: number, ...size: number[]) {
    // Keeping the reference is enough, because each transform call assigns a new array and leaves
    // the old one unchanged.
    this.draws.push({ picture, matrix: this.matrix, size });
  }
  /**
   * Gives one colour whatever was drawn. It can show how pixels are converted, while the placement
   * has to be read from the recorded matrix.
   */
  getImageData(_x: number, _y: number, width: number, height: number) {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set(PIXEL, i);
    return { data };
  }
}

/**
 * In order of creation, and emptied by each installCanvas.
 */
let contexts: FakeContext[] = [];
/**
 * With `has2d` false, getContext answers null, as a canvas does when it cannot supply the context.
 */
function installCanvas(has2d = true) {
  contexts = [];
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext() {
        if (!has2d) return null;
        const context = new FakeContext();
        contexts.push(context);
        return context;
      }
    },
  );
}

/** pose-detection's BlazePose as far as the crop meets it: the landmarks found within a region. */
function fakeDetector(options: { tracking?: boolean; found?: boolean; drop?: string } = {}) {
  const seen = {
    handed: [] as unknown[],
    stockCrops: 0,
    inputs: [] as { shape: number[]; first: number[]; outputs: string[] }[],
    projected: [] as unknown[][],
  };
  // In fractions of the picture; the projection below turns (0.5, 0.5) into (320, 240).
  const landmarks = [{ x: 0.5, y: 0.5, score: 0.9, name: 'nose' }];
  // pose-detection's own crop, under whatever name a later version gives it.
  const stockCrop = async () => {
    seen.stockCrops += 1;
    return { poseScore: 0.8, landmarks: [{ x: 1, y: 2, name: 'stock' }] };
  };
  const detector: DetectorInside & Record<string, unknown> = {
    regionOfInterest: options.tracking === false ? null : ROI,
    landmarkModel: {
      execute(input, outputs) {
        // The values are copied out during the call, while the input tensor is still alive; the
        // leak tests expect it to be freed afterwards.
        seen.inputs.push({ shape: input.shape, first: [...input.dataSync().slice(0, 3)], outputs });
        // One new tensor for each output name. They belong to the caller, so one left undisposed
        // shows up in the tensor counts.
        return outputs.map(() => tf.zeros([1, 4]));
      },
    },
    poseLandmarksByRoi: stockCrop,
    async tensorsToPoseLandmarksAndSegmentation() {
      // Null is how this step says that no person was found.
      if (options.found === false) return null;
      return {
        landmarks,
        auxiliaryLandmarks: [],
        poseScore: 0.9,
        worldLandmarks: [],
        segmentationMask: null,
      };
    },
    async poseLandmarksAndSegmentationInverseProjection(...args) {
      seen.projected.push(args);
      return { landmarks: landmarks.map((p) => ({ ...p, x: p.x * WIDTH, y: p.y * HEIGHT })) };
    },
    // As pose-detection: the picture made a tensor (its size only, here), the person found when
    // not tracked, the landmarks read within the region.
    async estimatePoses(input: unknown) {
      seen.handed.push(input);
      const image =
        input instanceof tf.Tensor
          ? (input as tf.Tensor3D)
          : tf.zeros<tf.Rank.R3>([HEIGHT, WIDTH, 3]);
      try {
        // Looked up at each call, so a method replaced on the detector after it was built is the
        // one that runs. With the method dropped, the local crop takes its place.
        const crop = (detector.poseLandmarksByRoi ??
          stockCrop) as DetectorInside['poseLandmarksByRoi'];
        // With no region tracked yet, ROI stands for what the search for a person would have
        // found.
        const found = (await crop(detector.regionOfInterest ?? ROI, image)) as {
          landmarks: unknown;
        } | null;
        // Set even when no landmarks came back, so from the second estimate on the detector is
        // tracking.
        detector.regionOfInterest = ROI;
        return found ? [{ keypoints: found.landmarks }] : [];
      } finally {
        // Frees only a tensor made here. One that was handed in still belongs to the caller, which
        // can use it again for the next frame.
        if (image !== input) image.dispose();
      }
    },
    reset() {},
  };
  // Removed after building, so the detector looks like one that lacks this member.
  if (options.drop) delete detector[options.drop];
  return { detector: detector as unknown as StockDetector, seen };
}

beforeAll(async () => {
  // Quiet about the faster Node backend it would like.
  tf.env().set('PROD', true);
  // Awaited before the tests run, since they create tensors straight away.
  await tf.setBackend('cpu');
});

afterEach(() => vi.unstubAllGlobals());

describe('the canvas crop in pose-detection', () => {
  it('cuts the region from the picture itself while it tracks, handing pose-detection an empty stand-in', async () => {
    installCanvas();
    const { detector, seen } = fakeDetector();
    const estimator = poseDetectorOf(detector);
    const points = await estimator.estimate(video, 10);

    const [handed] = seen.handed as tf.Tensor[];
    // No channels means no pixel values, yet the shape still tells the detector the height and
    // width of the picture.
    expect(handed!.shape).toEqual([HEIGHT, WIDTH, 0]);
    expect(seen.stockCrops).toBe(0);
    expect(contexts[0]!.draws).toEqual([
      expect.objectContaining({ picture: video, size: [WIDTH, HEIGHT] }),
    ]);
    // The canvas's RGBA read back as RGB from 0 to 1, in the model's input shape and outputs.
    expect(seen.inputs).toEqual([
      {
        shape: [1, SIDE, SIDE, 3],
        first: PIXEL.slice(0, 3).map((v) => Math.fround(v / 255)),
        outputs: [...LANDMARK_OUTPUTS],
      },
    ]);
    const [size, roi, padding] = seen.projected[0]!;
    expect(size).toEqual({ width: WIDTH, height: HEIGHT });
    // The very same region object has to reach the projection, not an equal copy.
    expect(roi).toBe(ROI);
    expect(padding).toEqual(cropPlan(ROI, { width: WIDTH, height: HEIGHT }, SIDE).padding);
    expect(points).toEqual([{ x: 320, y: 240, score: 0.9, name: 'nose' }]);
  });

  it('hands over the picture while it must find the person, and still cuts it by canvas', async () => {
    installCanvas();
    const { detector, seen } = fakeDetector({ tracking: false });
    await poseDetectorOf(detector).estimate(video, 10);
    // Finding a person needs real pixels, so here the video itself is handed over instead of the
    // empty tensor.
    expect(seen.handed).toEqual([video]);
    expect(seen.inputs).toHaveLength(1);
    expect(seen.stockCrops).toBe(0);
  });

  it('leaves no tensor behind, the stand-in made once a size', async () => {
    installCanvas();
    const { detector } = fakeDetector();
    const estimator = poseDetectorOf(detector);
    const before = tf.memory().numTensors;
    await estimator.estimate(video, 10);
    await estimator.estimate(video, 20);
    expect(tf.memory().numTensors).toBe(before + 1);
    await estimator.estimate({ videoWidth: 320, videoHeight: 240 } as HTMLVideoElement, 30);
    expect(tf.memory().numTensors).toBe(before + 1);
  });

  it('reads no person when the landmarks say none, and frees the model outputs', async () => {
    installCanvas();
    const { detector, seen } = fakeDetector({ found: false });
    const estimator = poseDetectorOf(detector);
    await estimator.estimate(video, 10);
    const before = tf.memory().numTensors;
    expect(await estimator.estimate(video, 20)).toBeNull();
    expect(seen.projected).toEqual([]);
    expect(tf.memory().numTensors).toBe(before);
  });

  // One case for each member named in INSIDE and one for a missing 2D context. Lacking just one of
  // them is enough to fall back to the detector's own crop, with nothing drawn on a canvas.
  it.each([
    ...INSIDE.map((name) => [`without ${name}`, name, true] as const),
    ['without a 2D canvas', undefined, false] as const,
  ])('%s, lets pose-detection crop the picture itself', async (_, drop, has2d) => {
    installCanvas(has2d);
    const { detector, seen } = fakeDetector({ drop });
    const points = await poseDetectorOf(detector).estimate(video, 10);
    expect(seen.handed).toEqual([video]);
    expect(seen.stockCrops).toBe(1);
    expect(seen.inputs).toEqual([]);
    expect(contexts.flatMap((c) => c.draws)).toEqual([]);
    expect(points).toEqual([{ x: 1, y: 2, name: 'stock' }]);
  });

  it("samples the picture where pose-detection's own crop does", async () => {
    installCanvas();
    const { detector } = fakeDetector();
    await poseDetectorOf(detector).estimate(video, 10);
    // This matrix takes picture points to canvas points, so finding the source of a canvas pixel
    // needs its inverse.
    const [a, b, c, d, e, f] = contexts[0]!.draws[0]!.matrix;
    const det = a * d - b * c;
    // The picture's pixel the canvas's pixel (i, j) is taken from, by its centre.
    const canvasSample = (i: number, j: number) => {
      // Pixel centres lie at half coordinates, so 0.5 is added before inverting and taken off
      // after. With a plain scale of 2, canvas pixel 1 has its centre at 1.5, which maps to 0.75
      // and so to picture index 0.25.
      const [u, v] = [i + 0.5 - e, j + 0.5 - f];
      return [(d * u - c * v) / det - 0.5, (a * v - b * u) / det - 0.5];
    };
    // A picture whose pixel (x, y) holds (x, y, 1): pose-detection's bilinear crop of it gives
    // each output pixel the point it sampled, and 1 where all four neighbours were inside.
    const picture = tf.tidy(() => {
      // Each row of `xs` counts 0 to 639 and each column of `ys` 0 to 479. The tidy frees the
      // intermediate tensors and keeps the returned picture.
      const xs = tf.tile(tf.reshape(tf.range(0, WIDTH), [1, WIDTH, 1]), [HEIGHT, 1, 1]);
      const ys = tf.tile(tf.reshape(tf.range(0, HEIGHT), [HEIGHT, 1, 1]), [1, WIDTH, 1]);
      return tf.concat([xs, ys, tf.onesLike(xs)], 2) as tf.Tensor3D;
    });
    const { imageTensor, padding } = convertImageToTensor(
      picture,
      {
        outputTensorSize: { width: SIDE, height: SIDE },
        keepAspectRatio: true,
        borderMode: 'zero',
      },
      ROI,
    );
    const sampled = (await imageTensor.array()) as number[][][][];
    tf.dispose([picture, imageTensor]);
    expect(padding).toEqual(cropPlan(ROI, { width: WIDTH, height: HEIGHT }, SIDE).padding);
    let compared = 0;
    // Steps of 15 from 0 to 255 give 18 positions along each axis, 324 points in all.
    for (let j = 0; j < SIDE; j += 15) {
      for (let i = 0; i < SIDE; i += 15) {
        const [x, y, inside] = sampled[0]![j]![i]!;
        // Near the border, zeros are blended into x and y as well, so the values there are no
        // longer the sampled point and cannot be compared.
        if (inside! < 0.999) continue;
        compared += 1;
        const [cx, cy] = canvasSample(i, j);
        expect(Math.abs(cx! - x!), `x of (${i}, ${j})`).toBeLessThan(0.01);
        expect(Math.abs(cy! - y!), `y of (${i}, ${j})`).toBeLessThan(0.01);
      }
    }
    // Without this, the test would pass even if every point had been skipped.
    expect(compared).toBeGreaterThan(100);
  });
});
