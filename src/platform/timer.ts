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
// A tick on a frame-anchored grid is made in the first frame due at or after it; its timeout goes
// off this much earlier (three frames), so that a long task before the frame (a slow phone's
// redraw) delays the tick by no frame unless it runs into that frame itself.
const FRAME_LEAD_MS = 48;
// A frame this little before its tick is still the frame before it (the tick is 4 ms into it).
const FRAME_SLACK_MS = FRAME_OFFSET_MS / 2;
// Without a frame this long after the tick (a page hidden meanwhile), the tick comes by timeout.
const FRAME_WAIT_MS = 100;

interface GridStart {
  /** Where the grid's ticks count from, on the steady clock. */
  readonly at: number;
  /** The grid lies just after display frames: its ticks are made within frames. */
  readonly framed: boolean;
}

/** The page's frame clock: the timestamp of its last display frame, if it has one. */
function frameClock(): number | undefined {
  const time = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  return typeof time === 'number' ? time : undefined;
}

// The frame clock as it read at the last few calls of `monotonicNow`: a grid asked for at one of
// those moments is placed on that moment's frames, even after a long redraw has moved the clock on.
const FRAME_READINGS = 4;
const frameReadings: { at: number; frame: number }[] = [];

/**
 * Where the tick grid starts: at `askedAt` (when the owner asked, at most half a period ago; else
 * now), moved by less than one frame so that ticks fall just after a display frame, when the
 * page's frame clock is known.
 */
function frameAnchoredStart(askedAt: number | undefined, periodMs: number): GridStart {
  const current = performance.now();
  const anchored = (now: number, frame: number | undefined): GridStart | undefined => {
    if (frame === undefined || periodMs < 2 * FRESH_FRAME_MS) return undefined;
    const sinceFrame = now - frame;
    if (sinceFrame < 0 || sinceFrame > FRESH_FRAME_MS) return undefined;
    return { at: frame + FRAME_OFFSET_MS, framed: typeof requestAnimationFrame === 'function' };
  };
  // A time from an earlier sending (or the future) is not this one's start.
  const asked =
    askedAt !== undefined && askedAt <= current && current - askedAt <= periodMs / 2
      ? askedAt
      : undefined;
  const frame = frameClock();
  // The frames of the moment asked; the clock may have moved past it since, in a long redraw.
  const askedFrame = frameReadings.find((reading) => reading.at === asked)?.frame ?? frame;
  return (
    (asked === undefined ? undefined : anchored(asked, askedFrame)) ??
    anchored(current, frame) ?? { at: asked ?? current, framed: false }
  );
}

/**
 * Calls `onTick` at `due` on the steady clock; the returned function cancels it. On a framed grid
 * the call is made at the start of the first display frame due from `due` on, before the frame is
 * drawn: what the tick changes is drawn in that very frame, and whatever work it sets off (a
 * screen's redraw) runs after the frame, never before it. A task running when the tick is due
 * then holds it back only if it runs past that frame.
 */
function tickAt(due: number, framed: boolean, onTick: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const cancel = () => {
    if (timeout !== undefined) clearTimeout(timeout);
    if (frame !== undefined) cancelAnimationFrame(frame);
    timeout = undefined;
    frame = undefined;
  };
  const fire = () => {
    cancel();
    onTick();
  };
  if (!framed) {
    timeout = setTimeout(fire, Math.max(0, due - performance.now()));
    return cancel;
  }
  const onFrame = (at: number) => {
    frame = undefined;
    // A frame drawn late (a long task held it back) may still be the one before the tick's.
    if (at < due - FRAME_SLACK_MS) frame = requestAnimationFrame(onFrame);
    else fire();
  };
  timeout = setTimeout(
    () => {
      frame = requestAnimationFrame(onFrame);
      // A hidden page draws no frames: the tick then comes by timeout, as the page's timers allow.
      timeout = setTimeout(fire, Math.max(0, due + FRAME_WAIT_MS - performance.now()));
    },
    Math.max(0, due - FRAME_LEAD_MS - performance.now()),
  );
  return cancel;
}

/**
 * Calls `onTick` every `periodMs`, the first call one period after the start: `askedAt` (the
 * steady clock's time the user asked for it, so that a screen's redraw in between does not push
 * the ticks back) when that was at most half a period ago, else the call.
 * Each tick is scheduled against start + k·period, not against the previous tick, so
 * late ticks do not add up to drift over a long run; ticks missed by a whole period are skipped.
 * Where the page draws frames, the first tick moves by less than a frame so that every tick lands
 * at the same point of a frame, and each tick is made at the start of its frame.
 */
export function startPeriodicTimer(
  periodMs: number,
  onTick: () => void,
  askedAt?: number,
): PeriodicTimer {
  const { at: start, framed } = frameAnchoredStart(askedAt, periodMs);
  let tick = 0;
  let cancelTick: (() => void) | undefined;
  let active = true;
  const schedule = () => {
    // A tick a whole period late (a hidden, throttled page) drops the missed ones, not a burst.
    tick = Math.max(tick + 1, Math.floor((performance.now() - start) / periodMs) + 1);
    cancelTick = tickAt(start + tick * periodMs, framed, fire);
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
      cancelTick?.();
      cancelTick = undefined;
    },
    get isActive() {
      return active;
    },
  };
}

/**
 * Like `startPeriodicTimer` with a rest of `gapMs` after each period: `onTick(false)` one period
 * after the start and then every period + gap (a sign comes up), `onTick(true)` one period after
 * each of those (the sign is done, the rest begins). All ticks keep to a grid from the start, and
 * are made within frames as the periodic timer's are, so gaps add no drift either. A gap of 0 or
 * less is exactly `startPeriodicTimer`.
 */
export function startGappedTimer(
  periodMs: number,
  gapMs: number,
  onTick: (resting: boolean) => void,
  askedAt?: number,
): PeriodicTimer {
  if (!(gapMs > 0)) return startPeriodicTimer(periodMs, () => onTick(false), askedAt);
  const step = periodMs + gapMs;
  // Tick 2j + 1 brings sign j up, tick 2j + 2 lets it rest.
  const dueAfter = (tick: number) => periodMs * (2 - (tick % 2)) + step * (Math.ceil(tick / 2) - 1);
  const { at: start, framed } = frameAnchoredStart(askedAt, periodMs);
  let tick = 0;
  let cancelTick: (() => void) | undefined;
  let active = true;
  const schedule = () => {
    const elapsed = performance.now() - start;
    tick += 1;
    // Ticks a whole step late (a hidden, throttled page) are dropped, not fired in a burst.
    while (dueAfter(tick + 1) <= elapsed) tick += 1;
    cancelTick = tickAt(start + dueAfter(tick), framed, fire);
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
      cancelTick?.();
      cancelTick = undefined;
    },
    get isActive() {
      return active;
    },
  };
}

/** Milliseconds on the page's steady clock, for timing what the user does. */
export function monotonicNow(): number {
  const at = performance.now();
  const frame = frameClock();
  if (frame !== undefined) {
    frameReadings.push({ at, frame });
    if (frameReadings.length > FRAME_READINGS) frameReadings.shift();
  }
  return at;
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
