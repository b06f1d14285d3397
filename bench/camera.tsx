// Bench-only page for the camera mode. With ?probe it runs the pose estimator and the sign reader
// on the camera's frames and records every step's timing in window.cameraBench; without, it shows
// the camera widget alone, as the Send screen would, and lists what it read in window.cameraSigns.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppFrame } from '../src/widgets/app_frame';
import { CameraSender, type MadeSign } from '../src/widgets/camera_sender';
import { openFrontCamera } from '../src/platform/camera';
import {
  blazePose,
  installPoseEstimatorFactory,
  loadPoseEstimator,
  type PoseEstimator,
  type PosePoint,
  type PoseRuntime,
} from '../src/platform/pose_estimator';

declare const __VEXARO_POSE_DIR__: string;
import { SignReader } from '../src/services/camera/sign_reader';
import { readFrameCode } from '../scripts/frame_code.mjs';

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
  const base = new URL(`${import.meta.env.BASE_URL}${__VEXARO_POSE_DIR__}`, location.href).href;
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

const params = new URLSearchParams(location.search);
if (params.has('probe')) {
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
