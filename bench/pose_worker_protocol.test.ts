/*
 * Tests the page's side of the pose worker without a real worker, camera or clock. A fake port
 * records what the client posts and lets the test answer as the worker would, which covers
 * starting, matching replies to estimates, scaling points and failing. The choice between worker
 * and page is checked with plain stubs. The pool tests use estimators that finish only when told
 * to and move a shared fake clock, so the growth rule can be traced estimate by estimate.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canUseWorker,
  poseWorkerPool,
  startPoseWorker,
  workerSupport,
  type FromPoseWorker,
  type PoseWorkerPort,
  type ToPoseWorker,
} from './pose_worker_protocol';
import type { PoseEstimator } from '../src/platform/pose_estimator';
import { startEitherRuntime } from './pose_runtimes';

/** A worker the test answers for: what it was sent, and a way to reply. */
function fakeWorker() {
  const sent: { message: ToPoseWorker; transfer: Transferable[] | undefined }[] = [];
  const port: PoseWorkerPort = {
    postMessage: (message, transfer) => sent.push({ message, transfer }),
    onmessage: null,
    onerror: null,
    terminate: vi.fn(),
  };
  // Goes through whatever handler the client has installed at that moment; once the client has
  // given the worker up the handler is null and a reply does nothing.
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
    // The start message is posted before startPoseWorker returns, so nothing needs awaiting here.
    // No slowdown key is sent when none was given.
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
      // Halving 640 by 480 gives a 320 by 240 picture, so the points that come back are multiplied
      // by 2 on both axes.
      inputSize: (w, h) => ({ width: w / 2, height: h / 2 }),
    });
    reply({ type: 'ready' });
    const estimator = await started;
    const first = estimator.estimate(video, 1000);
    const second = estimator.estimate(video, 1066);
    // Each frame is grabbed asynchronously before it is posted, so wait for the start message and
    // both estimates.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const [, a, b] = sent;
    expect(grab).toHaveBeenCalledWith(video, { width: 320, height: 240 });
    expect(a!.message).toMatchObject({ type: 'estimate', at: 1000 });
    expect(a!.transfer).toEqual([(a!.message as { frame: ImageBitmap }).frame]);
    const id = (s: typeof a) => (s!.message as { id: number }).id;
    // Answers are matched by id, whatever order they come in.
    reply({ type: 'pose', id: id(b), keypoints: null });
    reply({ type: 'pose', id: id(a), keypoints: [wrist] });
    // The wrist at (100, 50) in the half-size picture is (200, 100) in the video; its score and
    // name are carried over.
    await expect(first).resolves.toEqual([{ ...wrist, x: 200, y: 100 }]);
    await expect(second).resolves.toBeNull();
  });

  it('turns an estimate the worker could not make into a rejection of that estimate only', async () => {
    const { port, sent, reply } = fakeWorker();
    const started = startPoseWorker(port, { base: '/pose/', grab: async (_, s) => bitmap(s) });
    reply({ type: 'ready' });
    const estimator = await started;
    const failing = estimator.estimate(video, 0);
    // An estimate gets its id only after the frame is grabbed, so the id is read from the posted
    // message.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    reply({ type: 'error', id: (sent[1]!.message as { id: number }).id, message: 'out of memory' });
    await expect(failing).rejects.toThrow('out of memory');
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
    // Both rows end in the same giving-up path: the port is terminated and, as the worker was
    // never ready, the start promise rejects.
    const worker = fakeWorker();
    const started = startPoseWorker(worker.port, { base: '/pose/' });
    fail(worker);
    await expect(started).rejects.toThrow(message);
    expect(worker.port.terminate).toHaveBeenCalledOnce();
  });

  it('gives the worker up when it says nothing in time', async () => {
    const worker = fakeWorker();
    let timeUp = () => {};
    const started = startPoseWorker(worker.port, {
      base: '/pose/',
      // Keeps the callback so that the test decides when time runs out. It has to fire after this
      // function has returned, because giving up first calls the canceller returned here.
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
    // Only a posted estimate is in the client's pending map, and that map is what a stopping
    // worker rejects.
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
      // Support is judged by typeof being 'function', so an arrow function passes as well as a
      // class.
      createImageBitmap: () => {},
    };
    expect(workerSupport(scope)).toEqual(full);
    // The canvas counts as supported only when its 2D context is there too.
    expect(workerSupport({ ...scope, OffscreenCanvasRenderingContext2D: undefined })).toEqual({
      ...full,
      offscreenCanvas: false,
    });
  });

  // The last column is how often the page's estimator starts. A worker that rejects is tried first
  // and its error swallowed; one that is not offered is never called.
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

describe('workers side by side', () => {
  /** A worker whose estimates take `ms` on the test's clock, answered by `finish()`. */
  function slowWorker(clock: { now: number }, ms: number) {
    const calls: (() => void)[] = [];
    const estimator: PoseEstimator = {
      estimate: () =>
        new Promise((resolve) =>
          calls.push(() => {
            // The clock moves before the promise resolves, so the pool reads the later time when
            // it measures this estimate.
            clock.now += ms;
            resolve(null);
          }),
        ),
      reset: vi.fn(),
    };
    return { estimator, calls };
  }

  async function estimateInTurn(pool: PoseEstimator, calls: (() => void)[], times: number) {
    for (let i = 0; i < times; i++) {
      const done = pool.estimate(video, i);
      // The pool hands the frame to its worker synchronously, so the call is already in the list.
      // Awaiting it afterwards lets the pool record the timing and decide on growth before the
      // next frame.
      calls.shift()!();
      await done;
    }
  }

  it('adds a worker while the estimates are slow, up to the most allowed, and shares frames', async () => {
    const clock = { now: 0 };
    const first = slowWorker(clock, 200);
    const second = slowWorker(clock, 200);
    const start = vi.fn(async () => second.estimator);
    const pool = poseWorkerPool(first.estimator, start, {
      max: 2,
      growAboveMs: 80,
      now: () => clock.now,
    });
    expect(pool.concurrency).toBe(1);
    // Two estimates warm the worker up; three slow ones after them start another.
    await estimateInTurn(pool, first.calls, 4);
    // Estimates 1 and 2 are left out as warm-up, so only two timings exist, and the pool needs
    // three before it judges.
    expect(start).not.toHaveBeenCalled();
    // The fifth estimate makes the timings 200, 200, 200; their median is above 80, so a start is
    // due.
    await estimateInTurn(pool, first.calls, 1);
    // The new worker estimates the latest frame once, outside the run, before it joins.
    await vi.waitFor(() => expect(second.calls).toHaveLength(1));
    expect(pool.concurrency).toBe(1);
    // Finishes the warm-up estimate. It went straight to the new worker, not through the pool, so
    // it adds no timing.
    second.calls.shift()!();
    await vi.waitFor(() => expect(pool.concurrency).toBe(2));
    // This reset ends the warm-up, so the new worker joins without state from that extra frame.
    expect(second.estimator.reset).toHaveBeenCalledOnce();
    // Two frames at once: one to each worker.
    const a = pool.estimate(video, 10);
    const b = pool.estimate(video, 11);
    // With both idle the tie goes to the first worker; it is then busy, so the next frame goes to
    // the second.
    expect([first.calls.length, second.calls.length]).toEqual([1, 1]);
    first.calls.shift()!();
    second.calls.shift()!();
    await Promise.all([a, b]);
    // One frame at a time finds both workers idle, and ties go to the first, so its list alone is
    // enough. These are slow as well, but two workers is the most allowed.
    await estimateInTurn(pool, first.calls, 5);
    expect(start).toHaveBeenCalledOnce();
    pool.reset();
    expect(first.estimator.reset).toHaveBeenCalled();
    expect(second.estimator.reset).toHaveBeenCalled();
  });

  it('stays at one worker while the estimates keep up, and stops growing when a worker fails', async () => {
    const clock = { now: 0 };
    const fast = slowWorker(clock, 40);
    const start = vi.fn(() => Promise.reject(new Error('no memory')));
    const pool = poseWorkerPool(fast.estimator, start, {
      max: 3,
      growAboveMs: 80,
      now: () => clock.now,
    });
    // The median stays at 40, under the limit of 80, however many estimates are timed.
    await estimateInTurn(pool, fast.calls, 10);
    expect(start).not.toHaveBeenCalled();

    const slow = slowWorker(clock, 300);
    const failing = poseWorkerPool(slow.estimator, start, {
      max: 3,
      growAboveMs: 80,
      now: () => clock.now,
    });
    // Growth comes after the fifth estimate: with one worker running and three allowed, two starts
    // are made in one loop, before either rejection can be seen.
    await estimateInTurn(failing, slow.calls, 7);
    // Both workers allowed beside the first are tried at once; neither starts.
    expect(start).toHaveBeenCalledTimes(2);
    // Seven more slow estimates would be enough to fill the timings again, but a failed start has
    // set the pool's maximum to 0, so it makes no further attempt.
    await estimateInTurn(failing, slow.calls, 7);
    expect(start).toHaveBeenCalledTimes(2);
    // The first worker stays a member and goes on answering frames.
    expect(failing.concurrency).toBe(1);
  });
});
