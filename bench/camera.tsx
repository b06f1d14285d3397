// Bench-only page for the camera mode. With ?probe it runs the pose estimator and the sign reader
// on the camera's frames and records every step's timing in window.cameraBench; without, it shows
// the camera widget alone, as the Send screen would, and lists what it read in window.cameraSigns.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppFrame } from '../src/widgets/app_frame';
import { CameraSender, type MadeSign } from '../src/features/camera/camera_sender';
import { openFrontCamera } from '../src/platform/camera';
import {
  poseFilesBase,
  installPoseEstimatorFactory,
  loadPoseEstimator,
  type PoseEstimator,
  type PosePoint,
} from '../src/platform/pose_estimator';
import { blazePose, stockDetector, type PoseRuntime } from './pose_runtimes';
import { SignReader } from '../src/features/camera/sign_reader';
import { readFrameCode } from '../scripts/frame_code.mjs';
import type { Tensor } from '@tensorflow/tfjs-core';

export interface CameraBenchFrame {
  /** The frame's own time, as the reader is given it. */
  at: number;
  /** When the frame had been read, on the page's clock (as `shown`). */
  doneAt: number;
  /** The video's own frame number, read from the code drawn in its corner (-1 if unreadable). */
  code: number;
  /** Milliseconds the estimate took. */
  estimateMs: number;
  /** Each arm's angle as read, or null where it was not seen. */
  angles: (number | null)[];
  /** The lowest score of the landmarks the reader needs. */
  lowestScore: number | null;
  held: string | null;
  accepted: string | null;
  guidance: string | null;
  /** Estimates that could be under way at once when this one was read (workers running). */
  workers: number;
}

export interface CameraBench {
  /** From the call to the estimator loaded and the camera open. */
  initMs: number;
  /** Where the estimator ran: "worker" or "page". */
  runtime: string;
  frames: CameraBenchFrame[];
  /** Every frame the video showed, by its code, with the time it reached the page. */
  shown: { code: number; at: number }[];
  error?: string;
}

declare global {
  interface Window {
    cameraSigns?: MadeSign[];
    cameraBench?: CameraBench;
    stopCameraBench?: () => void;
    cameraProfile?: CameraProfile;
  }
}

async function probe() {
  const video = document.createElement('video');
  document.body.append(video);
  const started = performance.now();
  const model = params.get('model');
  let runtime = 'page';
  installPoseEstimatorFactory(
    blazePose({
      runtime: (params.get('runtime') as PoseRuntime | null) ?? undefined,
      workerSlowdown: Number(params.get('slowdown')) || undefined,
      inputScale: Number(params.get('scale')) || undefined,
      workers: Number(params.get('workers')) || undefined,
      tensorCrop: params.has('tensorcrop'),
      onRuntime: (started) => (runtime = started),
    }),
  );
  const [estimator, camera] = await Promise.all([
    model === 'movenet' ? createMoveNet() : loadPoseEstimator(),
    openFrontCamera(),
  ]);
  await camera.show(video);
  const bench: CameraBench = {
    initMs: performance.now() - started,
    runtime,
    frames: [],
    shown: [],
  };
  window.cameraBench = bench;
  const reader = new SignReader();
  const codes = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const codeAt = () => readFrameCode(codes, video);

  // Every frame the page receives, estimated or not, so latency counts from its first showing.
  const watch = (now: number) => {
    bench.shown.push({ code: codeAt(), at: now });
    handle = video.requestVideoFrameCallback(watch);
  };
  let handle = video.requestVideoFrameCallback(watch);

  // As the camera widget does: several frames under way with several workers, read in order.
  let turn: Promise<void> = Promise.resolve();
  const onFrame = (at: number) => {
    const code = codeAt();
    const before = performance.now();
    const found = estimator.estimate(video, at).then((landmarks) => ({
      landmarks,
      estimateMs: performance.now() - before,
    }));
    const read = turn.then(async () => {
      const { landmarks, estimateMs } = await found;
      readFrame(at, code, landmarks, estimateMs);
    });
    turn = read.catch(() => {});
    return read;
  };
  const readFrame = (
    at: number,
    code: number,
    landmarks: PosePoint[] | null,
    estimateMs: number,
  ) => {
    const reading = reader.read({
      at,
      landmarks,
      mirrored: false,
      width: video.videoWidth,
      height: video.videoHeight,
    });
    bench.frames.push({
      at,
      doneAt: performance.now(),
      code,
      estimateMs,
      angles: reading.arms.map((arm) => (arm ? Math.round(arm.angle) : null)),
      lowestScore: landmarks
        ? Math.min(
            ...landmarks
              .filter((l) => /shoulder|wrist|hip/.test(l.name ?? ''))
              .map((l) => l.score ?? 1),
          )
        : null,
      held: reading.held,
      accepted: reading.accepted,
      guidance: reading.guidance,
      workers: estimator.concurrency ?? 1,
    });
  };
  const stop = camera.eachFrame(onFrame, () => estimator.concurrency ?? 1);
  window.stopCameraBench = () => {
    stop();
    video.cancelVideoFrameCallback(handle);
    camera.release();
  };
}

/** MoveNet SinglePose Lightning on the same wasm backend, for the comparison with BlazePose. */
async function createMoveNet(): Promise<PoseEstimator> {
  const tf = await import('@tensorflow/tfjs-core');
  const { setWasmPaths } = await import('@tensorflow/tfjs-backend-wasm');
  const { SupportedModels, createDetector, movenet } =
    await import('@tensorflow-models/pose-detection');
  const base = poseFilesBase();
  setWasmPaths(base);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend did not start');
  await tf.ready();
  const detector = await createDetector(SupportedModels.MoveNet, {
    modelType: movenet.modelType.SINGLEPOSE_LIGHTNING,
    modelUrl: `${base}movenet-lightning.json`,
    enableSmoothing: true,
  });
  return {
    async estimate(source, at) {
      if (source.width !== source.videoWidth || source.height !== source.videoHeight) {
        source.width = source.videoWidth;
        source.height = source.videoHeight;
      }
      const [pose] = await detector.estimatePoses(source, { maxPoses: 1 }, at);
      return pose?.keypoints ?? null;
    },
    reset() {
      detector.reset();
    },
  };
}

/** Where one estimate's time goes: milliseconds per estimate, by part, median over the frames. */
export interface CameraProfile {
  frames: number;
  /** Wall time of each part of pose-detection's BlazePose pipeline, median and 90th percentile. */
  parts: Record<string, { median: number; p90: number; count: number }>;
  /** Kernel time by kernel (and shape, for the picture's), per estimate, from tf.profile. */
  kernels: Record<string, number>;
  /** tf.browser.fromPixels of the video alone, and its cast to float32, median. */
  grab: { fromPixels: number; cast: number };
  /** The landmark model alone, by the outputs asked for, median ms. */
  outputs?: Record<string, number>;
  flags: Record<string, unknown>;
  error?: string;
}

/** Times the parts of one estimate on the page's thread over `frames` camera frames. */
async function profileEstimate() {
  const video = document.createElement('video');
  document.body.append(video);
  const frames = Number(params.get('frames')) || 40;
  const tf = await import('@tensorflow/tfjs-core');
  const { loadBlazePose, poseDetectorOf } = await import('../src/platform/blazepose');
  const wasm = await import('@tensorflow/tfjs-backend-wasm');
  if (params.get('threads')) wasm.setThreadsCount(Number(params.get('threads')));
  const camera = await openFrontCamera();
  await camera.show(video);
  video.width = video.videoWidth;
  video.height = video.videoHeight;
  const raw = await loadBlazePose(poseFilesBase());
  // As the app runs it (the canvas crop put in first), or pose-detection's own crop; its inner
  // parts timed.
  const app = params.has('tensorcrop') ? stockDetector(raw) : poseDetectorOf(raw);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the detector's inner parts
  const detector = raw as any;
  const nextFrame = () =>
    new Promise<number>((resolve) =>
      video.requestVideoFrameCallback((_, meta) => resolve(meta.mediaTime * 1000)),
    );
  const samples: Record<string, number[]> = {};
  const add = (label: string, ms: number) => (samples[label] ??= []).push(ms);
  let current: Record<string, number> = {};
  // Each part's own wall time, summed within one estimate.
  const wrap = (owner: Record<string, unknown>, name: string, label: string) => {
    const original = (owner[name] as (...args: unknown[]) => unknown).bind(owner);
    owner[name] = (...args: unknown[]) => {
      const started = performance.now();
      const done = () => (current[label] = (current[label] ?? 0) + performance.now() - started);
      const result = original(...args);
      if (result instanceof Promise) return result.finally(done);
      done();
      return result;
    };
  };
  wrap(detector, 'detectPose', 'person detector (when the track is lost)');
  wrap(detector, 'poseLandmarksByRoi', 'landmarks by ROI (crop + model + decode)');
  wrap(detector.landmarkModel, 'execute', 'landmark model inference');
  wrap(detector, 'tensorsToPoseLandmarksAndSegmentation', 'decode + heatmap refinement');
  wrap(detector, 'poseLandmarkFiltering', 'smoothing filters');
  wrap(detector, 'poseLandmarksToRoi', 'next ROI');
  const estimate = async () => {
    const at = await nextFrame();
    current = {};
    const started = performance.now();
    await app.estimate(video, at);
    const total = performance.now() - started;
    current.total = total;
    return { parts: current, total };
  };
  // Warm up: the first estimates compile and find the person.
  for (let i = 0; i < 5; i += 1) await estimate();
  for (let i = 0; i < frames; i += 1) {
    const { parts: got, total } = await estimate();
    const roi = got['landmarks by ROI (crop + model + decode)'] ?? 0;
    const inner =
      (got['landmark model inference'] ?? 0) + (got['decode + heatmap refinement'] ?? 0);
    for (const [label, ms] of Object.entries(got)) add(label, ms);
    add('ROI crop/resize + plumbing', roi - inner);
    add(
      'frame grab + cast + rest',
      total -
        roi -
        (got['person detector (when the track is lost)'] ?? 0) -
        (got['smoothing filters'] ?? 0) -
        (got['next ROI'] ?? 0),
    );
  }
  const kernels: Record<string, number> = {};
  const profiled = Math.max(5, Math.round(frames / 4));
  for (let i = 0; i < profiled; i += 1) {
    const at = await nextFrame();
    // tf.profile takes tensors back; the points are of no use here.
    const info = await tf.profile(async () => void (await app.estimate(video, at)));
    for (const k of info.kernels) {
      const big = k.inputShapes.some((s) => (s ?? []).includes(640));
      const key = big ? `${k.name} ${JSON.stringify(k.inputShapes)}` : k.name;
      kernels[key] = (kernels[key] ?? 0) + (k.kernelTimeMs as number) / profiled;
    }
  }
  const grabs: number[] = [];
  const casts: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    await nextFrame();
    const started = performance.now();
    const pixels = tf.browser.fromPixels(video);
    const grabbed = performance.now();
    const float = tf.cast(pixels, 'float32');
    await float.data();
    casts.push(performance.now() - grabbed);
    grabs.push(grabbed - started);
    tf.dispose([pixels, float]);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
  // The landmark model alone on one input, asked for fewer of its outputs: what each costs.
  const input = tf.fill([1, 256, 256, 3], 0.5);
  const outputSets: Record<string, string[]> = {
    'all four outputs': ['ld_3d', 'output_poseflag', 'activation_heatmap', 'world_3d'],
    'no heatmap': ['ld_3d', 'output_poseflag', 'world_3d'],
    'landmarks and flag only': ['ld_3d', 'output_poseflag'],
  };
  const outputs: Record<string, number> = {};
  for (let round = 0; round < 3; round += 1) {
    for (const [label, names] of Object.entries(outputSets)) {
      const times: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        const started = performance.now();
        const got = detector.landmarkModel.execute(input, names) as Tensor[];
        await got[0]!.data();
        times.push(performance.now() - started);
        tf.dispose(got);
      }
      if (round === 2) outputs[label] = median(times);
    }
  }
  input.dispose();
  const p90 = (values: number[]) =>
    [...values].sort((a, b) => a - b)[
      Math.min(values.length - 1, Math.floor(values.length * 0.9))
    ] ?? NaN;
  camera.release();
  const flags = tf.env().getFlags();
  window.cameraProfile = {
    frames,
    parts: Object.fromEntries(
      Object.entries(samples).map(([label, values]) => [
        label,
        { median: median(values), p90: p90(values), count: values.length },
      ]),
    ),
    kernels,
    grab: { fromPixels: median(grabs), cast: median(casts) },
    outputs,
    flags: {
      ...flags,
      backend: tf.getBackend(),
      threads: wasm.getThreadsCount(),
      crossOriginIsolated,
    },
  };
}

const params = new URLSearchParams(location.search);
if (params.has('profile')) {
  profileEstimate().catch((error: unknown) => {
    window.cameraProfile = {
      frames: 0,
      parts: {},
      kernels: {},
      grab: { fromPixels: NaN, cast: NaN },
      flags: {},
      error: String(error),
    };
  });
} else if (params.has('probe')) {
  probe().catch((error: unknown) => {
    window.cameraBench = {
      initMs: 0,
      runtime: '',
      frames: [],
      shown: [],
      error: String(error),
    };
  });
} else if (!params.has('idle')) {
  window.cameraSigns = [];
  createRoot(document.getElementById('root')!).render(<AppFrame home={<WidgetAlone />} />);
}

function WidgetAlone() {
  const asked = params.get('asked') ?? 'K';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1.5, gap: 1 }}>
      <Typography variant="h5" component="p" sx={{ textAlign: 'center' }}>
        Make: {asked}
      </Typography>
      {
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <CameraSender asked={asked} onSign={(made) => window.cameraSigns?.push(made)} />
        </Box>
      }
    </Box>
  );
}
