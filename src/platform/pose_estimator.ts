// The on-device pose estimator behind one promise: the model and its runtime load on first use
// (from the app's origin, then from the service worker's cache) and stay for the process.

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
}

export type PoseEstimatorFactory = () => Promise<PoseEstimator>;

const blazePose: PoseEstimatorFactory = async () => {
  const { createBlazePose } = await import('./blazepose');
  return createBlazePose(
    new URL(`${import.meta.env.BASE_URL}${__VEXARO_POSE_DIR__}`, location.href).href,
  );
};

let factory = blazePose;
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
