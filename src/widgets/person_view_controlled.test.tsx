/*
 * Checks the figure when its owner holds the index. A small owner component stores each index the
 * figure reports and passes it back as a prop, so every move makes a round trip through React
 * state. The tests change that state from outside to pause, step, replay or change speed, and
 * check that only a real change restarts the timer. As the figure goes on from the index on show,
 * a restart here does not return to the beginning of the text.
 */
import { useState } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PersonViewWidget } from './person_view';
import {
  pose,
  advance,
  recordPoses,
  type Wrap,
  plain,
  strict,
  personViewHooks,
} from '../testing/person_view';

personViewHooks();

interface Controlled {
  text: string;
  speed: number;
  autoPlay: boolean;
  index: number;
  /** Not read by the figure: a rebuild of the owner for a reason of its own. */
  other?: number;
}

/** An owner that keeps the index the figure reports, as the "Signal my text" screen does. */
function mountControlled(initial: Controlled, wrap: Wrap) {
  // Holds only the moves the figure reports; an index set through `set` does not pass through
  // here.
  const moves: number[] = [];
  const onFinish = vi.fn();
  // Each render of the owner replaces this with a function bound to its state setter, which is how
  // code outside the component can change its props.
  let change: (next: Partial<Controlled>) => void = () => {};
  let rebuilds = 0;
  function Owner() {
    const [state, setState] = useState(initial);
    // Merges into the current state, so a reported index and a change of autoPlay keep each
    // other's values.
    change = (next) => setState((current) => ({ ...current, ...next }));
    rebuilds += 1;
    return (
      <PersonViewWidget
        text={state.text}
        speed={state.speed}
        autoPlay={state.autoPlay}
        index={state.index}
        onIndexChange={(index) => {
          moves.push(index);
          change({ index });
        }}
        onFinish={() => {
          onFinish();
          change({ autoPlay: false });
        }}
      />
    );
  }
  const view = render(wrap(<Owner />));
  return {
    ...view,
    moves,
    onFinish,
    // Wrapped in act so that the new props have been rendered and the effects have run before the
    // next expectation.
    set: (next: Partial<Controlled>) => act(() => change(next)),
    // A function, because a plain value would stay at the count reached on mount.
    rebuilds: () => rebuilds,
  };
}

describe.each([
  ['on its own', plain],
  ['under StrictMode', strict],
])('PersonViewWidget with a controlled index, %s', (_, wrap) => {
  // An index of -1 or past the end gives the rest pose, even for the one-letter "K", which would
  // be shown still without an index. "AA" at 1 gives the alternate pose because the symbol before
  // it is looked up too.
  it.each([
    { text: 'SOS', index: 2, still: 's' },
    { text: 'AA', index: 1, still: 'a2' },
    { text: '!@#A.', index: 0, still: 'atention_1' },
    { text: 'AB', index: -1, still: 'stop' },
    { text: 'AB', index: 2, still: 'stop' },
    { text: 'K', index: -1, still: 'stop' },
  ])('shows symbol $index of $text still, with no timer: $still', ({ text, index, still }) => {
    vi.useFakeTimers();
    const view = mountControlled({ text, speed: 60, autoPlay: false, index }, wrap);
    expect(recordPoses(1000, 3)).toEqual([still, still, still]);
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });

  it('sends from the rest pose, reports each move, and finishes on the last symbol', () => {
    vi.useFakeTimers();
    const view = mountControlled({ text: '!@#ab.', speed: 60, autoPlay: true, index: -1 }, wrap);
    // The last "end" comes after the finish. The tick at 7000 goes to rest and calls onFinish, the
    // owner turns autoPlay off with its index still 5, and that change makes the figure show
    // symbol 5 again. The return to rest is not reported, so the moves stop at 5.
    expect(recordPoses(1000, 8)).toEqual([
      'stop',
      'atention_1',
      'atention_2',
      'atention_3',
      'a',
      'b',
      'end',
      'end',
    ]);
    expect(view.moves).toEqual([0, 1, 2, 3, 4, 5]);
    expect(view.onFinish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });

  it('keeps its beat through rebuilds of the owner that change nothing it shows', () => {
    vi.useFakeTimers();
    const view = mountControlled({ text: 'ABCDEF', speed: 60, autoPlay: true, index: -1 }, wrap);
    advance(2500);
    const before = view.rebuilds();
    view.set({ other: 1 });
    // Not an exact count, since StrictMode renders the owner more than once for a change.
    expect(view.rebuilds()).toBeGreaterThan(before);
    expect(pose()).toBe('b');
    // "c" is due at 3000 on the original beat; a timer restarted by the rebuild at 2500 would
    // bring it only at 3500.
    advance(499);
    expect(pose()).toBe('b');
    advance(1);
    expect(pose()).toBe('c');
    view.unmount();
  });

  it('pauses where it is, and goes on from there one period after playing again', () => {
    vi.useFakeTimers();
    const view = mountControlled({ text: 'ABCDEF', speed: 60, autoPlay: true, index: -1 }, wrap);
    advance(2500);
    view.set({ autoPlay: false });
    expect(recordPoses(1000, 3)).toEqual(['b', 'b', 'b']);
    view.set({ autoPlay: true });
    expect(recordPoses(1000, 3)).toEqual(['b', 'c', 'd']);
    // The third sample is followed by one more period, in which "e" comes on show; hence the 4
    // after "d".
    expect(view.moves).toEqual([0, 1, 2, 3, 4]);
    view.unmount();
  });

  // A step starts a fresh period at the new index. From 4, "f" comes after 1000 ms and the sending
  // ends at 2000; the second "f" is the owner's index, shown again once autoPlay is off.
  it.each([
    { name: 'a step forward', to: 4, poses: ['e', 'f', 'f'] },
    { name: 'a step back', to: 0, poses: ['a', 'b', 'c'] },
    { name: 'a replay from the start', to: -1, poses: ['stop', 'a', 'b'] },
  ])('takes $name by the owner while sending, and goes on from there', ({ to, poses }) => {
    vi.useFakeTimers();
    const view = mountControlled({ text: 'ABCDEF', speed: 60, autoPlay: true, index: -1 }, wrap);
    advance(2500);
    view.set({ index: to });
    expect(recordPoses(1000, poses.length)).toEqual(poses);
    view.unmount();
  });

  it('goes on from the symbol on show at a new speed', () => {
    vi.useFakeTimers();
    const view = mountControlled({ text: 'ABCDEF', speed: 60, autoPlay: true, index: -1 }, wrap);
    advance(2500);
    view.set({ speed: 120 });
    // "c" would come at 3000 at either speed; "d" at 3500 instead of 4000 proves the new pace.
    expect(recordPoses(500, 3)).toEqual(['b', 'c', 'd']);
    view.unmount();
  });

  it('stops ticking when removed', () => {
    vi.useFakeTimers();
    const view = mountControlled({ text: 'ABCDEF', speed: 60, autoPlay: true, index: -1 }, wrap);
    advance(1500);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
