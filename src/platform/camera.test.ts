import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailable, eachVideoFrame, openFrontCamera } from './camera';

const realMediaDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

function stubGetUserMedia(getUserMedia: (() => Promise<MediaStream>) | undefined) {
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
  /** A video whose frames the test delivers with `frame(now)`. */
  function fakeVideo() {
    const callbacks = new Map<number, (now: number) => void>();
    let next = 1;
    const video = {
      requestVideoFrameCallback: (callback: (now: number) => void) => {
        callbacks.set(next, callback);
        return next++;
      },
      cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
    } as unknown as HTMLVideoElement;
    const frame = (now: number) => {
      const waiting = [...callbacks.values()];
      callbacks.clear();
      for (const callback of waiting) callback(now);
    };
    return { video, frame, waiting: () => callbacks.size };
  }

  it('skips the frames that arrive while the last one is still being read', async () => {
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
    expect(seen).toEqual([1]);
    finish();
    await vi.waitFor(() => {
      frame(4);
      expect(seen).toEqual([1, 4]);
    });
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
    stop();
    finish();
    await Promise.resolve();
    frame(2);
    expect(seen).toEqual([1]);
    expect(waiting()).toBe(0);
  });
});
