/*
 * Runs the pose worker's message handler inside the test's own thread, with BlazePose mocked, and
 * checks what it posts back. Importing the worker installs globalThis.onmessage; messages go in
 * through that handler, and a replaced postMessage collects the answers. After each test
 * postMessage is restored and the handler cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FromPoseWorker, ToPoseWorker } from './pose_worker_protocol';
import type { PoseDetector } from '../src/platform/blazepose';

const stock = { stock: true };
const loadBlazePose = vi.fn(async (_base: string) => stock);
const poseDetectorOf = vi.fn<(detector: unknown) => PoseDetector>();
// The factory first runs when startWorker imports the worker, so the two mocks above are already
// initialised by then.
vi.mock('../src/platform/blazepose', () => ({ loadBlazePose, poseDetectorOf }));

type Scope = { onmessage: ((event: { data: ToPoseWorker }) => void) | null };
const scope = globalThis as unknown as Scope;
const realPostMessage = globalThis.postMessage;
let replies: FromPoseWorker[] = [];

/** The worker's module, fresh, answering into `replies`. */
async function startWorker() {
  // The worker keeps its detector, slowdown and queue in module variables; without this reset a
  // later import would reuse them.
  vi.resetModules();
  replies = [];
  globalThis.postMessage = ((message: FromPoseWorker) => replies.push(message)) as never;
  await import('./pose_worker');
  return (data: ToPoseWorker) => scope.onmessage?.({ data });
}

const frame = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

beforeEach(() => poseDetectorOf.mockReset());
afterEach(() => {
  globalThis.postMessage = realPostMessage;
  scope.onmessage = null;
});

describe('the pose worker', () => {
  it('starts the detector on the files given, then estimates frames in order and closes each', async () => {
    const seen: number[] = [];
    const detector: PoseDetector = {
      estimate: vi.fn(async (_, at: number) => {
        seen.push(at);
        return at === 1 ? null : [{ x: 1, y: 2, name: 'nose' }];
      }),
      reset: vi.fn(),
    };
    poseDetectorOf.mockReturnValue(detector);
    const send = await startWorker();
    send({ type: 'start', base: '/pose/abc/' });
    const frames = [frame(), frame()];
    send({ type: 'estimate', id: 7, frame: frames[0]!, at: 1 });
    send({ type: 'reset' });
    send({ type: 'estimate', id: 8, frame: frames[1]!, at: 2 });
    // Three replies, not four: a reset is queued like an estimate but answers nothing. The worker
    // closes a frame in the same synchronous run as its reply, so the last close has happened too.
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    expect(loadBlazePose).toHaveBeenCalledWith('/pose/abc/');
    expect(poseDetectorOf).toHaveBeenCalledWith(stock);
    expect(replies).toEqual([
      { type: 'ready' },
      { type: 'pose', id: 7, keypoints: null },
      { type: 'pose', id: 8, keypoints: [{ x: 1, y: 2, name: 'nose' }] },
    ]);
    expect(seen).toEqual([1, 2]);
    expect(detector.reset).toHaveBeenCalledOnce();
    for (const f of frames) expect(f.close).toHaveBeenCalledOnce();
  });
});
