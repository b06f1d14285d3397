/*
 * Pins the wording of the status line and the growth of the retry delay. Ages in the first table
 * count back from one fixed moment, which is also handed in as the current time, so no result
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { syncStatusText } from './sync_status';
import { retryDelayMs } from './sync_engine';

const NOW = Date.UTC(2027, 0, 3, 12);
const MIN = 60_000;

describe('syncStatusText', () => {
  it.each([
    [{ kind: 'synced', at: NOW - 20_000, pushed: 0, pulled: 0 }, undefined, 'Synced just now'],
    [{ kind: 'synced', at: NOW - 2 * MIN, pushed: 0, pulled: 0 }, undefined, 'Synced 2 min ago'],
    [{ kind: 'synced', at: NOW - 3 * 60 * MIN, pushed: 0, pulled: 0 }, undefined, 'Synced 3 h ago'],
    [{ kind: 'offline', waiting: 34 }, undefined, 'Offline: 34 answers wait'],
    [{ kind: 'offline', waiting: 1 }, NOW - 5 * MIN, 'Offline: 1 answer waits (synced 5 min ago)'],
    [{ kind: 'offline', waiting: 0 }, NOW - 26 * 60 * MIN, 'Offline (synced yesterday)'],
    [{ kind: 'signed-out' }, undefined, 'Signed out of the troop: sign in again to sync.'],
  ] as const)('%j', (outcome, last, text) => {
    expect(syncStatusText(outcome, last, NOW)).toBe(text);
  });
});

describe('retryDelayMs', () => {
  it('doubles from 5 s up to the sync interval', () => {
    // The seventh failure in a row gives 5000 × 2^6 = 320,000 ms, which the interval cuts to
    // 300,000. The exponent stops growing at 20 failures, so 50 gives the same.
    expect([1, 2, 3, 7, 8, 50].map(retryDelayMs)).toEqual([
      5000, 10_000, 20_000, 300_000, 300_000, 300_000,
    ]);
  });
});
