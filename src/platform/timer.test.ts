import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGappedTimer, startPeriodicTimer } from './timer';

describe('periodic timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks one period after the start and every period after', () => {
    const ticks: number[] = [];
    const timer = startPeriodicTimer(400, () => ticks.push(performance.now()));
    const start = performance.now();
    vi.advanceTimersByTime(1300);
    expect(ticks.map((t) => t - start)).toEqual([400, 800, 1200]);
    timer.cancel();
  });

  it('keeps to start + k·period when ticks run late', () => {
    const ticks: number[] = [];
    const start = performance.now();
    const timer = startPeriodicTimer(200, () => {
      ticks.push(performance.now() - start);
      // A slow tick: the clock moves on while it runs.
      vi.setSystemTime(Date.now() + 50);
      vi.advanceTimersByTime(0);
    });
    vi.advanceTimersByTime(1000);
    timer.cancel();
    expect(ticks.slice(0, 4).map((t) => Math.round(t / 200) * 200)).toEqual([200, 400, 600, 800]);
    expect(Math.max(...ticks.map((t, k) => t - (k + 1) * 200))).toBeLessThan(60);
  });

  it('stops for good on cancel, and a second cancel does nothing', () => {
    const onTick = vi.fn();
    const timer = startPeriodicTimer(100, onTick);
    vi.advanceTimersByTime(150);
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(timer.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gapped timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const run = (period: number, gap: number, forMs: number, slowTickMs = 0) => {
    const ticks: [number, boolean][] = [];
    const start = performance.now();
    const timer = startGappedTimer(period, gap, (resting) => {
      ticks.push([performance.now() - start, resting]);
      if (slowTickMs > 0) {
        vi.setSystemTime(Date.now() + slowTickMs);
        vi.advanceTimersByTime(0);
      }
    });
    vi.advanceTimersByTime(forMs);
    timer.cancel();
    return ticks;
  };

  it('shows each sign for one period and rests for the gap after it', () => {
    expect(run(200, 500, 1500)).toEqual([
      [200, false],
      [400, true],
      [900, false],
      [1100, true],
    ]);
  });

  it('with no gap ticks exactly as the periodic timer does', () => {
    expect(run(200, 0, 700)).toEqual([
      [200, false],
      [400, false],
      [600, false],
    ]);
  });

  it('keeps to its grid when ticks run late', () => {
    const ticks = run(200, 500, 7000, 40);
    const ideal = (k: number) => (k % 2 === 0 ? 200 : 400) + 700 * Math.floor(k / 2);
    expect(ticks.length).toBeGreaterThanOrEqual(18);
    expect(ticks.map(([, resting], k) => resting === (k % 2 === 1)).every(Boolean)).toBe(true);
    expect(Math.max(...ticks.map(([at], k) => at - ideal(k)))).toBeLessThan(50);
  });
});
