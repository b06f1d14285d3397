// The on-device pose estimator behind one promise: the model and its runtime load on first use
// (from the app's origin, then from the service worker's cache) and stay for the process. It
// runs on the page's own thread: in the bench one worker was no faster, and more than one
// missed signs (docs/decisions/camera.md); the worker runtime lives in bench/.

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

export const poseFilesBase = () =>
  new URL(`${import.meta.env.BASE_URL}${__VEXARO_POSE_DIR__}`, location.href).href;

// The model's code is a chunk of its own, fetched on the camera's first use.
let factory: PoseEstimatorFactory = async () =>
  (await import('./blazepose')).createBlazePose(poseFilesBase());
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
