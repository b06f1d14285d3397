/*
 * Tests how much of the window a soft keyboard covers, as read once and as followed by a hook, and
 * the function that closes the keyboard. A fake visual viewport and window size replace the real
 * ones before each test. The tests change those values and then fire the event by hand, because
 * setting a field on the fake notifies nobody.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissKeyboard, readViewportMetrics, useViewportMetrics } from './keyboard';

/**
 * Extends EventTarget so that the code under test can add and remove real listeners and the tests
 * can dispatch to them.
 */
class FakeVisualViewport extends EventTarget {
  height = 915;
  offsetTop = 0;
  scale = 1;
}

let viewport: FakeVisualViewport | undefined;

function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  viewport = new FakeVisualViewport();
  // A getter, so that a test which sets `viewport` to undefined takes the API away at once.
  // `configurable` lets the next setup redefine the property and the teardown delete it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  setWindowSize(412, 915);
});

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  Reflect.deleteProperty(window, 'innerWidth');
  Reflect.deleteProperty(window, 'innerHeight');
});

describe('keyboard inset', () => {
  // The columns are height, offsetTop, scale and the expected inset, in a window 915 high.
  // Scrolled to the field, 915 - 615 - 100 = 200; the taller viewport would give -25 and must come
  // out as 0. In the pinch-zoomed row the same sum would give 257.5, so the scale has to be taken
  // into account: 457.5 × 2 = 915, with nothing covered.
  it.each([
    ['keyboard closed', 915, 0, 1, 0],
    ['keyboard open', 615, 0, 1, 300],
    ['keyboard open, viewport scrolled to the field', 615, 100, 1, 200],
    ['visual viewport taller than the window', 940, 0, 1, 0],
    ['pinch-zoomed, no keyboard', 457.5, 200, 2, 0],
  ])('%s', (_case, height, offsetTop, scale, inset) => {
    Object.assign(viewport!, { height, offsetTop, scale });
    expect(readViewportMetrics().keyboardInset).toBe(inset);
  });

  it('is 0 where the browser has no visual viewport', () => {
    viewport = undefined;
    expect(readViewportMetrics()).toEqual({ keyboardInset: 0, width: 412, height: 915 });
  });

  // The events are fired through functions because this table is built before `beforeEach` has
  // created a viewport.
  it.each([
    ['visual viewport resize', () => viewport!.dispatchEvent(new Event('resize'))],
    ['visual viewport scroll', () => viewport!.dispatchEvent(new Event('scroll'))],
    ['window resize', () => window.dispatchEvent(new Event('resize'))],
  ])('follows the keyboard on a %s', (_case, fire) => {
    const { result } = renderHook(() => useViewportMetrics().keyboardInset);
    expect(result.current).toBe(0);
    viewport!.height = 615;
    act(fire);
    expect(result.current).toBe(300);
    viewport!.height = 915;
    act(fire);
    expect(result.current).toBe(0);
  });

  it('re-renders on a turn of the device, and not for events that change nothing', () => {
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useViewportMetrics();
    });
    const first = result.current;
    const rendersBefore = renders;
    act(() => {
      viewport!.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('resize'));
    });
    // `toBe` compares identity: when no value has changed, the hook must hand back the same
    // object, not an equal new one.
    expect(result.current).toBe(first);
    expect(renders).toBe(rendersBefore);

    // The inset stays 0 through the turn, so the new width and height alone must cause the render.
    setWindowSize(915, 412);
    viewport!.height = 412;
    act(() => window.dispatchEvent(new Event('resize')));
    expect(result.current).toEqual({ keyboardInset: 0, width: 915, height: 412 });
    unmount();
  });

  it('stops listening when unmounted', () => {
    let renders = 0;
    const { unmount } = renderHook(() => {
      renders += 1;
      return useViewportMetrics().keyboardInset;
    });
    unmount();
    const rendersAtUnmount = renders;
    // A height of 600 would make the inset 315, so a listener still attached would have a real
    // change to report.
    viewport!.height = 600;
    viewport!.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    expect(renders).toBe(rendersAtUnmount);
  });
});

describe('dismissKeyboard', () => {
  it('takes the focus from the focused field', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    dismissKeyboard();
    expect(document.activeElement).toBe(document.body);
    // Leaves the document without the field, as the next test expects the body to be the active
    // element.
    field.remove();
  });

  it('does nothing when no field has the focus', () => {
    expect(() => dismissKeyboard()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
