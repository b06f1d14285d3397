/*
 * Checks that rescued entries share localStorage with the preferences and leave them alone, and
 * that a missing, blocked or full storage makes no call throw. The failing cases hand in their own
 * `backing`. Clearing after each test keeps entries from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rescueStorage } from './rescue_storage';

describe('rescue storage', () => {
  afterEach(() => localStorage.clear());

  it('keeps entries in localStorage apart from the preferences', () => {
    localStorage.setItem('vexaro.settings_play_sound', 'false');
    const rescue = rescueStorage();
    expect(rescue.put('tab-1', '{"answers":[]}')).toBe(true);
    expect([...rescue.entries()]).toEqual([['tab-1', '{"answers":[]}']]);
    rescue.remove('tab-1');
    expect(rescue.entries().size).toBe(0);
    expect(localStorage.getItem('vexaro.settings_play_sound')).toBe('false');
  });

  it.each([
    ['missing', () => undefined],
    [
      'blocked',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    [
      'full',
      () =>
        Object.assign(Object.create(localStorage) as Storage, {
          // An own `setItem` hides the inherited one, so the write itself fails, not the getting
          // of the storage as when blocked.
          setItem() {
            throw new DOMException('full', 'QuotaExceededError');
          },
        }),
    ],
  ])('never throws when the storage is %s', (_name, backing) => {
    const rescue = rescueStorage(backing as () => Storage | undefined);
    expect(rescue.put('tab', 'x')).toBe(false);
    expect(() => rescue.remove('tab')).not.toThrow();
    expect(() => rescue.entries()).not.toThrow();
  });
});
