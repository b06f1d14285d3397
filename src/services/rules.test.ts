import { describe, expect, it } from 'vitest';
import {
  ALL_SIGNS,
  clampPracticeSpeed,
  isNewerCard,
  isWeakAccuracy,
  learntBy,
  MAX_PRACTICE_SPEED,
  MIN_PRACTICE_SPEED,
} from './rules';

describe('product rules', () => {
  it('has every sign once, letters before digits', () => {
    expect(ALL_SIGNS).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
  });

  it.each([
    [Number.NaN, MIN_PRACTICE_SPEED],
    [3, MIN_PRACTICE_SPEED],
    [64.5, 65],
    [1000, MAX_PRACTICE_SPEED],
  ])('keeps speed %s at %s', (speed, kept) => {
    expect(clampPracticeSpeed(speed)).toBe(kept);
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
