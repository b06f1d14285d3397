// The front camera: opened on request, its frames handed on one at a time, released on demand.
// Nothing here keeps or sends a picture; each frame is only read where it is shown.

export type CameraProblem = 'denied' | 'missing' | 'failed';

export class CameraUnavailable extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera ${problem}`);
    this.name = 'CameraUnavailable';
  }
}

/** The front camera, open, shown in a video element of the page. */
export interface CameraFeed {
  /** Plays the camera in `video` (muted, inline); resolves once it shows a picture. */
  show(video: HTMLVideoElement): Promise<void>;
  /**
   * Calls `onFrame` with each new frame's own time in milliseconds, at most `inFlight()` at once
   * (one unless told; see eachVideoFrame); returns a stop.
   */
  eachFrame(onFrame: (at: number) => Promise<void> | void, inFlight?: () => number): () => void;
  /** The picture's size in pixels (0 × 0 before the first frame). */
  size(): { width: number; height: number };
  /** Mean brightness of the frame on show, 0..1, if it can be read. */
  brightness(): number | undefined;
  /** Stops every track, so the browser turns the camera (and its light) off. */
  release(): void;
}

export type CameraSource = () => Promise<CameraFeed>;

async function frontCameraStream(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable('missing');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
    });
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new CameraUnavailable('denied');
    }
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      throw new CameraUnavailable('missing');
    }
    throw new CameraUnavailable('failed');
  }
}

/** Asks for the front camera; rejects with CameraUnavailable. */
export const frontCamera: CameraSource = async () => {
  const stream = await frontCameraStream();
  let video: HTMLVideoElement | undefined;
  return {
    async show(element) {
      video = element;
      element.muted = true;
      element.playsInline = true;
      element.srcObject = stream;
      await element.play();
    },
    eachFrame(onFrame, inFlight) {
      if (!video) throw new Error('show the camera before reading its frames');
      return eachVideoFrame(video, onFrame, inFlight);
    },
    size: () => ({ width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 }),
    brightness: () => (video ? frameBrightness(video) : undefined),
    release() {
      releaseCamera(stream);
      if (video) video.srcObject = null;
    },
  };
};

let source = frontCamera;

export function openFrontCamera(): Promise<CameraFeed> {
  return source();
}

export function installCameraSource(next: CameraSource): void {
  source = next;
}

function releaseCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** What a video frame callback says about its frame (requestVideoFrameCallback's metadata). */
export interface FrameMetadata {
  readonly mediaTime?: number;
  readonly captureTime?: number;
  readonly expectedDisplayTime?: number;
}

type FrameClock = (now: number, metadata: FrameMetadata | undefined) => number | undefined;

const finite = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The clock a stream's frames are timed by, chosen on its first frame so that every frame is on
 * the same one: the frame's media time (as the camera spaced its frames), else its capture time,
 * else when it is due on screen, else the callback's own time.
 */
export function frameClock(first: FrameMetadata | undefined): FrameClock {
  if (finite(first?.mediaTime)) {
    return (_, m) => (finite(m?.mediaTime) ? m.mediaTime * 1000 : undefined);
  }
  if (finite(first?.captureTime)) return (_, m) => m?.captureTime;
  if (finite(first?.expectedDisplayTime)) return (_, m) => m?.expectedDisplayTime;
  return (now) => now;
}

/**
 * Calls `onFrame` with the frame's own time (milliseconds, see frameClock) for new frames of
 * `video`, with at most `inFlight()` calls running at once (one unless told): of the frames that
 * arrive while that many are under way only the newest is read, as soon as one call ends, and a
 * frame whose time is not after the last one's (the same picture again) is skipped. Timed by the frame, a hold is as long as the camera saw it,
 * however late the frame is read. The returned function stops it for good.
 */
export function eachVideoFrame(
  video: HTMLVideoElement,
  onFrame: (at: number) => Promise<void> | void,
  inFlight: () => number = () => 1,
): () => void {
  let stopped = false;
  let handle = 0;
  let waiting = false;
  let running = 0;
  let clock: FrameClock | undefined;
  let last = -Infinity;
  // The newest frame that came while as many as allowed were under way: read as soon as one
  // ends, rather than waiting for the frame after it (up to a whole frame's time lost each time).
  let pending: { now: number; metadata: FrameMetadata | undefined } | undefined;
  const useVideoFrames = typeof video.requestVideoFrameCallback === 'function';
  // Without frame callbacks, the picture's place in the stream stands for its media time: an
  // animation frame that finds the same picture finds the same time, and is skipped.
  const pictureTime = (): FrameMetadata | undefined =>
    finite(video.currentTime) ? { mediaTime: video.currentTime } : undefined;
  const busy = () => running >= Math.max(1, inFlight());
  const watch = () => {
    if (stopped || waiting) return;
    waiting = true;
    handle = useVideoFrames
      ? video.requestVideoFrameCallback((now, metadata) => arrived(now, metadata))
      : requestAnimationFrame((now) => arrived(now, pictureTime()));
  };
  const arrived = (now: number, metadata: FrameMetadata | undefined) => {
    waiting = false;
    if (stopped) return;
    if (!busy()) return void run(now, metadata);
    pending = { now, metadata };
    watch();
  };
  const run = async (now: number, metadata: FrameMetadata | undefined) => {
    clock ??= frameClock(metadata);
    const at = clock(now, metadata);
    if (at === undefined || at <= last) return watch();
    last = at;
    running += 1;
    try {
      const done = onFrame(at);
      watch();
      await done;
    } finally {
      running -= 1;
      const newest = pending;
      pending = undefined;
      if (newest && !stopped) void run(newest.now, newest.metadata);
      else watch();
    }
  };
  watch();
  return () => {
    stopped = true;
    pending = undefined;
    if (!waiting) return;
    if (useVideoFrames) video.cancelVideoFrameCallback(handle);
    else cancelAnimationFrame(handle);
  };
}

const SAMPLE = { width: 32, height: 24 };
let sampler: CanvasRenderingContext2D | null | undefined;

/** The mean brightness of the frame on show, 0..1, from a 32×24 copy; undefined if unreadable. */
function frameBrightness(video: HTMLVideoElement): number | undefined {
  sampler ??= Object.assign(document.createElement('canvas'), SAMPLE).getContext('2d', {
    willReadFrequently: true,
  });
  if (!sampler || video.readyState < 2) return undefined;
  sampler.drawImage(video, 0, 0, SAMPLE.width, SAMPLE.height);
  const { data } = sampler.getImageData(0, 0, SAMPLE.width, SAMPLE.height);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
  }
  return sum / (data.length / 4) / 255;
}

/** Calls `onChange(hidden)` whenever the page is hidden or shown again. */
export function onPageVisibility(onChange: (hidden: boolean) => void): () => void {
  const listener = () => onChange(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function pageIsHidden(): boolean {
  return document.visibilityState === 'hidden';
}
