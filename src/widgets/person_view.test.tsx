import { StrictMode, useState, type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearImageCache } from '../platform/image_cache';
import { PersonViewWidget, type PersonViewWidgetProps } from './person_view';

const figure = () => screen.getByRole('img', { name: 'Signaller' });
const pose = () => figure().getAttribute('data-pose');
const shownSrc = () => figure().getAttribute('src');

/** Moves the fake clock on by `ms`, letting every tick it passes redraw the figure. */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** Mounts the figure as its owner would, with a rebuild that hands it a new configuration. */
function mount(config: PersonViewWidgetProps, wrap: Wrap) {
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
function recordPoses(period: number, periods: number): string[] {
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
type Wrap = (figure: ReactElement) => ReactElement;
const plain: Wrap = (figure) => figure;
const strict: Wrap = (figure) => <StrictMode>{figure}</StrictMode>;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearImageCache();
});

describe.each([
  ['on its own', plain],
  ['under StrictMode', strict],
])('PersonViewWidget %s', (_, wrap) => {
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
    expect(recordPoses(1000, poses.length)).toEqual(poses);
    expect(view.finishedAt).toEqual(finishedAt);
    // Still, resting or finished: nothing is left ticking.
    expect(vi.getTimerCount()).toBe(0);
    expect(shownSrc()).toBe(`/assets/${poses.at(-1)}.png`);
    view.unmount();
  });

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
    expect(view.finishedAt).toEqual([4 * period]);
    view.unmount();
  });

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
      view.rebuild(next);
      // Off the old run's beat: any tick of the abandoned run would show between the samples.
      expect(recordPoses(period, poses.length)).toEqual(poses);
      expect(view.finishedAt).toEqual(finishedAt);
      expect(vi.getTimerCount()).toBe(0);
      view.unmount();
    },
  );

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
  const moves: number[] = [];
  const onFinish = vi.fn();
  let change: (next: Partial<Controlled>) => void = () => {};
  let rebuilds = 0;
  function Owner() {
    const [state, setState] = useState(initial);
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
    set: (next: Partial<Controlled>) => act(() => change(next)),
    rebuilds: () => rebuilds,
  };
}

describe.each([
  ['on its own', plain],
  ['under StrictMode', strict],
])('PersonViewWidget with a controlled index, %s', (_, wrap) => {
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
    expect(view.rebuilds()).toBeGreaterThan(before);
    expect(pose()).toBe('b');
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
    expect(view.moves).toEqual([0, 1, 2, 3, 4]);
    view.unmount();
  });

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

describe('PersonViewWidget pace on a page that draws frames', () => {
  afterEach(() => {
    delete (document as { timeline?: unknown }).timeline;
  });

  it.each([
    { name: 'a frame began 10 ms ago', sinceFrame: 10, firstTick: 994 },
    { name: 'a frame began 1 ms ago', sinceFrame: 1, firstTick: 1003 },
    { name: 'the frame clock is stale (hidden page)', sinceFrame: 5000, firstTick: 1000 },
    { name: 'the frame clock is not known', sinceFrame: undefined, firstTick: 1000 },
  ])('puts every pose 4 ms after a frame begins when $name', ({ sinceFrame, firstTick }) => {
    vi.useFakeTimers();
    if (sinceFrame !== undefined) {
      const currentTime = performance.now() - sinceFrame;
      Object.defineProperty(document, 'timeline', { configurable: true, value: { currentTime } });
    }
    const view = render(<PersonViewWidget text="AB" speed={60} autoPlay onFinish={() => {}} />);
    advance(firstTick - 1);
    expect(pose()).toBe('stop');
    advance(1);
    expect(pose()).toBe('a');
    advance(999);
    expect(pose()).toBe('a');
    advance(1);
    expect(pose()).toBe('b');
    view.unmount();
  });
});

describe('PersonViewWidget after the page slept', () => {
  it('goes on at its pace instead of racing through the symbols it missed', () => {
    vi.useFakeTimers();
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
    advance(150);
    expect(pose()).toBe('b');
    advance(199);
    expect(pose()).toBe('b');
    advance(1);
    expect(pose()).toBe('c');
    view.unmount();
  });
});

/** An Image whose decoding the test finishes, picture by picture. */
class ControlledImage {
  static pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  decoding = 'auto';
  src = '';
  decode(): Promise<void> {
    return new Promise((resolve, reject) =>
      ControlledImage.pending.set(this.src, { resolve, reject }),
    );
  }
}

/** Finishes decoding the picture of `name`, or fails it. */
const decoded = (name: string, fails = false) =>
  act(async () => {
    const pending = ControlledImage.pending.get(`/assets/${name}.png`);
    if (fails) pending?.reject(new Error('broken picture'));
    else pending?.resolve();
  });

describe('PersonViewWidget picture', () => {
  it.each([
    { label: undefined, name: 'Signaller' },
    { label: 'Signal to identify', name: 'Signal to identify' },
  ])('is named $name, never after the letter it shows', ({ label, name }) => {
    render(<PersonViewWidget text="A" speed={10} autoPlay onFinish={() => {}} label={label} />);
    const picture = screen.getByRole('img', { name });
    expect(picture).toHaveAttribute('src', '/assets/a.png');
    expect(picture).toHaveAttribute('data-pose', 'a');
  });

  it('shows the first picture at once, with nothing decoded yet to keep on screen', () => {
    ControlledImage.pending.clear();
    vi.stubGlobal('Image', ControlledImage);
    render(<PersonViewWidget text="W" speed={10} autoPlay onFinish={() => {}} />);
    expect(shownSrc()).toBe('/assets/w.png');
  });

  it('keeps the previous picture on screen until the next one is decoded', async () => {
    ControlledImage.pending.clear();
    vi.stubGlobal('Image', ControlledImage);
    vi.useFakeTimers();
    const view = render(<PersonViewWidget text="ABC" speed={60} autoPlay onFinish={() => {}} />);
    // Every picture is asked for once, up front.
    expect(ControlledImage.pending.size).toBe(52);
    await decoded('stop');
    expect(shownSrc()).toBe('/assets/stop.png');

    advance(1000);
    expect(pose()).toBe('a');
    expect(shownSrc()).toBe('/assets/stop.png');
    await decoded('a');
    expect(shownSrc()).toBe('/assets/a.png');

    // b is still decoding when c is due: the late b must not replace c.
    advance(1000);
    await decoded('c');
    expect(shownSrc()).toBe('/assets/a.png');
    advance(1000);
    expect(shownSrc()).toBe('/assets/c.png');
    await decoded('b');
    expect(shownSrc()).toBe('/assets/c.png');

    // A picture that cannot be decoded is shown anyway rather than leaving a wrong pose up.
    advance(1000);
    expect(pose()).toBe('stop');
    expect(shownSrc()).toBe('/assets/stop.png');
    view.rerender(<PersonViewWidget text="Z" speed={60} autoPlay onFinish={() => {}} />);
    expect(shownSrc()).toBe('/assets/stop.png');
    await decoded('z', true);
    expect(shownSrc()).toBe('/assets/z.png');
    view.unmount();
  });
});
