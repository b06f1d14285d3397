/*
 * Drives the pose worker protocol from the page's side without a real worker: a fake port records
 * what is posted and lets each test play the worker's answers. The tests follow a worker's life in
 * order: a start message, a ready reply that yields the estimator, then estimates matched to
 * replies by id. Failures are tried both before ready, where the start rejects and the port is
 * terminated, and after it, where pending estimates reject. The last group covers the choice
 * between worker and page from what the browser supports.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canUseWorker,
  startPoseWorker,
  workerSupport,
  type FromPoseWorker,
  type PoseWorkerPort,
  type ToPoseWorker,
} from './pose_worker_protocol';
import { startEitherRuntime } from './pose_estimator';

/** A worker the test answers for: what it was sent, and a way to reply. */
function fakeWorker() {
  const sent: { message: ToPoseWorker; transfer: Transferable[] | undefined }[] = [];
  const port: PoseWorkerPort = {
    postMessage: (message, transfer) => sent.push({ message, transfer }),
    onmessage: null,
    onerror: null,
    terminate: vi.fn(),
  };
  // Goes through whatever handler the code under test has put on the port; with none installed
  // yet, the reply is dropped silently.
  const reply = (data: FromPoseWorker) => port.onmessage?.({ data });
  return { port, sent, reply };
}

const video = { videoWidth: 640, videoHeight: 480 } as HTMLVideoElement;
const bitmap = (size: { width: number; height: number }) =>
  ({ ...size, close: vi.fn() }) as unknown as ImageBitmap;
const wrist = { x: 100, y: 50, score: 0.9, name: 'left_wrist' };

describe('the pose worker protocol', () => {
  it('starts the worker on the files of the app and answers once it is ready', async () => {
    const { port, sent, reply } = fakeWorker();
    const started = startPoseWorker(port, { base: 'http://127.0.0.1/pose/abc/' });
    // Checked before any await: the start message has to go out during the call itself, not after
    // the worker answers.
    expect(sent.map((s) => s.message)).toEqual([
      { type: 'start', base: 'http://127.0.0.1/pose/abc/' },
    ]);
    reply({ type: 'ready' });
    await expect(started).resolves.toMatchObject({ estimate: expect.any(Function) });
  });

  it('hands each frame over (transferred) and returns its points in the video’s pixels', async () => {
    const { port, sent, reply } = fakeWorker();
    const grab = vi.fn(async (_: HTMLVideoElement, size: { width: number; height: number }) =>
      bitmap(size),
    );
    const started = startPoseWorker(port, {
      base: '/pose/',
      grab,
      // Halves the 640 × 480 video to 320 × 240, so points come back from the worker at half the
      // video's scale.
      inputSize: (w, h) => ({ width: w / 2, height: h / 2 }),
    });
    reply({ type: 'ready' });
    const estimator = await started;
    const first = estimator.estimate(video, 1000);
    const second = estimator.estimate(video, 1066);
    // Grabbing a frame is asynchronous, so the posts come later than the calls; three messages are
    // the start and the two estimates.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const [, a, b] = sent;
    expect(grab).toHaveBeenCalledWith(video, { width: 320, height: 240 });
    expect(a!.message).toMatchObject({ type: 'estimate', at: 1000 });
    expect(a!.transfer).toEqual([(a!.message as { frame: ImageBitmap }).frame]);
    const id = (s: typeof a) => (s!.message as { id: number }).id;
    // Answers are matched by id, whatever order they come in.
    reply({ type: 'pose', id: id(b), keypoints: null });
    reply({ type: 'pose', id: id(a), keypoints: [wrist] });
    // The wrist at (100, 50) in the 320 × 240 frame is scaled by 640 / 320 = 2 to (200, 100);
    // score and name are kept.
    await expect(first).resolves.toEqual([{ ...wrist, x: 200, y: 100 }]);
    await expect(second).resolves.toBeNull();
  });

  it('turns an estimate the worker could not make into a rejection of that estimate only', async () => {
    const { port, sent, reply } = fakeWorker();
    const started = startPoseWorker(port, { base: '/pose/', grab: async (_, s) => bitmap(s) });
    reply({ type: 'ready' });
    const estimator = await started;
    const failing = estimator.estimate(video, 0);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    reply({ type: 'error', id: (sent[1]!.message as { id: number }).id, message: 'out of memory' });
    await expect(failing).rejects.toThrow('out of memory');
    // The estimator still posts to the worker after a rejected estimate.
    estimator.reset();
    expect(sent.at(-1)!.message).toEqual({ type: 'reset' });
  });

  it.each([
    [
      'reports a failure',
      (w: ReturnType<typeof fakeWorker>) => w.reply({ type: 'failed', message: 'no wasm' }),
      'no wasm',
    ],
    [
      'throws',
      (w: ReturnType<typeof fakeWorker>) => w.port.onerror?.(new Event('error')),
      'stopped',
    ],
  ])('gives the worker up when it %s before it is ready', async (_, fail, message) => {
    const worker = fakeWorker();
    const started = startPoseWorker(worker.port, { base: '/pose/' });
    // Runs right after the start call, so the port's handlers must already be set by then;
    // otherwise the promise would never settle.
    fail(worker);
    await expect(started).rejects.toThrow(message);
    expect(worker.port.terminate).toHaveBeenCalledOnce();
  });

  it('gives the worker up when it says nothing in time', async () => {
    const worker = fakeWorker();
    let timeUp = () => {};
    const started = startPoseWorker(worker.port, {
      base: '/pose/',
      // Replaces the real timer: the test keeps the callback and fires it by hand, so no time has
      // to pass.
      startTimeout: (_, onTimeout) => {
        timeUp = onTimeout;
        return () => {};
      },
    });
    timeUp();
    await expect(started).rejects.toThrow('in time');
    expect(worker.port.terminate).toHaveBeenCalledOnce();
  });

  it('fails the estimates under way when the worker stops later', async () => {
    const { port, sent, reply } = fakeWorker();
    const started = startPoseWorker(port, { base: '/pose/', grab: async (_, s) => bitmap(s) });
    reply({ type: 'ready' });
    const estimate = (await started).estimate(video, 0);
    // Waits until the frame is posted, so that the error strikes an estimate already in the
    // worker's hands.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    port.onerror?.(new Event('error'));
    await expect(estimate).rejects.toThrow('stopped');
  });
});

describe('choosing where the estimator runs', () => {
  const full = { worker: true, offscreenCanvas: true, createImageBitmap: true };

  it.each([
    ['a browser with all it needs', full, true],
    ['no workers', { ...full, worker: false }, false],
    ['no OffscreenCanvas in workers', { ...full, offscreenCanvas: false }, false],
    ['no createImageBitmap', { ...full, createImageBitmap: false }, false],
  ])('%s: worker %s', (_, support, expected) => {
    expect(canUseWorker(support)).toBe(expected);
  });

  it('reads the support from the global scope', () => {
    class Stub {}
    const scope = {
      Worker: Stub,
      OffscreenCanvas: Stub,
      OffscreenCanvasRenderingContext2D: Stub,
      createImageBitmap: () => {},
    };
    expect(workerSupport(scope)).toEqual(full);
    // The OffscreenCanvas constructor alone is not enough: without its 2D context the support
    // reads as false.
    expect(workerSupport({ ...scope, OffscreenCanvasRenderingContext2D: undefined })).toEqual({
      ...full,
      offscreenCanvas: false,
    });
  });

  // In the last row the worker would start if asked, so ending on the page shows that the support
  // is consulted first.
  it.each([
    ['starts', full, async () => 'worker', 'worker', 0],
    ['fails to start', full, () => Promise.reject(new Error('no module workers')), 'page', 1],
    ['is not offered', { ...full, worker: false }, async () => 'worker', 'page', 1],
  ])('when the worker %s, runs on the %s', async (_, support, worker, runtime, pageStarts) => {
    const page = vi.fn(async () => 'page');
    const started = await startEitherRuntime({ support, worker, page });
    expect(started).toEqual({ runtime, estimator: runtime });
    expect(page).toHaveBeenCalledTimes(pageStarts);
  });
});
