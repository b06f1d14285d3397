/*
 * Checks that the hook reads false without `matchMedia` and otherwise follows a media change
 * through a re-render.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { emulateMedia } from '../testing/setup';
import { MEDIA } from '../platform/media_query';
import { useMediaQuery } from './media_query';

describe('useMediaQuery', () => {
  // Read before any test runs: the first one deletes the property, and `afterEach` puts this back
  // for the next.
  const jsdomMatchMedia = window.matchMedia;
  afterEach(() => {
    window.matchMedia = jsdomMatchMedia;
  });

  it('reads false where the browser has no matchMedia', () => {
    Reflect.deleteProperty(window, 'matchMedia');
    const { result } = renderHook(() => useMediaQuery(MEDIA.landscape));
    expect(result.current).toBe(false);
  });

  it('re-renders a screen when the phone turns', () => {
    const { result } = renderHook(() => useMediaQuery(MEDIA.landscape));
    expect(result.current).toBe(false);
    // `act` flushes the re-render before `result.current` is read.
    act(() => emulateMedia(MEDIA.landscape, true));
    expect(result.current).toBe(true);
    act(() => emulateMedia(MEDIA.landscape, false));
    expect(result.current).toBe(false);
  });
});
