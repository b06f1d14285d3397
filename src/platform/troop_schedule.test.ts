import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scheduleTroopSync, type SyncResult, type SyncSchedule } from './troop_schedule';

const OPTIONS = {
  everyMs: 300_000,
  retryMs: (failures: number) => 5000 * 2 ** (failures - 1),
  afterAnswersMs: 2000,
};

describe('scheduleTroopSync', () => {
  let schedule: SyncSchedule | undefined;
  let results: SyncResult[];
  const run = vi.fn(async () => results.shift() ?? 'synced');
  beforeEach(() => {
    vi.useFakeTimers();
    results = [];
    run.mockClear();
  });
  afterEach(() => {
    schedule?.stop();
    vi.useRealTimers();
  });

  it('syncs at start, then every interval', async () => {
    schedule = scheduleTroopSync(run, OPTIONS);
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('tries again sooner and sooner after no server, and at once on coming back online', async () => {
    results = ['offline', 'offline', 'offline'];
    schedule = scheduleTroopSync(run, OPTIONS);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(9999);
    expect(run).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('syncs shortly after answers, once for many, and again when answers came during a sync', async () => {
    schedule = scheduleTroopSync(run, OPTIONS);
    await vi.advanceTimersByTimeAsync(0);
    schedule.poke();
    await vi.advanceTimersByTimeAsync(1000);
    schedule.poke();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
    let finish: (result: SyncResult) => void = () => {};
    run.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    schedule.poke();
    await vi.advanceTimersByTimeAsync(2000);
    schedule.poke();
    finish('synced');
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(4);
  });

  it('stops when the sync says so', async () => {
    results = ['stop'];
    schedule = scheduleTroopSync(run, OPTIONS);
    await vi.advanceTimersByTimeAsync(600_000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
