/*
 * Drives the hook on fake timers through its cycle: settling after a question is drawn, open once
 * the time has passed, settling again after an answer. `taking()` and `settling` are checked side
 * by side because one reads a ref and the other is state, and they must agree.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_SETTLE_MS } from '../services/rules';
import { answerSettle, useAnswerSettle } from './answer_settle';

describe('useAnswerSettle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `answerSettle` is one object shared by the module, so the 0 set by a test below would
    // otherwise carry over.
    answerSettle.ms = ANSWER_SETTLE_MS;
  });
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('counts the settle from the question drawn last, and from each answer', () => {
    const { result, rerender, unmount } = renderHook(({ q }) => useAnswerSettle(q), {
      initialProps: { q: 1 },
    });
    expect(result.current.settling).toBe(true);
    wait(ANSWER_SETTLE_MS - 100);
    // A new question part way through starts the settle again.
    rerender({ q: 2 });
    // Had the first question's timer survived the rerender, it would have fired 100 ms into this
    // wait and opened the answers early.
    wait(ANSWER_SETTLE_MS - 1);
    expect(result.current.taking()).toBe(false);
    wait(1);
    expect(result.current.taking()).toBe(true);
    expect(result.current.settling).toBe(false);
    act(() => result.current.answered());
    expect(result.current.taking()).toBe(false);
    expect(result.current.settling).toBe(true);
    wait(ANSWER_SETTLE_MS);
    expect(result.current.taking()).toBe(true);
    // Gone mid-settle, it leaves no timer behind.
    act(() => result.current.answered());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with no settle time takes every tap at once', () => {
    answerSettle.ms = 0;
    const { result } = renderHook(() => useAnswerSettle(1));
    expect(result.current.taking()).toBe(true);
    expect(result.current.settling).toBe(false);
    act(() => result.current.answered());
    expect(result.current.taking()).toBe(true);
  });
});
