/*
 * Checks the one-off reading and the subscription against emulated device preferences, then the
 * fallback for a browser that lacks `matchMedia`. The last case deletes the function from
 * `window`, so the one found at the start is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emulateMedia } from '../testing/setup';
import { MEDIA, matchesMedia, watchMedia } from './media_query';

describe('media queries', () => {
  const jsdomMatchMedia = window.matchMedia;
  afterEach(() => {
    window.matchMedia = jsdomMatchMedia;
  });

  it('reads the device now', () => {
    expect(matchesMedia(MEDIA.prefersDark)).toBe(false);
    emulateMedia(MEDIA.prefersDark, true);
    expect(matchesMedia(MEDIA.prefersDark)).toBe(true);
    expect(matchesMedia(MEDIA.prefersMoreContrast)).toBe(false);
  });

  it('tells a watcher of each change of its query only, until it stops', () => {
    const seen = vi.fn();
    const stop = watchMedia(MEDIA.prefersMoreContrast, seen);
    emulateMedia(MEDIA.prefersDark, true);
    emulateMedia(MEDIA.prefersMoreContrast, true);
    emulateMedia(MEDIA.prefersMoreContrast, false);
    stop();
    emulateMedia(MEDIA.prefersMoreContrast, true);
    // Four changes give two calls: the first belongs to another query and the last comes after
    // `stop`.
    expect(seen.mock.calls).toEqual([[true], [false]]);
  });

  it('matches nothing and never calls back where the browser has no matchMedia', () => {
    Reflect.deleteProperty(window, 'matchMedia');
    const seen = vi.fn();
    expect(matchesMedia(MEDIA.reducedMotion)).toBe(false);
    // Calling the result at once also shows that a usable stop function is returned when there is
    // nothing to watch.
    watchMedia(MEDIA.reducedMotion, seen)();
    expect(seen).not.toHaveBeenCalled();
  });
});
