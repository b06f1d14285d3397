/*
 * Pins down when the hook's value changes: on success, on failure, on a change of dependencies and
 * after unmounting. Several cases hold a promise open through deferred, so the test picks the
 * moment a load settles and can look at the value before and after. Cases that expect a value poll
 * with waitFor; where a late result must be ignored, the promise itself is awaited and the value
 * is read afterwards.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLoaded, type LoadOptions } from './use_loaded';

/** A promise and the hands that settle it. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once inside the constructor, so both hands are assigned before the
  // return; the definite assignments above rest on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoaded', () => {
  it('is undefined until the load resolves, then its value', async () => {
    const load = deferred<number>();
    const { result } = renderHook(() => useLoaded(() => load.promise, []));
    expect(result.current).toBeUndefined();
    load.resolve(7);
    await waitFor(() => expect(result.current).toBe(7));
  });

  it.each<[string, LoadOptions<string>, string | undefined]>([
    ['gives the fallback', { failed: () => 'none' }, 'none'],
    ['stays undefined without one', {}, undefined],
  ])('on a failed load %s', async (_name, options, shown) => {
    const { result } = renderHook(() =>
      useLoaded(() => Promise.reject(new Error('unreadable')), [], options),
    );
    await waitFor(() => expect(result.current).toBe(shown));
  });

  it('keeps a function loaded as the value, uncalled', async () => {
    // React calls a bare function passed to a state setter as an updater, which would leave
    // 'drawn' here in place of the function itself.
    const view = () => 'drawn';
    const { result } = renderHook(() => useLoaded(() => Promise.resolve(view), []));
    await waitFor(() => expect(result.current).toBe(view));
  });

  it('drops a slow first load that settles after the next one', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result, rerender } = renderHook(({ load }) => useLoaded(() => load.promise, [load]), {
      initialProps: { load: first },
    });
    rerender({ load: second });
    second.resolve('second');
    await waitFor(() => expect(result.current).toBe('second'));
    first.resolve('first');
    // The hook attached its handler to this promise before the test awaits it, so that handler has
    // already run when the await returns.
    await first.promise;
    await Promise.resolve();
    expect(result.current).toBe('second');
  });

  it('loads nothing while the load is undefined, and once it is given', async () => {
    let calls = 0;
    const load = () => {
      calls++;
      return Promise.resolve('read');
    };
    const { result, rerender } = renderHook(({ on }) => useLoaded(on ? load : undefined, [on]), {
      initialProps: { on: false },
    });
    expect(calls).toBe(0);
    rerender({ on: true });
    await waitFor(() => expect(result.current).toBe('read'));
    expect(calls).toBe(1);
  });

  it('sets nothing once unmounted', async () => {
    const load = deferred<number>();
    const { result, unmount } = renderHook(() => useLoaded(() => load.promise, []));
    unmount();
    load.resolve(3);
    await load.promise;
    expect(result.current).toBeUndefined();
  });
});
