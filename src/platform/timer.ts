// Timers of the app; each one lives here so that nothing else touches the browser's clock.

export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * Calls `onTick` every `periodMs`, the first call one period after the start.
 * Each tick is scheduled against start + k·period, not against the previous tick, so
 * late ticks do not add up to drift over a long run.
 */
export function startPeriodicTimer(periodMs: number, onTick: () => void): PeriodicTimer {
  const start = performance.now();
  let tick = 0;
  let handle: ReturnType<typeof setTimeout> | undefined;
  let active = true;
  const schedule = () => {
    tick += 1;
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

/** Runs `callback` once after `ms`; returns its cancel. */
export function after(ms: number, callback: () => void): () => void {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
}
