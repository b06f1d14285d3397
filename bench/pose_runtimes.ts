// The runtimes the bench compares the app's estimator with: BlazePose in workers (one, or a pool
// that grows on a slow processor), pose-detection's own crop on the page's thread, a smaller
// picture. Measured and not shipped (docs/decisions/camera.md); the app's own estimator is
// src/platform/pose_estimator.ts.
import { afterDelay, monotonicNow } from '../src/platform/timer';
import {
  poseFilesBase,
  type PoseEstimator,
  type PoseEstimatorFactory,
} from '../src/platform/pose_estimator';
import type { PoseDetector as StockDetector } from '@tensorflow-models/pose-detection';
import type { PoseDetector } from '../src/platform/blazepose';
import {
  canUseWorker,
  poseWorkerPool,
  startPoseWorker,
  workerSupport,
  type PoseWorkerPort,
  type WorkerSupport,
} from './pose_worker_protocol';

/** Where the estimator runs: in a worker, on the page's thread, or the first of them that starts. */
export type PoseRuntime = 'worker' | 'page';

export interface RuntimeChoice<T> {
  readonly support: WorkerSupport;
  readonly worker: () => Promise<T>;
  readonly page: () => Promise<T>;
}

/** The worker where the browser has what it needs and it starts; the page's thread otherwise. */
export async function startEitherRuntime<T>(
  choice: RuntimeChoice<T>,
): Promise<{ runtime: PoseRuntime; estimator: T }> {
  if (canUseWorker(choice.support)) {
    try {
      return { runtime: 'worker', estimator: await choice.worker() };
    } catch {
      // A worker that cannot start (no module workers, no wasm in workers): the page's thread.
    }
  }
  return { runtime: 'page', estimator: await choice.page() };
}

export interface BlazePoseOptions {
  /** Only this runtime; both, worker first, when not given. */
  readonly runtime?: PoseRuntime;
  /** The worker's estimates take this many times as long. */
  readonly workerSlowdown?: number;
  /** Estimate at this fraction of the picture's size (the worker only). */
  readonly inputScale?: number;
  /** pose-detection's own crop from a copy of the picture (the page's thread only). */
  readonly tensorCrop?: boolean;
  /** At most this many workers (one unless told). */
  readonly workers?: number;
  /** Told which runtime started. */
  readonly onRuntime?: (runtime: PoseRuntime) => void;
}

/** Slower than this an estimate (about 12 a second), and the next frames go to another worker. */
export const GROW_ABOVE_MS = 80;

// Async, so that a worker the browser refuses to create (it throws) is a rejection like any other.
const oneWorker = async (base: string, options: BlazePoseOptions) =>
  startPoseWorker(
    new Worker(new URL('./pose_worker.ts', import.meta.url), {
      type: 'module',
      name: 'pose',
    }) as unknown as PoseWorkerPort,
    {
      base,
      slowdown: options.workerSlowdown,
      startTimeout: afterDelay,
      inputSize: (width, height) => {
        const scale = options.inputScale ?? 1;
        return { width: Math.round(width * scale), height: Math.round(height * scale) };
      },
    },
  );

const inWorkers = async (base: string, options: BlazePoseOptions) =>
  poseWorkerPool(await oneWorker(base, options), () => oneWorker(base, options), {
    max: options.workers ?? 1,
    growAboveMs: GROW_ABOVE_MS,
    now: monotonicNow,
  });

/** pose-detection's BlazePose as it comes: it copies the whole picture and cuts the region. */
export function stockDetector(detector: StockDetector): PoseDetector {
  return {
    async estimate(source, at) {
      const [pose] = await detector.estimatePoses(source, { maxPoses: 1 }, at);
      return pose?.keypoints ?? null;
    },
    reset: () => detector.reset(),
  };
}

async function stockBlazePose(base: string): Promise<PoseEstimator> {
  const { fitVideoSize, loadBlazePose } = await import('../src/platform/blazepose');
  const detector = stockDetector(await loadBlazePose(base));
  return {
    estimate: (source, at) => detector.estimate(fitVideoSize(source), at),
    reset: () => detector.reset(),
  };
}

const onPage = async (base: string, options: BlazePoseOptions) =>
  options.tensorCrop
    ? stockBlazePose(base)
    : (await import('../src/platform/blazepose')).createBlazePose(base);

export function blazePose(options: BlazePoseOptions = {}): PoseEstimatorFactory {
  return async () => {
    const base = poseFilesBase();
    const support =
      options.runtime === 'page'
        ? { worker: false, offscreenCanvas: false, createImageBitmap: false }
        : workerSupport();
    const page = () =>
      options.runtime === 'worker'
        ? Promise.reject(new Error('The pose worker did not start'))
        : onPage(base, options);
    const { runtime, estimator } = await startEitherRuntime({
      support,
      worker: () => inWorkers(base, options),
      page,
    });
    options.onRuntime?.(runtime);
    return estimator;
  };
}
