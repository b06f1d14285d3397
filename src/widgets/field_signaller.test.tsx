/*
 * Tests the live signaller at two depths. The first part drives session, frame and painter
 * directly and compares the logs of canvas calls, to show that a seed fixes the whole drawing. The
 * second part renders the widget under fake animation frames and reads the pose from its data-pose
 * attribute. Both replace the 2D context with a proxy that records calls instead of drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conditionsForLevel } from '../services/field/field_levels';
import { createFieldSession, fieldFrame, signAt } from '../services/field/field_session';
import { FieldPainter, type CanvasMaker } from './field_painter';
import { FieldSignallerWidget } from './field_signaller';

/** A 2D context that writes down every call and every property set, numbers rounded. */
function recordingContext(log: string[]): CanvasRenderingContext2D {
  const round = (v: unknown) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v);
  return new Proxy({} as CanvasRenderingContext2D, {
    // Whatever property is read comes back as a function that logs its call. The gradient is the
    // exception, because paintScene calls addColorStop on the result; its stops are not logged.
    get(_, name: string) {
      if (name === 'createLinearGradient') return () => ({ addColorStop: () => {} });
      return (...args: unknown[]) => log.push(`${name}(${args.map(round).join(',')})`);
    },
    set(_, name: string, value: unknown) {
      log.push(`${name}=${String(round(value))}`);
      // A set trap that returns a falsy value throws a TypeError in strict mode, which modules
      // use.
      return true;
    },
  });
}

/**
 * Every canvas made here writes to the same log, so the order of calls across backdrop, figure and
 * view is kept. The painter compares the width with the size it needs before it reuses the
 * figure's canvas.
 */
const fakeCanvas =
  (log: string[]): CanvasMaker =>
  (width, height) =>
    ({ width, height, getContext: () => recordingContext(log) }) as unknown as HTMLCanvasElement;

class FakePath2D {
  constructor(readonly d: string) {}
}

beforeEach(() => {
  vi.stubGlobal('Path2D', FakePath2D);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('painting a field sending', () => {
  // Session, painter and log are new on each call, so no cached backdrop or path carries over from
  // one run to the next.
  const paintAll = (seed: number) => {
    const log: string[] = [];
    const session = createFieldSession({
      poses: [...'semaphore'],
      periodMs: 200,
      conditions: conditionsForLevel(10),
      seed,
    });
    const painter = new FieldPainter(fakeCanvas(log));
    const ctx = recordingContext(log);
    // 120 frames at about 60 a second.
    for (let t = 0; t < 2000; t += 16.7) {
      const frame = fieldFrame(session, signAt(session, -1, t), t);
      painter.paint(ctx, { width: 412, height: 915, dpr: 2 }, session.conditions, frame, seed);
    }
    return log;
  };

  it('replays the same canvas calls from the same seed, and other calls from another', () => {
    const first = paintAll(11);
    // Guards the comparison below: two empty logs would be equal as well.
    expect(first.length).toBeGreaterThan(1000);
    expect(paintAll(11)).toEqual(first);
    expect(paintAll(12)).not.toEqual(first);
  });
});

describe('FieldSignallerWidget', () => {
  beforeEach(() => {
    // Only the animation clock is faked; other timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const log: string[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recordingContext(log) as unknown as null,
    );
    // jsdom lays nothing out: give the signaller a phone's screen.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
  });

  it('rests a period, shows each sign in turn at its pace, then rests and says it is done', () => {
    const onFinish = vi.fn();
    const onSymbol = vi.fn();
    render(
      <FieldSignallerWidget
        text="AB"
        speed={60}
        autoPlay
        onFinish={onFinish}
        onSymbol={onSymbol}
        conditions={conditionsForLevel(1)}
        seed={1}
      />,
    );
    const figure = screen.getByRole('img', { name: 'Signaller' });
    // Advancing inside act lets React apply the updates before the attribute is read.
    const poseAfter = (ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      return figure.getAttribute('data-pose');
    };
    // The checks fall at 500, 1500, 2500 and 3500 ms, in the middle of the one-second periods for
    // rest, A, B and rest, so small shifts in frame timing do not matter.
    expect(poseAfter(500)).toBe('stop');
    expect(poseAfter(1000)).toBe('a');
    expect(onSymbol).toHaveBeenLastCalledWith(0);
    expect(poseAfter(1000)).toBe('b');
    expect(onFinish).not.toHaveBeenCalled();
    expect(poseAfter(1000)).toBe('stop');
    expect(onFinish).toHaveBeenCalledTimes(1);
    // One call for each letter: the rests before and after are not reported as symbols.
    expect(onSymbol).toHaveBeenCalledTimes(2);
  });

  // First paused at index 1, which must show B, then rerendered with only autoPlay changed.
  it('follows a controlled index and moves it on while playing', () => {
    const onIndexChange = vi.fn();
    const { rerender } = render(
      <FieldSignallerWidget
        text="ABC"
        speed={60}
        autoPlay={false}
        index={1}
        onIndexChange={onIndexChange}
        onFinish={() => {}}
        conditions={conditionsForLevel(10)}
        seed={3}
      />,
    );
    const figure = screen.getByRole('img', { name: 'Signaller' });
    act(() => vi.advanceTimersByTime(50));
    expect(figure.getAttribute('data-pose')).toBe('b');
    rerender(
      <FieldSignallerWidget
        text="ABC"
        speed={60}
        autoPlay
        index={1}
        onIndexChange={onIndexChange}
        onFinish={() => {}}
        conditions={conditionsForLevel(10)}
        seed={3}
      />,
    );
    // Wobbled by at most a tenth of the period either way.
    act(() => vi.advanceTimersByTime(1200));
    // 1200 ms outlasts the longest period of 1100 ms but not two of the shortest, 900 ms each, so
    // playback moves on by one sign. The index prop stays at 1 throughout, yet the figure already
    // shows C.
    expect(onIndexChange).toHaveBeenCalledWith(2);
    expect(figure.getAttribute('data-pose')).toBe('c');
  });
});
