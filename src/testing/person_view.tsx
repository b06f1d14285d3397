// The signaller figure as its tests mount and watch it.
import { StrictMode, type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { clearImageCache } from '../platform/image_cache';
import { PersonViewWidget, type PersonViewWidgetProps } from '../widgets/person_view';

export const figure = () => screen.getByRole('img', { name: 'Signaller' });
export const pose = () => figure().getAttribute('data-pose');
export const shownSrc = () => figure().getAttribute('src');

/** Moves the fake clock on by `ms`, letting every tick it passes redraw the figure. */
export const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** Mounts the figure as its owner would, with a rebuild that hands it a new configuration. */
export function mount(config: PersonViewWidgetProps, wrap: Wrap) {
  const start = Date.now();
  const finishedAt: number[] = [];
  const onFinish = vi.fn(() => void finishedAt.push(Date.now() - start));
  const view = render(wrap(<PersonViewWidget {...config} onFinish={onFinish} />));
  const rebuild = (next: Partial<PersonViewWidgetProps> = {}) =>
    view.rerender(wrap(<PersonViewWidget {...config} onFinish={onFinish} {...next} />));
  return { ...view, onFinish, finishedAt, rebuild, elapsed: () => Date.now() - start };
}

/**
 * The pose on show over `periods` periods of `period` ms: for each period, the pose at its
 * first and at its last millisecond, which must agree.
 */
export function recordPoses(period: number, periods: number): string[] {
  const poses: string[] = [];
  for (let k = 0; k < periods; k += 1) {
    const first = pose();
    advance(period - 1);
    const last = pose();
    advance(1);
    poses.push(first === last ? String(first) : `${first}→${last}`);
  }
  return poses;
}

// StrictMode must be the root element: nested lower, React does not replay effects.
export type Wrap = (figure: ReactElement) => ReactElement;
export const plain: Wrap = (figure) => figure;
export const strict: Wrap = (figure) => <StrictMode>{figure}</StrictMode>;

/** Real timers, globals and the picture cache back after each test. */
export function personViewHooks() {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    clearImageCache();
  });
}
