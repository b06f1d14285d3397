/*
 * Checks the words describeDue gives on both sides of each change of unit, counted from one fixed
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { describeDue } from './review_time';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const MINUTE = 60_000;

// Minutes round up (20 s gives 1), hours and days to the nearest (5.4 gives 5).
describe('describeDue', () => {
  it.each([
    [-MINUTE, 'now'],
    [0, 'now'],
    [20_000, 'in 1 minute'],
    [10 * MINUTE, 'in 10 minutes'],
    [59 * MINUTE + 1, 'in 60 minutes'],
    [60 * MINUTE, 'in 1 hour'],
    [5.4 * 60 * MINUTE, 'in 5 hours'],
    [23.4 * 60 * MINUTE, 'in 23 hours'],
    [24 * 60 * MINUTE, 'tomorrow'],
    [2.6 * 24 * 60 * MINUTE, 'in 3 days'],
  ])('%d ms ahead is %j', (ahead, words) => {
    expect(describeDue(T0 + ahead, T0)).toBe(words);
  });
});
