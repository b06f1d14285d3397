/*
 * Checks the tick times of the periodic and gapped timers on a fake clock, so that times can be
 * compared exactly. The first two suites expect ticks right on the grid counted from the start.
 * The last one gives the page a frame clock and frames drawn by hand, and expects each tick in the
 * frame that meets its grid point, or by timeout when no frame comes. Real timers return after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { monotonicNow, startGappedTimer, startPeriodicTimer } from './timer';

describe('periodic timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks one period after the start and every period after', () => {
    const ticks: number[] = [];
    const timer = startPeriodicTimer(400, () => ticks.push(performance.now()));
    const start = performance.now();
    vi.advanceTimersByTime(1300);
    expect(ticks.map((t) => t - start)).toEqual([400, 800, 1200]);
    timer.cancel();
  });

  it('keeps to start + k·period when ticks run late', () => {
    const ticks: number[] = [];
    const start = performance.now();
    const timer = startPeriodicTimer(200, () => {
      ticks.push(performance.now() - start);
      // A slow tick: the clock moves on while it runs.
      vi.setSystemTime(Date.now() + 50);
      vi.advanceTimersByTime(0);
    });
    vi.advanceTimersByTime(1000);
    timer.cancel();
    expect(ticks.slice(0, 4).map((t) => Math.round(t / 200) * 200)).toEqual([200, 400, 600, 800]);
    // `t - (k + 1) * 200` is how far tick k comes after its own grid point. Bounding the largest
    // one shows that lateness does not add up from tick to tick.
    expect(Math.max(...ticks.map((t, k) => t - (k + 1) * 200))).toBeLessThan(60);
  });

  // Half of the 200 ms period is the limit: asked 100 ms ago still counts and leaves 100 ms to the
  // first tick, 101 ms ago does not, and the full period runs from the call.
  it.each([
    { name: 'a press 60 ms ago (a slow redraw since)', askedAgo: 60, firstTick: 140 },
    { name: 'a press half a period ago', askedAgo: 100, firstTick: 100 },
    { name: 'a press from an earlier sending', askedAgo: 101, firstTick: 200 },
    { name: 'a time ahead of the clock', askedAgo: -5, firstTick: 200 },
  ])('counts the first period from $name only while it is fresh', ({ askedAgo, firstTick }) => {
    const ticks: number[] = [];
    const start = performance.now();
    // A gap of 0 hands over to `startPeriodicTimer`, so this also checks that the time asked is
    // passed on.
    const timer = startGappedTimer(
      200,
      0,
      () => ticks.push(performance.now() - start),
      start - askedAgo,
    );
    vi.advanceTimersByTime(firstTick + 200);
    timer.cancel();
    expect(ticks).toEqual([firstTick, firstTick + 200]);
  });

  it('stops for good on cancel, and a second cancel does nothing', () => {
    const onTick = vi.fn();
    const timer = startPeriodicTimer(100, onTick);
    vi.advanceTimersByTime(150);
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(timer.isActive).toBe(false);
    // The tick at 100 had already scheduled the one at 200; cancel has to clear that timeout too,
    // not just ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gapped timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const run = (period: number, gap: number, forMs: number, slowTickMs = 0) => {
    const ticks: [number, boolean][] = [];
    const start = performance.now();
    const timer = startGappedTimer(period, gap, (resting) => {
      ticks.push([performance.now() - start, resting]);
      if (slowTickMs > 0) {
        vi.setSystemTime(Date.now() + slowTickMs);
        vi.advanceTimersByTime(0);
      }
    });
    vi.advanceTimersByTime(forMs);
    timer.cancel();
    return ticks;
  };

  it('shows each sign for one period and rests for the gap after it', () => {
    // The step is 200 + 500 = 700: signs at 200 and 900, rests at 400 and 1100. The next sign, at
    // 1600, is past the 1500 run.
    expect(run(200, 500, 1500)).toEqual([
      [200, false],
      [400, true],
      [900, false],
      [1100, true],
    ]);
  });

  it('with no gap ticks exactly as the periodic timer does', () => {
    expect(run(200, 0, 700)).toEqual([
      [200, false],
      [400, false],
      [600, false],
    ]);
  });

  it('keeps to its grid when ticks run late', () => {
    const ticks = run(200, 500, 7000, 40);
    // k counts from 0, so even ticks bring a sign and odd ones a rest: 200, 400, 900, 1100. A
    // dropped tick would shift all later ones against this grid and fail the checks below.
    const ideal = (k: number) => (k % 2 === 0 ? 200 : 400) + 700 * Math.floor(k / 2);
    // Ten steps of 700 fit into 7000 ms, so a full run has 20 ticks.
    expect(ticks.length).toBeGreaterThanOrEqual(18);
    expect(ticks.map(([, resting], k) => resting === (k % 2 === 1)).every(Boolean)).toBe(true);
    expect(Math.max(...ticks.map(([at], k) => at - ideal(k)))).toBeLessThan(50);
  });
});

describe('ticks on a page that draws frames', () => {
  // Frames the test draws by hand: each is given its timestamp, and the page's frame clock reads
  // the last one drawn.
  let frames: Map<number, FrameRequestCallback>;
  let lastFrame: number;
  let nextId: number;
  const draw = (at: number) => {
    lastFrame = at;
    // Copied and cleared before the callbacks run, so that a frame requested by one of them waits
    // for the next draw, as in a browser.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(at);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    nextId = 0;
    lastFrame = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++nextId, callback);
      return nextId;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    // The getter reads `lastFrame` at each access, so the frame clock follows every draw. Without
    // `configurable` the property could not be deleted after the test.
    Object.defineProperty(document, 'timeline', {
      configurable: true,
      get: () => ({ currentTime: lastFrame }),
    });
  });
  afterEach(() => {
    delete (document as { timeline?: unknown }).timeline;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Runs the clock to `until`, drawing a frame at each multiple of `frameMs` (when `drawing`). */
  const runFrames = (
    until: number,
    frameMs = 16,
    drawing: (at: number) => boolean = () => true,
  ) => {
    for (
      let at = (Math.floor(performance.now() / frameMs) + 1) * frameMs;
      at <= until;
      at += frameMs
    ) {
      // Timeouts due up to the frame run before it is drawn, so a frame they ask for can still be
      // this one.
      vi.advanceTimersByTime(at - performance.now());
      if (drawing(at)) draw(at);
    }
    vi.advanceTimersByTime(until - performance.now());
  };

  it('makes each tick in the first frame from its due time on, the grid 4 ms after a frame', () => {
    runFrames(32);
    vi.advanceTimersByTime(10);
    const ticks: number[] = [];
    const timer = startPeriodicTimer(200, () => ticks.push(performance.now()));
    // The grid is 36 + k·200: frames at 16 ms steps meet it at the first one from there on.
    runFrames(1000);
    timer.cancel();
    // Tick 2 is due at 436. The frame at 432 is more than the 2 ms of slack before it, so the tick
    // waits for 448.
    expect(ticks).toEqual([240, 448, 640, 848]);
  });

  it('counts from the frame of the press when a slow redraw has moved the frame clock past it', () => {
    runFrames(32);
    vi.advanceTimersByTime(5);
    const pressedAt = monotonicNow();
    // The screen's redraw after the press takes 33 ms: two frames go by before the figure starts.
    runFrames(70);
    const ticks: number[] = [];
    // Without the reading kept by `monotonicNow`, the grid would start from the frame at 64, at
    // 68, and the first tick would come at 272 instead of 240.
    const timer = startPeriodicTimer(200, () => ticks.push(performance.now()), pressedAt);
    runFrames(700);
    timer.cancel();
    // The grid is the press's frame (32) + 4 + k·200, as if the figure had started at the press.
    expect(ticks).toEqual([240, 448, 640]);
  });

  it('waits for the next frame when a frame drawn late is still before the tick', () => {
    runFrames(32);
    const ticks: number[] = [];
    const timer = startGappedTimer(200, 300, (resting) => ticks.push(resting ? -1 : 1));
    // Tick due at 236; its timeout asks for a frame at 188; a frame stamped 224 comes late.
    vi.advanceTimersByTime(230 - performance.now());
    draw(224);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(240 - performance.now());
    draw(240);
    expect(ticks).toEqual([1]);
    timer.cancel();
    // The tick at 240 has already set the timeout for the rest due at 436, and its own fallback
    // timeout was still pending when it fired; neither may be left.
    expect(frames.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('comes by timeout, 100 ms after its due time, when no frame is drawn (a hidden page)', () => {
    runFrames(32);
    const ticks: number[] = [];
    const timer = startPeriodicTimer(200, () => ticks.push(performance.now()));
    runFrames(700, 16, () => false);
    timer.cancel();
    // Due at 236 and 436, each 100 ms late. The second is still counted from the start at 36, so
    // the wait is not added twice.
    expect(ticks).toEqual([336, 536]);
  });

  it('with a gap keeps every sign and rest on its grid, as without one', () => {
    runFrames(32);
    const ticks: [number, boolean][] = [];
    // The frames at 928 and 944 lie on either side of the sign due at 936, so it takes 944; the
    // rest due at 1136 falls right on a frame.
    const timer = startGappedTimer(200, 500, (resting) => ticks.push([performance.now(), resting]));
    runFrames(1600);
    timer.cancel();
    // Grid 36 + 200, + 400, + 900, + 1100: each met by the first frame from it on.
    expect(ticks).toEqual([
      [240, false],
      [448, true],
      [944, false],
      [1136, true],
    ]);
  });
});
