/*
 * Pins the exact wording of the progress figures by passing fixed values to the formatters, mostly
 * through spaced, which lets the expected texts use ordinary spaces.
 */
import { describe, expect, it } from 'vitest';
import { answers, signStats } from '../testing/progress_fixtures';
import {
  formatCount,
  formatDay,
  formatDuration,
  formatSeconds,
  signSummaryText,
} from './progress_text';

const spaced = (text: string) => text.replace(/\u00a0/g, ' ');

describe('progress figures in words', () => {
  // The edges matter here: 59 999 ms is still under a whole minute, so it is rounded in seconds to
  // "60 s", while 7.5 minutes is cut to 7.
  it.each([
    [0, '0 s'],
    [44_600, '45 s'],
    [59_999, '60 s'],
    [60_000, '1 min'],
    [7.5 * 60_000, '7 min'],
    [60 * 60_000, '1 h'],
    [125 * 60_000, '2 h 5 min'],
    [50_000 * 3_600_000, '50 000 h'],
  ])('writes %i ms spent as "%s"', (ms, text) => {
    expect(spaced(formatDuration(ms))).toBe(text);
  });

  it.each([
    [1234, '1.2 s'],
    [950, '0.9 s'],
    [12_049, '12.0 s'],
  ])('writes a response time of %i ms as "%s"', (ms, text) => {
    expect(spaced(formatSeconds(ms))).toBe(text);
  });

  it('keeps thousands apart and writes days the American way', () => {
    expect(spaced(formatCount(100_000))).toBe('100 000');
    expect(formatDay('2026-03-04')).toBe('Mar 4');
  });

  // 17 right and 3 wrong make 17 / 20 = 85 %. Without a median that part is left out.
  it.each([
    ['K, 85 % right, median 1.2 s, learning', signStats('K', answers(17, 3), { medianMs: 1234 })],
    ['7, 100 % right, strong', signStats('7', answers(20), { medianMs: undefined })],
    ['Q, not yet', signStats('Q')],
  ])('names a tile "%s"', (text, stats) => {
    expect(spaced(signSummaryText(stats))).toBe(text);
  });
});
