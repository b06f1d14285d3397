/*
 * Tests opening the camera through a replaced navigator.mediaDevices, and the pacing of
 * eachVideoFrame through a fake video whose frames arrive only when the test delivers them. Reads
 * are held open by promises that the test resolves itself, so it decides which frames arrive while
 * a read is under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailable, eachVideoFrame, openFrontCamera, type FrameMetadata } from './camera';

/**
 * Undefined where navigator has no such property of its own; the cleanup then deletes the stub
 * instead of restoring a descriptor.
 */
const realMediaDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

function stubGetUserMedia(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // It must be configurable, or the next stub could not redefine it nor the cleanup remove it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
  });
}

afterEach(() => {
  if (realMediaDevices) Object.defineProperty(navigator, 'mediaDevices', realMediaDevices);
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('opening the front camera', () => {
  it('asks for the front camera without sound', async () => {
    stubGetUserMedia(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
    await expect(openFrontCamera()).resolves.toMatchObject({ release: expect.any(Function) });
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: 'user' }),
      }),
    );
  });

  // The last two names have no branch of their own and reach "failed" as the fallback.
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('turns %s into "%s"', async (name, problem) => {
    stubGetUserMedia(async () => {
      throw new DOMException('no', name);
    });
    // Turns the rejection into a value, so that both its class and its problem can be checked.
    const error = await openFrontCamera().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraUnavailable);
    expect((error as CameraUnavailable).problem).toBe(problem);
  });

  it('says "missing" where the browser has no camera interface at all', async () => {
    stubGetUserMedia(undefined);
    await expect(openFrontCamera()).rejects.toMatchObject({ problem: 'missing' });
  });

  it('stops every track when released', async () => {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    stubGetUserMedia(async () => ({ getTracks: () => tracks }) as unknown as MediaStream);
    (await openFrontCamera()).release();
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });
});

describe('the frames of a video', () => {
  /** A video whose frames the test delivers with `frame(now, metadata)`. */
  function fakeVideo() {
    // Callbacks wait here under their handles and fire once, as in a browser: to see another
    // frame, the reader must register again.
    const callbacks = new Map<number, (now: number, metadata?: FrameMetadata) => void>();
    let next = 1;
    const video = {
      requestVideoFrameCallback: (callback: (now: number) => void) => {
        callbacks.set(next, callback);
        return next++;
      },
      cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
    } as unknown as HTMLVideoElement;
    const frame = (now: number, metadata?: FrameMetadata) => {
      // Copied and cleared before the calls, because a callback may register for the next frame
      // while it runs; clearing afterwards would lose that registration.
      const waiting = [...callbacks.values()];
      callbacks.clear();
      for (const callback of waiting) callback(now, metadata);
    };
    return { video, frame, waiting: () => callbacks.size };
  }

  it('of the frames that arrive while the last one is being read, reads the newest once it ends', async () => {
    const { video, frame } = fakeVideo();
    const seen: number[] = [];
    let finish = () => {};
    eachVideoFrame(video, (at) => {
      seen.push(at);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    frame(1);
    frame(2);
    frame(3);
    // Frames 2 and 3 came during the read of frame 1. One place is kept for a waiting frame, so 3
    // has replaced 2.
    expect(seen).toEqual([1]);
    // At once, without waiting for a frame after them: a slow estimator loses no frame's time.
    finish();
    await vi.waitFor(() => expect(seen).toEqual([1, 3]));
    finish();
    // Lets the finished read give up its slot before frame 4 arrives.
    await Promise.resolve();
    // Nothing came meanwhile: the next frame to arrive is read.
    expect(seen).toEqual([1, 3]);
    frame(4);
    expect(seen).toEqual([1, 3, 4]);
  });

  it('reads no frame after it is stopped, even one already under way', async () => {
    const { video, frame, waiting } = fakeVideo();
    const seen: number[] = [];
    let finish = () => {};
    const stop = eachVideoFrame(video, (at) => {
      seen.push(at);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    frame(1);
    // Frame 1 is still being read and a callback for the next frame is already registered:
    // stopping has to cancel that callback, and the end of the read must not register another.
    stop();
    finish();
    await Promise.resolve();
    frame(2);
    expect(seen).toEqual([1]);
    expect(waiting()).toBe(0);
  });

  // The first frame's metadata picks the clock, in this order of preference. Media time is in
  // seconds, so 2.5 becomes 2500; the other times are milliseconds already and pass unchanged.
  it.each([
    ['its media time', { mediaTime: 2.5, captureTime: 900, expectedDisplayTime: 950 }, 2500],
    ['its capture time, without a media time', { captureTime: 900, expectedDisplayTime: 950 }, 900],
    ['when it is due on screen, without either', { expectedDisplayTime: 950 }, 950],
    ['the callback’s time, without any', {}, 1000],
  ])('times a frame by %s', (_, metadata, expected) => {
    const { video, frame } = fakeVideo();
    const seen: number[] = [];
    eachVideoFrame(video, (at) => void seen.push(at));
    frame(1000, metadata);
    expect(seen).toEqual([expected]);
  });

  it('keeps to the frames’ own times, however late they are read, and skips a picture seen before', async () => {
    const { video, frame } = fakeVideo();
    const seen: number[] = [];
    eachVideoFrame(video, (at) => void seen.push(at));
    // Callbacks late and bunched (a stalled page) say nothing of when the pictures were taken.
    for (const [now, mediaTime] of [
      [100, 0.0],
      [900, 0.1],
      [905, 0.1],
      [910, 0.2],
    ] as const) {
      frame(now, { mediaTime });
      // Gives the read just made time to end; otherwise the next frame would find it still running
      // and be put aside.
      await Promise.resolve();
    }
    // The second 0.1 gives 100 again, which is not after the last time, so it is skipped. The
    // callback times 100 to 910 play no part.
    expect(seen).toEqual([0, 100, 200]);
  });

  it('reads as many frames at once as it is told, and of the rest the newest once one ends', async () => {
    const { video, frame } = fakeVideo();
    // One resolver for each read, in the order the reads began, so the test can end them
    // separately.
    const finish: (() => void)[] = [];
    const seen: number[] = [];
    eachVideoFrame(
      video,
      (at) => {
        seen.push(at);
        return new Promise<void>((resolve) => finish.push(resolve));
      },
      () => 2,
    );
    frame(1);
    frame(2);
    frame(3);
    frame(4);
    // Frames 1 and 2 fill both slots; 3 waits until 4 takes its place.
    expect(seen).toEqual([1, 2]);
    finish[0]!();
    await vi.waitFor(() => expect(seen).toEqual([1, 2, 4]));
    frame(5);
    // Frames 2 and 4 are now being read, so 5 has to wait until the read of frame 2 ends.
    expect(seen).toEqual([1, 2, 4]);
    finish[1]!();
    await vi.waitFor(() => expect(seen).toEqual([1, 2, 4, 5]));
  });
});
