import { describe, expect, it, vi } from 'vitest';
import { noteWork, workMomentsSince, workStart } from './work_moments';

describe('work moments', () => {
  it('hears presses and keys anywhere, even those a widget stops, after the first task began', () => {
    vi.useFakeTimers();
    try {
      const from = workStart();
      const field = document.body.appendChild(document.createElement('input'));
      field.addEventListener('keydown', (event) => event.stopPropagation());
      vi.advanceTimersByTime(1000);
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      vi.advanceTimersByTime(1000);
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(1000);
      noteWork();
      expect(workMomentsSince(from).map((at) => at - from)).toEqual([1000, 2000, 3000]);
      expect(workMomentsSince(from + 2000).map((at) => at - from)).toEqual([3000]);
      field.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the latest moments only, enough for any task', () => {
    for (let k = 0; k < 5000; k++) noteWork(k);
    const kept = workMomentsSince(-1);
    expect(kept).toHaveLength(4096);
    expect(kept.at(-1)).toBe(4999);
  });
});
