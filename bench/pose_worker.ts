// The pose worker: BlazePose on frames the page hands over as ImageBitmaps, one at a time, so
// that the estimate never holds up the page's own thread. Started by pose_runtimes.ts.
import { loadBlazePose, poseDetectorOf, type PoseDetector } from '../src/platform/blazepose';
import type { FromPoseWorker, ToPoseWorker } from './pose_worker_protocol';

interface WorkerScope {
  onmessage: ((event: { data: ToPoseWorker }) => void) | null;
  postMessage(message: FromPoseWorker): void;
}

const scope = globalThis as unknown as WorkerScope;
const reply = (message: FromPoseWorker) => scope.postMessage(message);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

let detector: Promise<PoseDetector> | undefined;
let slowdown = 1;
// Frames are estimated in the order they came, one at a time.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'start':
      slowdown = Math.max(1, data.slowdown ?? 1);
      detector ??= loadBlazePose(data.base).then(poseDetectorOf);
      detector.then(
        () => reply({ type: 'ready' }),
        (error: unknown) => reply({ type: 'failed', message: messageOf(error) }),
      );
      return;
    case 'reset':
      queue = queue.then(async () => (await detector)?.reset());
      return;
    case 'estimate':
      queue = queue.then(() => estimate(data.id, data.frame, data.at));
  }
};

async function estimate(id: number, frame: ImageBitmap, at: number): Promise<void> {
  try {
    if (!detector) throw new Error('The pose worker was not started');
    const found = await detector;
    const started = performance.now();
    const keypoints = await found.estimate(frame, at);
    // The bench's stand-in for a slower processor: CPU throttling does not reach workers.
    if (slowdown > 1) await occupy((performance.now() - started) * (slowdown - 1));
    reply({ type: 'pose', id, keypoints });
  } catch (error) {
    reply({ type: 'error', id, message: messageOf(error) });
  } finally {
    frame.close();
  }
}

/** Holds the worker for `ms` before it answers, as a slower processor would. */
function occupy(ms: number): Promise<void> {
  // Like CPU throttling on the page's thread, which suspends the thread rather than loading it.
  return new Promise((resolve) => setTimeout(resolve, ms));
}
