/*
 * Checks sendings in which the figure keeps its own place in the text, by moving a fake clock and
 * comparing the pose on show with tables of expected names. The first group runs both plain and
 * under StrictMode and covers whole sendings, pace, restarts on new props and removal. The later
 * groups each disturb one input of the timing: the document's frame clock, the moment the sending
 * was asked for, or a clock that jumps ahead. Fake timers go in before each render, because the
 * figure starts its timer while it mounts.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersonViewWidget } from './person_view';
import {
  pose,
  shownSrc,
  advance,
  mount,
  recordPoses,
  plain,
  strict,
  personViewHooks,
} from '../testing/person_view';

personViewHooks();

// StrictMode runs the mount effects, cleans them up and runs them again with the same props. The
// figure's cleanup cancels the timer and forgets which props it started with, so the second pass
// starts afresh. Expecting the same results in both rows catches a timer left over from the first
// pass.
describe.each([
  ['on its own', plain],
  ['under StrictMode', strict],
])('PersonViewWidget %s', (_, wrap) => {
  // A sending of n symbols lasts n + 1 periods: one of rest, then one for each symbol, with the
  // finish on the tick that returns to rest. "book" has 4 symbols, so at 1000 ms it ends at 5000.
  // A text of length one takes neither path: it is shown still whatever autoPlay says, and never
  // finishes.
  it.each([
    {
      name: 'AA at 60 shows a then its alternate, and finishes at 3 s',
      text: 'AA',
      autoPlay: true,
      poses: ['stop', 'a', 'a2', 'stop', 'stop'],
      finishedAt: [3000],
    },
    {
      name: 'book at 60 (lower case) finishes at 5 s',
      text: 'book',
      autoPlay: true,
      poses: ['stop', 'b', 'o', 'o2', 'k', 'stop', 'stop'],
      finishedAt: [5000],
    },
    {
      name: 'a play text sends its marks and spaces like any symbol',
      text: '!@#A *1.',
      autoPlay: true,
      poses: [
        'stop',
        'atention_1',
        'atention_2',
        'atention_3',
        'a',
        'stop',
        'number',
        'a',
        'end',
        'stop',
      ],
      finishedAt: [9000],
    },
    {
      name: 'an unknown symbol rests on stop for its period and the sending goes on',
      text: 'A?B',
      autoPlay: true,
      poses: ['stop', 'a', 'stop', 'b', 'stop'],
      finishedAt: [4000],
    },
    {
      name: 'the empty text rests one period, then finishes',
      text: '',
      autoPlay: true,
      poses: ['stop', 'stop', 'stop'],
      finishedAt: [1000],
    },
    {
      name: 'the empty text without autoPlay rests',
      text: '',
      autoPlay: false,
      poses: ['stop', 'stop', 'stop'],
      finishedAt: [],
    },
    {
      name: 'several symbols without autoPlay rest',
      text: 'HELLO',
      autoPlay: false,
      poses: ['stop', 'stop', 'stop', 'stop'],
      finishedAt: [],
    },
    ...[
      { text: 'A', still: 'a' },
      { text: 'a', still: 'a' },
      { text: '1', still: 'a' },
      { text: '0', still: 'k' },
      { text: '?', still: 'stop' },
    ].flatMap(({ text, still }) =>
      [true, false].map((autoPlay) => ({
        name: `the one symbol ${text} (autoPlay ${autoPlay}) is shown still`,
        text,
        autoPlay,
        poses: [still, still, still],
        finishedAt: [],
      })),
    ),
  ])('$name', ({ text, autoPlay, poses, finishedAt }) => {
    vi.useFakeTimers();
    const view = mount({ text, speed: 60, autoPlay, onFinish: () => {} }, wrap);
    // A sample is taken at the start of each period, the first before any time passes, so the
    // leading "stop" is the opening rest and not a symbol.
    expect(recordPoses(1000, poses.length)).toEqual(poses);
    expect(view.finishedAt).toEqual(finishedAt);
    // Still, resting or finished: nothing is left ticking.
    expect(vi.getTimerCount()).toBe(0);
    // The picture's address is set on the element directly, while the pose's name follows through
    // a render, so the two could part; this checks that they end in agreement.
    expect(shownSrc()).toBe(`/assets/${poses.at(-1)}.png`);
    view.unmount();
  });

  // The period is 60 / speed * 1000 rounded to whole milliseconds, halves up: 64 gives 937.5 and
  // so 938, 7 gives 8571.4 and so 8571.
  it.each([
    { speed: 150, period: 400 },
    { speed: 64, period: 938 },
    { speed: 7, period: 8571 },
    { speed: 300, period: 200 },
    { speed: 10, period: 6000 },
  ])('at speed $speed each symbol is on show for $period ms', ({ speed, period }) => {
    vi.useFakeTimers();
    const view = mount({ text: 'ABC', speed, autoPlay: true, onFinish: () => {} }, wrap);
    expect(recordPoses(period, 5)).toEqual(['stop', 'a', 'b', 'c', 'stop']);
    // Three symbols and the opening rest make four periods; at speed 64 that is 4 * 938 = 3752, so
    // the rounded period is what adds up, not the exact one.
    expect(view.finishedAt).toEqual([4 * period]);
    view.unmount();
  });

  // The finish times count from the first mount, hence the 4500 already spent when the owner
  // rebuilds. "ABCDEF" then needs 7 periods, which is 7000 ms at speed 60 and 3500 at 120.
  it.each([
    {
      name: 'with the same values sends again from the start',
      next: {},
      period: 1000,
      poses: ['stop', 'a', 'b', 'c', 'd', 'e', 'f', 'stop'],
      finishedAt: [4500 + 7000],
    },
    {
      name: 'with a new text sends that text from the start',
      next: { text: 'XY' },
      period: 1000,
      poses: ['stop', 'x', 'y', 'stop', 'stop'],
      finishedAt: [4500 + 3000],
    },
    {
      name: 'with a new speed sends again at that pace',
      next: { speed: 120 },
      period: 500,
      poses: ['stop', 'a', 'b', 'c', 'd', 'e', 'f', 'stop'],
      finishedAt: [4500 + 3500],
    },
    {
      name: 'with autoPlay false rests without finishing',
      next: { autoPlay: false },
      period: 1000,
      poses: ['stop', 'stop', 'stop', 'stop', 'stop', 'stop', 'stop', 'stop'],
      finishedAt: [],
    },
    {
      name: 'with one letter shows it still without finishing',
      next: { text: 'Q' },
      period: 1000,
      poses: ['q', 'q', 'q', 'q', 'q', 'q', 'q', 'q'],
      finishedAt: [],
    },
  ])(
    'a rebuild by the owner while the 4th symbol is on show, $name',
    ({ next, period, poses, finishedAt }) => {
      vi.useFakeTimers();
      const view = mount({ text: 'ABCDEF', speed: 60, autoPlay: true, onFinish: () => {} }, wrap);
      advance(4500);
      expect(pose()).toBe('d');
      // Even an empty change restarts the sending, because the figure compares the props object by
      // identity and not by its values. The old timer is cancelled before the new run begins.
      view.rebuild(next);
      // Off the old run's beat: any tick of the abandoned run would show between the samples.
      expect(recordPoses(period, poses.length)).toEqual(poses);
      expect(view.finishedAt).toEqual(finishedAt);
      expect(vi.getTimerCount()).toBe(0);
      view.unmount();
    },
  );

  // The callback is read from the latest props when the sending ends, not captured when it starts.
  // The rerender at 1500 also restarts "AB", so the one finish falls at 1500 + 3000 = 4500, well
  // inside the time allowed.
  it('calls the onFinish of the configuration that is in force when the sending ends', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(wrap(<PersonViewWidget text="AB" speed={60} autoPlay onFinish={first} />));
    advance(1500);
    view.rerender(wrap(<PersonViewWidget text="AB" speed={60} autoPlay onFinish={second} />));
    advance(10_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('stops for good when removed in the middle of a sending', () => {
    vi.useFakeTimers();
    const view = mount({ text: 'ABCDEF', speed: 60, autoPlay: true, onFinish: () => {} }, wrap);
    advance(2500);
    expect(pose()).toBe('b');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    advance(10_000);
    expect(view.onFinish).not.toHaveBeenCalled();
  });
});

describe('PersonViewWidget pace on a page that draws frames', () => {
  // The tests below put their own timeline property on the shared document; removing it keeps one
  // row's frame clock out of the next.
  afterEach(() => {
    delete (document as { timeline?: unknown }).timeline;
  });

  // The fake clock draws a frame every 16 ms from 0; `mountedAt` is when the figure starts.
  it.each([
    { name: 'a frame began 10 ms ago', mountedAt: 10, frameClock: 'drawn', poses: [1008, 2016] },
    { name: 'a frame began 1 ms ago', mountedAt: 17, frameClock: 'drawn', poses: [1024, 2032] },
    {
      name: 'the frame clock is stale (hidden page)',
      mountedAt: 10,
      frameClock: 'stale',
      poses: [1010, 2010],
    },
    {
      name: 'the frame clock is not known',
      mountedAt: 10,
      frameClock: 'none',
      poses: [1010, 2010],
    },
  ])(
    'makes each pose with the first frame from its tick on, 4 ms after a frame, when $name',
    ({ mountedAt, frameClock, poses: [a, b] }) => {
      vi.useFakeTimers();
      if (frameClock !== 'none') {
        // Rounds the clock down to a multiple of 16: at 17 ms the last frame began at 16.
        const lastFrame = () => performance.now() - (performance.now() % 16);
        const currentTime = () => (frameClock === 'drawn' ? lastFrame() : lastFrame() - 5000);
        // It must be configurable, or the delete after each test would fail.
        Object.defineProperty(document, 'timeline', {
          configurable: true,
          // A getter, so that each read follows the fake clock instead of keeping the time of this
          // definition.
          get: () => ({ currentTime: currentTime() }),
        });
      }
      // Time passes before the render so that the figure mounts between two frames. Mounted at 10,
      // it counts from the frame at 0 plus 4 ms: its ticks fall at 1004 and 2004, and the next
      // frames are 1008 and 2016. With a stale or unknown frame clock it counts from the mount
      // itself, giving 1010 and 2010.
      advance(mountedAt);
      const view = render(<PersonViewWidget text="AB" speed={60} autoPlay onFinish={() => {}} />);
      advance(a! - mountedAt - 1);
      expect(pose()).toBe('stop');
      advance(1);
      expect(pose()).toBe('a');
      advance(b! - a! - 1);
      expect(pose()).toBe('a');
      advance(1);
      expect(pose()).toBe('b');
      view.unmount();
    },
  );
});

describe('PersonViewWidget asked for before it starts', () => {
  // Half of the 1000 ms period is the limit. An ask 60 ms old shortens the first rest to 940,
  // while one 600 ms old is ignored and the rest is whole.
  it.each([
    {
      name: 'counts its first rest from the ask (a slow redraw since)',
      askedAgo: 60,
      firstPose: 940,
    },
    {
      name: 'counts from its start for an ask half a period old or more',
      askedAgo: 600,
      firstPose: 1000,
    },
  ])('$name', ({ askedAgo, firstPose }) => {
    vi.useFakeTimers();
    const askedAt = performance.now() - askedAgo;
    const view = render(
      <PersonViewWidget
        text="AB"
        speed={60}
        gapMs={500}
        askedAt={askedAt}
        autoPlay
        onFinish={() => {}}
      />,
    );
    advance(firstPose - 1);
    expect(pose()).toBe('stop');
    advance(1);
    expect(pose()).toBe('a');
    // The gap comes on top of the period: "a" stays for its full 1000 ms, then the figure rests
    // for 500 before "b".
    advance(1000);
    expect(pose()).toBe('stop');
    advance(500);
    expect(pose()).toBe('b');
    view.unmount();
  });
});

describe('PersonViewWidget after the page slept', () => {
  it('goes on at its pace instead of racing through the symbols it missed', () => {
    vi.useFakeTimers();
    // Bound before the spy replaces it, so the mock can read the fake clock without calling
    // itself.
    const awake = performance.now.bind(performance);
    let slept = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => awake() + slept);
    const view = render(
      <PersonViewWidget text="ABCDEFGH" speed={300} autoPlay onFinish={() => {}} />,
    );
    advance(250);
    expect(pose()).toBe('a');
    // A hidden page: its clock runs on for a second while no timer fires.
    slept = 1000;
    // Timers have now run for 400 ms but the clock reads 1400, seven periods of 200 ms. Only "b"
    // may appear; catching up would skip ahead to later letters.
    advance(150);
    expect(pose()).toBe('b');
    // The next symbol is due a whole period after the late tick, so "b" holds for 199 ms more and
    // "c" comes on the 200th.
    advance(199);
    expect(pose()).toBe('b');
    advance(1);
    expect(pose()).toBe('c');
    view.unmount();
  });
});
