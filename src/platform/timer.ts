// Timers of the app; each one lives here so that nothing else touches the browser's clock.

export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

// Ticks sit this long after a display frame begins: a few ms of slack either way keeps every tick
// in the same frame of its period, so a period is drawn as a steady number of frames.
const FRAME_OFFSET_MS = 4;
// A frame clock older than this is stale (hidden page): the grid then starts at the call.
const FRESH_FRAME_MS = 50;

/**
 * Where the tick grid starts: moved by less than one frame from `now` so that ticks fall just
 * after a display frame, when the page's frame clock is known.
 */
function frameAnchoredStart(now: number, periodMs: number): number {
  const frame = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  if (typeof frame !== 'number' || periodMs < 2 * FRESH_FRAME_MS) return now;
  const sinceFrame = now - frame;
  if (sinceFrame < 0 || sinceFrame > FRESH_FRAME_MS) return now;
  return frame + FRAME_OFFSET_MS;
}

/**
 * Calls `onTick` every `periodMs`, the first call one period after the start.
 * Each tick is scheduled against start + k·period, not against the previous tick, so
 * late ticks do not add up to drift over a long run; ticks missed by a whole period are skipped.
 * Where the page draws frames, the first tick moves by less than a frame so that every tick lands
 * at the same point of a frame.
 */
export function startPeriodicTimer(periodMs: number, onTick: () => void): PeriodicTimer {
  const start = frameAnchoredStart(performance.now(), periodMs);
  let tick = 0;
  let handle: ReturnType<typeof setTimeout> | undefined;
  let active = true;
  const schedule = () => {
    // A tick a whole period late (a hidden, throttled page) drops the missed ones, not a burst.
    tick = Math.max(tick + 1, Math.floor((performance.now() - start) / periodMs) + 1);
    const due = start + tick * periodMs;
    handle = setTimeout(fire, Math.max(0, due - performance.now()));
  };
  const fire = () => {
    if (!active) return;
    schedule();
    onTick();
  };
  schedule();
  return {
    cancel() {
      active = false;
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
    get isActive() {
      return active;
    },
  };
}

/**
 * Like `startPeriodicTimer` with a rest of `gapMs` after each period: `onTick(false)` one period
 * after the start and then every period + gap (a sign comes up), `onTick(true)` one period after
 * each of those (the sign is done, the rest begins). All ticks keep to a grid from the start, so
 * gaps add no drift either. A gap of 0 or less is exactly `startPeriodicTimer`.
 */
export function startGappedTimer(
  periodMs: number,
  gapMs: number,
  onTick: (resting: boolean) => void,
): PeriodicTimer {
  if (!(gapMs > 0)) return startPeriodicTimer(periodMs, () => onTick(false));
  const step = periodMs + gapMs;
  // Tick 2j + 1 brings sign j up, tick 2j + 2 lets it rest.
  const dueAfter = (tick: number) => periodMs * (2 - (tick % 2)) + step * (Math.ceil(tick / 2) - 1);
  const start = frameAnchoredStart(performance.now(), periodMs);
  let tick = 0;
  let handle: ReturnType<typeof setTimeout> | undefined;
  let active = true;
  const schedule = () => {
    const elapsed = performance.now() - start;
    tick += 1;
    // Ticks a whole step late (a hidden, throttled page) are dropped, not fired in a burst.
    while (dueAfter(tick + 1) <= elapsed) tick += 1;
    handle = setTimeout(fire, Math.max(0, start + dueAfter(tick) - performance.now()));
  };
  const fire = () => {
    if (!active) return;
    const resting = tick % 2 === 0;
    schedule();
    onTick(resting);
  };
  schedule();
  return {
    cancel() {
      active = false;
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
    get isActive() {
      return active;
    },
  };
}

/** Milliseconds on the page's steady clock, for timing what the user does. */
export function monotonicNow(): number {
  return performance.now();
}

/**
 * Calls `callback` once when the page is next idle, at the latest after `timeoutMs`; the returned
 * function cancels it. Without idle callbacks (older Safari), the next task.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

/** Calls `callback` once after `delayMs`; the returned function cancels it. */
export function afterDelay(delayMs: number, callback: () => void): () => void {
  // Past the largest delay a browser keeps, a timer fires at once: wait in steps instead.
  const MAX_DELAY_MS = 2 ** 31 - 1;
  let cancel = () => {};
  const wait = (left: number) => {
    const handle = setTimeout(
      () => (left > MAX_DELAY_MS ? wait(left - MAX_DELAY_MS) : callback()),
      Math.min(Math.max(0, left), MAX_DELAY_MS),
    );
    cancel = () => clearTimeout(handle);
  };
  wait(delayMs);
  return () => cancel();
}

export interface FrameLoop {
  cancel(): void;
}

/**
 * Calls `onFrame` with each display frame's timestamp (the steady clock of `monotonicNow`) until
 * cancelled: for what is drawn every frame and places itself in time from that timestamp.
 */
export function startFrameLoop(onFrame: (now: number) => void): FrameLoop {
  let handle: number | undefined;
  let active = true;
  const run = (now: number) => {
    if (!active) return;
    handle = requestAnimationFrame(run);
    onFrame(now);
  };
  handle = requestAnimationFrame(run);
  return {
    cancel() {
      active = false;
      if (handle !== undefined) cancelAnimationFrame(handle);
      handle = undefined;
    },
  };
}

/** Resolves in a task of its own: what the page has to do (draw, take a tap) goes first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
