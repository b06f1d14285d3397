// The on-device pose estimator behind one promise: the model and its runtime load on first use
// (from the app's origin, then from the service worker's cache) and stay for the process. It
// runs in a worker where the browser can hand frames to one, else on the page's own thread.
import { afterDelay, monotonicNow } from './timer';
import {
  canUseWorker,
  poseWorkerPool,
  startPoseWorker,
  workerSupport,
  type PoseWorkerPort,
  type WorkerSupport,
} from './pose_worker_protocol';

/** Set at build time: the folder of the model and wasm files, e.g. "pose/3f2a9c1d/". */
declare const __VEXARO_POSE_DIR__: string;

/** A body landmark in the pixels of the picture: "left_shoulder", "right_wrist", ... */
export interface PosePoint {
  readonly x: number;
  readonly y: number;
  readonly score?: number;
  readonly name?: string;
}

export interface PoseEstimator {
  /** The landmarks of the one person in the picture, or null when there is none. */
  estimate(source: HTMLVideoElement, at: number): Promise<PosePoint[] | null>;
  /** Forgets what earlier frames taught the tracker, for a new run of frames. */
  reset(): void;
  /** How many estimates may be under way at once (one unless said). */
  readonly concurrency?: number;
}

export type PoseEstimatorFactory = () => Promise<PoseEstimator>;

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
  /** Only this runtime (the bench compares them); both, worker first, when not given. */
  readonly runtime?: PoseRuntime;
  /** For the bench: the worker's estimates take this many times as long. */
  readonly workerSlowdown?: number;
  /** For the bench: estimate at this fraction of the picture's size (the worker only). */
  readonly inputScale?: number;
  /** For the bench: pose-detection's own crop from a copy of the picture (the page's only). */
  readonly tensorCrop?: boolean;
  /** For the bench: at most this many workers. */
  readonly workers?: number;
  /** Told which runtime started. */
  readonly onRuntime?: (runtime: PoseRuntime) => void;
}

export const poseFilesBase = () =>
  new URL(`${import.meta.env.BASE_URL}${__VEXARO_POSE_DIR__}`, location.href).href;

/**
 * Workers beside the page's thread. More than one nearly doubled the rate at 4× in the bench, but
 * each worker's tracker then sees every n-th frame, and on a loaded machine three workers missed
 * signs of the dim video that one reads: one, until that is understood (the bench tries more).
 */
export const MAX_WORKERS = 1;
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
    max: options.workers ?? MAX_WORKERS,
    growAboveMs: GROW_ABOVE_MS,
    now: monotonicNow,
  });

const onPage = async (base: string, options: BlazePoseOptions) =>
  (await import('./blazepose')).createBlazePose(base, { tensorCrop: options.tensorCrop });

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

// The page's thread: on a quiet machine it read 15 estimates a second against 11.5 in one worker,
// and 4.6 against 3.5 at 4x CPU slowdown (docs/decisions/camera.md); the worker stays a choice.
let factory = blazePose({ runtime: 'page' });
let loading: Promise<PoseEstimator> | undefined;

/** The process's estimator; a failed load is tried again at the next call. */
export function loadPoseEstimator(): Promise<PoseEstimator> {
  loading ??= factory().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export function installPoseEstimatorFactory(next: PoseEstimatorFactory): void {
  factory = next;
  loading = undefined;
}
