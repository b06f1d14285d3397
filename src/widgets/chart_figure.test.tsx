/*
 * Checks when ChartFigure draws its chart and at what width, with a fake size observer in place of
 * the browser's. A width reaches the component only when a test reports one, so the state before
 * layout can be checked as well. The fake has to be installed before rendering, since the
 * component looks up the global in its effect.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartFigure } from './chart_figure';

/** A ResizeObserver the test drives: `resize(width)` reports that width for every box observed. */
function fakeResizeObserver() {
  const observed = new Map<Element, ResizeObserverCallback>();
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(element: Element) {
      observed.set(element, this.callback);
    }
    disconnect() {
      for (const [element, callback] of observed) {
        // Matched by callback, so disconnecting one observer leaves the elements of others
        // registered.
        if (callback === this.callback) observed.delete(element);
      }
    }
    unobserve() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    // Wrapped in act so that the state set by the callbacks is rendered before the next assertion.
    resize: (width: number) =>
      act(() => {
        for (const [target, callback] of observed) {
          const entry = { target, contentRect: { width } } as unknown as ResizeObserverEntry;
          callback([entry], {} as ResizeObserver);
        }
      }),
    observed: () => observed.size,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * React leaves out an attribute whose value is undefined; the last test relies on that.
 */
const drawing = (width: number | undefined) => <svg data-testid="chart" data-width={width} />;

describe('ChartFigure', () => {
  it('draws the chart once its box is laid out, at the box width, and again when it changes', () => {
    const sizes = fakeResizeObserver();
    render(<ChartFigure text="Last 30 days: 12 answers." height={120} chart={drawing} />);
    // The words are there from the start; the drawing waits for its box.
    expect(screen.getByRole('figure', { name: 'Last 30 days: 12 answers.' })).toBeVisible();
    expect(screen.queryByTestId('chart')).toBeNull();

    // Widths are rounded down: 380.7 gives 380, where 381 would be wider than the box.
    sizes.resize(380.7);
    expect(screen.getByTestId('chart')).toHaveAttribute('data-width', '380');
    sizes.resize(572);
    expect(screen.getByTestId('chart')).toHaveAttribute('data-width', '572');
  });

  it('draws nothing in a box laid out without width, and keeps no observer once gone', () => {
    const sizes = fakeResizeObserver();
    const { unmount } = render(<ChartFigure text="words" height={120} chart={drawing} />);
    // Zero is a measured width, unlike undefined, and must not count as permission to draw.
    sizes.resize(0);
    expect(screen.queryByTestId('chart')).toBeNull();
    unmount();
    expect(sizes.observed()).toBe(0);
  });

  it('leaves the chart to measure itself where sizes cannot be observed', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<ChartFigure text="words" height={120} chart={drawing} />);
    expect(screen.getByTestId('chart')).not.toHaveAttribute('data-width');
  });
});
