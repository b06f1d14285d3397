/*
 * Checks the rules module by calling its pure functions with fixed inputs, so no clock or stored
 * data is involved. Most cases sit on a boundary: a rounding half, a threshold value, a tie
 * between cards, a wait of exactly a minute. The first block covers signs, speeds, learning and
 * card choice, and the second covers counted working time. Expected times are written out as
 * numbers, so changing a rule's constant can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_SIGNS,
  clampPracticeSpeed,
  isNewerCard,
  isWeakAccuracy,
  learntBy,
  MAX_PRACTICE_SPEED,
  MIN_PRACTICE_SPEED,
  paceOf,
  signPeriodMs,
  timeAtWork,
} from './rules';

describe('product rules', () => {
  it('has every sign once, letters before digits', () => {
    expect(ALL_SIGNS).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
  });

  // Rounding halves up gives 65 for 64.5; NaN would pass through Math.min and Math.max, so it is
  // caught first.
  it.each([
    [Number.NaN, MIN_PRACTICE_SPEED],
    [3, MIN_PRACTICE_SPEED],
    [64.5, 65],
    [1000, MAX_PRACTICE_SPEED],
  ])('keeps speed %s at %s', (speed, kept) => {
    expect(clampPracticeSpeed(speed)).toBe(kept);
  });

  // At 7 a minute, 60 / 7 × 1000 is 8571.43, which rounds to 8571.
  it.each([
    ['30 a minute', 30, 2000],
    ['80 a minute', 80, 750],
    ['7 a minute, rounded to the millisecond', 7, 8571],
    ['below one a minute', 0.5, 60_000],
    ['no number', Number.NaN, 60_000],
  ])('signals one sign at %s every %s ms', (_name, pace, ms) => {
    expect(signPeriodMs(pace)).toBe(ms);
  });

  it('reads a pace back from the time its signs took', () => {
    expect(paceOf(50, 100_000)).toBe(30);
    // The period at 45 is rounded to 1333 ms, so ten signs read back as about 45.01, not exactly
    // 45.
    expect(paceOf(10, signPeriodMs(45) * 10)).toBeCloseTo(45, 1);
  });

  it('calls a sign weak below four right answers in five', () => {
    expect([0.79, 0.8, 1].map(isWeakAccuracy)).toEqual([true, false, false]);
  });

  it.each([
    ['a letter right in a quiz', { asked: 'K', mode: 'quiz', right: true }, true],
    ['a letter wrong in a quiz', { asked: 'K', mode: 'quiz', right: false }, false],
    ['a letter read in practice', { asked: 'K', mode: 'practice', right: true }, false],
    ['a digit read in practice', { asked: '7', mode: 'practice', right: true }, true],
    ['a digit in a quiz', { asked: '7', mode: 'quiz', right: true }, false],
  ])('learns a sign by %s: %s', (_, answer, learnt) => {
    expect(learntBy(answer)).toBe(learnt);
  });

  it('keeps the later card, the arriving one on a tie', () => {
    expect(isNewerCard({ updatedAt: 5 }, undefined)).toBe(true);
    expect(isNewerCard({ updatedAt: 5 }, { updatedAt: 4 })).toBe(true);
    expect(isNewerCard({ updatedAt: 5 }, { updatedAt: 5 })).toBe(true);
    expect(isNewerCard({ updatedAt: 4 }, { updatedAt: 5 })).toBe(false);
  });

  // With now at 5, 9 against 5 is capped to a tie, which the arriving card wins. When both are
  // ahead, the raw times decide; capping them would let 8 replace 9.
  it.each([
    ['a change ahead of the clock, against one made now', true, 9, 5],
    ['a change made now, against one ahead of the clock', true, 5, 9],
    ['a change made now, against one before it', true, 5, 4],
    ['the later of two changes ahead of a clock put back', true, 9, 8],
    ['the earlier of two changes ahead of a clock put back', false, 8, 9],
  ])('at 5, takes %s: %s', (_name, kept, arriving, held) => {
    expect(isNewerCard({ updatedAt: arriving }, { updatedAt: held }, 5)).toBe(kept);
  });
});

describe('time at work', () => {
  const S = 1000;
  const MIN = 60 * S;
  // A sending of 30 signs at 30 a minute: a sign shown every 2 s from the start.
  const sending = Array.from({ length: 30 }, (_, k) => (k + 1) * 2 * S);
  // The typing row adds waits of 6, 6, 60 (capped from 300) and 6 s, giving 78 s.
  it.each([
    ['a question answered in 4 s', 4 * S, [], 4 * S],
    ['a question left open for 40 minutes', 40 * MIN, [], MIN],
    ['a minute-long sending, checked 10 s after its end', 70 * S, sending, 70 * S],
    // Each of the 6 s waits between letters typed counts, the 5 minutes gone counts a minute.
    ['typing with a 5-minute break', 5 * MIN + 12 * S, [6 * S, 12 * S, 5 * MIN + 6 * S], 78 * S],
    ['a wait of exactly a minute', MIN, [], MIN],
    ['moments out of order', 30 * S, [20 * S, 10 * S], 30 * S],
  ])('%s', (_, to, moments, worked) => {
    expect(timeAtWork(0, to, moments)).toBe(worked);
  });

  it('counts only the moments inside the task, and nothing for a task of no length', () => {
    // Before the start and after the answer: another task's presses.
    expect(timeAtWork(10 * MIN, 12 * MIN, [MIN, 11 * MIN, 20 * MIN])).toBe(2 * MIN);
    // With no moment inside, the two minutes are one wait, capped at one minute.
    expect(timeAtWork(10 * MIN, 12 * MIN, [MIN, 20 * MIN])).toBe(MIN);
    expect(timeAtWork(5 * S, 5 * S, [])).toBe(0);
    expect(timeAtWork(5 * S, 4 * S, [])).toBe(0);
  });
});
