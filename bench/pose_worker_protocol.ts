// The pose estimator in a worker, seen from the page: its messages, the client that sends it one
// frame at a time, and the choice between it and the estimator on the page's own thread.
import type { PoseEstimator, PosePoint } from '../src/platform/pose_estimator';

/** From the page to the worker. */
export type ToPoseWorker =
  | {
      readonly type: 'start';
      /** The folder of the model and wasm files, on the app's origin. */
      readonly base: string;
      /** For the bench only: each estimate occupies the worker this many times as long. */
      readonly slowdown?: number;
    }
  | {
      readonly type: 'estimate';
      readonly id: number;
      readonly frame: ImageBitmap;
      readonly at: number;
    }
  | { readonly type: 'reset' };

/** From the worker to the page. */
export type FromPoseWorker =
  | { readonly type: 'ready' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'pose'; readonly id: number; readonly keypoints: PosePoint[] | null }
  | { readonly type: 'error'; readonly id: number; readonly message: string };

/** The part of a Worker the client uses (a fake one in tests). */
export interface PoseWorkerPort {
  postMessage(message: ToPoseWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: FromPoseWorker }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** What the browser offers that the worker path needs. */
export interface WorkerSupport {
  readonly worker: boolean;
  readonly offscreenCanvas: boolean;
  readonly createImageBitmap: boolean;
}

export function workerSupport(scope: object = globalThis): WorkerSupport {
  const has = (name: string) => typeof (scope as Record<string, unknown>)[name] === 'function';
  return {
    worker: has('Worker'),
    // tfjs reads an ImageBitmap's pixels through an OffscreenCanvas 2D context in a worker.
    offscreenCanvas: has('OffscreenCanvas') && has('OffscreenCanvasRenderingContext2D'),
    createImageBitmap: has('createImageBitmap'),
  };
}

/** The worker runs the estimator only where it can be handed frames and read them. */
export const canUseWorker = (support: WorkerSupport) =>
  support.worker && support.offscreenCanvas && support.createImageBitmap;

/** A worker that has not said it is ready within this time is given up for the page's thread. */
export const WORKER_START_MS = 20_000;

/** Turns a video frame into a picture to hand over, at the size given (createImageBitmap). */
export type FrameGrabber = (
  source: HTMLVideoElement,
  size: { width: number; height: number },
) => Promise<ImageBitmap>;

// A copy as it is unless a smaller one is asked for.
const grabFrame: FrameGrabber = (source, size) =>
  size.width === source.videoWidth && size.height === source.videoHeight
    ? createImageBitmap(source)
    : createImageBitmap(source, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'low',
      });

export interface PoseWorkerOptions {
  readonly base: string;
  readonly slowdown?: number;
  readonly grab?: FrameGrabber;
  /** The size to estimate a frame of this size at (smaller on a slow device). */
  readonly inputSize?: (width: number, height: number) => { width: number; height: number };
  /** Fails the start after this many milliseconds without an answer. */
  readonly startTimeout?: (ms: number, onTimeout: () => void) => () => void;
}

/**
 * Starts the estimator in `port`'s worker: resolves once the worker has loaded the model, rejects
 * (and ends the worker) if it reports a failure, throws, or says nothing in time.
 */
export function startPoseWorker(
  port: PoseWorkerPort,
  options: PoseWorkerOptions,
): Promise<PoseEstimator> {
  const grab = options.grab ?? grabFrame;
  const inputSize = options.inputSize ?? ((width, height) => ({ width, height }));
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (points: PosePoint[] | null) => void; reject: (error: Error) => void }
  >();
  const failAll = (error: Error) => {
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };

  return new Promise<PoseEstimator>((resolve, reject) => {
    let started = false;
    const giveUp = (error: Error) => {
      cancelTimeout();
      port.onmessage = null;
      port.onerror = null;
      port.terminate();
      failAll(error);
      if (!started) reject(error);
    };
    const cancelTimeout =
      options.startTimeout?.(WORKER_START_MS, () =>
        giveUp(new Error('The pose worker did not start in time')),
      ) ?? (() => {});
    port.onerror = () => giveUp(new Error('The pose worker stopped'));
    port.onmessage = ({ data }) => {
      switch (data.type) {
        case 'ready':
          cancelTimeout();
          started = true;
          resolve(estimator);
          return;
        case 'failed':
          giveUp(new Error(data.message));
          return;
        case 'pose':
        case 'error': {
          const call = pending.get(data.id);
          pending.delete(data.id);
          if (data.type === 'pose') call?.resolve(data.keypoints);
          else call?.reject(new Error(data.message));
        }
      }
    };

    const estimator: PoseEstimator = {
      async estimate(source, at) {
        const width = source.videoWidth;
        const height = source.videoHeight;
        const size = inputSize(width, height);
        const frame = await grab(source, size);
        const id = nextId++;
        const points = await new Promise<PosePoint[] | null>((resolveCall, rejectCall) => {
          pending.set(id, { resolve: resolveCall, reject: rejectCall });
          port.postMessage({ type: 'estimate', id, frame, at }, [frame]);
        });
        return points && scalePoints(points, width / size.width, height / size.height);
      },
      reset() {
        port.postMessage({ type: 'reset' });
      },
    };
    port.postMessage({
      type: 'start',
      base: options.base,
      ...(options.slowdown ? { slowdown: options.slowdown } : {}),
    });
  });
}

/** Points found in a scaled picture, in the pixels of the full one. */
export function scalePoints(points: PosePoint[], sx: number, sy: number): PosePoint[] {
  if (sx === 1 && sy === 1) return points;
  return points.map((p) => ({ ...p, x: p.x * sx, y: p.y * sy }));
}

/** An estimator that can have several estimates under way at once. */
export interface PoseEstimatorPool extends PoseEstimator {
  /**
   * How many estimates may be under way at once: one for each worker running. A frame more,
   * waiting in a worker, kept the worker busy but made every reading wait an estimate longer.
   */
  readonly concurrency: number;
}

export interface PoolOptions {
  /** The most workers to run. */
  readonly max: number;
  /** Another worker starts while the median of the recent estimates takes longer than this. */
  readonly growAboveMs: number;
  readonly now: () => number;
}

/** Estimates timed for the growth rule: the last few, so that one slow frame decides nothing. */
const RECENT = 3;
/** A worker's first estimates, slower while it compiles: left out of the timing. */
const WARM_UP = 2;

/**
 * Workers side by side, each given a frame while it has none: on a processor too slow for one
 * worker to keep up with the camera, the next frames go to the next worker, on another core. A
 * worker is added only while the estimates are slow, and one that fails to start stops the
 * growth; those already running carry on.
 */
export function poseWorkerPool(
  first: PoseEstimator,
  start: () => Promise<PoseEstimator>,
  options: PoolOptions,
): PoseEstimatorPool {
  const join = (estimator: PoseEstimator) => ({ estimator, busy: 0, done: 0, lastDone: -Infinity });
  const members = [join(first)];
  // The latest frame handed over: a new worker estimates it once before it joins.
  let latest: { source: HTMLVideoElement; at: number } | undefined;
  const recent: number[] = [];
  let starting = 0;
  let max = options.max;

  const warmUp = async (estimator: PoseEstimator) => {
    // A worker's first estimate compiles its kernels and takes several times as long: done
    // outside the run of frames, it holds up none of the readings after it.
    if (latest) await estimator.estimate(latest.source, latest.at).catch(() => null);
    estimator.reset();
    return estimator;
  };
  const grow = () => {
    if (starting > 0 || members.length >= max || recent.length < RECENT) return;
    const sorted = [...recent].sort((a, b) => a - b);
    if (sorted[RECENT >> 1]! <= options.growAboveMs) return;
    // A processor too slow for one worker is slow for each: all the workers allowed start at once.
    for (let i = members.length; i < max; i++) {
      starting += 1;
      start()
        .then(warmUp)
        .then(
          (estimator) => members.push(join(estimator)),
          () => (max = 0),
        )
        .finally(() => {
          starting -= 1;
          recent.length = 0;
        });
    }
  };

  return {
    get concurrency() {
      return members.length;
    },
    async estimate(source, at) {
      const member = members.reduce((a, b) => (b.busy < a.busy ? b : a));
      member.busy += 1;
      latest = { source, at };
      const handed = options.now();
      try {
        return await member.estimator.estimate(source, at);
      } finally {
        member.busy -= 1;
        // A worker takes its frames in turn: this one's estimate began when it was handed over
        // or when the one before it ended, whichever came later.
        const now = options.now();
        member.done += 1;
        // The first estimates of a worker warm it up and say nothing of its speed.
        if (member.done > WARM_UP) recent.push(now - Math.max(handed, member.lastDone));
        member.lastDone = now;
        if (recent.length > RECENT) recent.shift();
        grow();
      }
    },
    reset() {
      for (const { estimator } of members) estimator.reset();
    },
  };
}
