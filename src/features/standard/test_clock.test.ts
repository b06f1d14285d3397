/*
 * Checks the pace cue against the signs due: 60 seconds at 30 a minute make 30 due, so 29.5 is on
 * the pace and 24 is 6 behind.
 */
import { describe, expect, it } from 'vitest';
import { paceCue } from './test_clock';

describe('the pace cue of a sending test', () => {
  it.each([
    // ms since the start, the standard's pace, signs made, the cue
    [0, 30, 0, 'On the pace'],
    [60_000, 30, 30, 'On the pace'],
    [60_000, 30, 29.5, 'On the pace'],
    [60_000, 30, 24, '6 signs behind the pace'],
    [60_000, 30, 31, '1 sign ahead of the pace'],
    [10_000, 20, 8, '5 signs ahead of the pace'],
  ])('%s ms at %s a minute with %s made: %s', (elapsed, pace, made, cue) => {
    expect(paceCue(elapsed, pace, made)).toBe(cue);
  });
});
