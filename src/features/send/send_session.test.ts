/*
 * Plays sessions through the pure functions with chosen directions and times, then checks the
 * attempts, the wrong-pair texts and the closing summary. Directions are degrees as the viewer
 * sees the figure: 0 is up, 45 high right, 90 out right, 135 low right, 180 down, 225 low left and
 * 315 high left. A step returns a new session, which has to be passed on to the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  clearFlags,
  explainWrong,
  makePair,
  pressDirection,
  sessionPace,
  showHint,
  startSession,
  summarise,
  takeBackLast,
  type SendSession,
  type SignResult,
} from './send_session';
import type { Direction } from '../../services/semaphore/sign_directions';

/**
 * One item per character: 'KV' asks K, then V.
 */
const items = (signs: string) => [...signs].map((sign) => ({ sign }));

/** Presses each direction in turn at the given times; the attempts made on the way. */
function press(session: SendSession, steps: [Direction, number][]) {
  // Carries the session from step to step, since a press leaves the one it was given unchanged.
  // Only presses that complete a pair add an attempt, so two flags give one entry.
  const attempts = [];
  for (const [direction, at] of steps) {
    const step = pressDirection(session, direction, at, 'touch');
    session = step.session;
    if (step.attempt) attempts.push(step.attempt);
  }
  return { session, attempts };
}

describe('pressDirection', () => {
  it('sets a flag, then grades the pair at once and asks the next sign', () => {
    const start = startSession(items('KV'), 1000);
    const half = pressDirection(start, 225, 1500, 'touch');
    expect(half.session.flags).toEqual([225]);
    expect(half.attempt).toBeUndefined();
    const { session, attempt } = pressDirection(half.session, 0, 2600, 'keyboard');
    // The time runs from the asking to the second flag: 2600 - 1000 = 1600, whenever the first
    // flag was set. The method is that of the completing press, keyboard here, though the first
    // flag came by touch.
    expect(attempt).toEqual({
      asked: 'K',
      given: 'K',
      right: true,
      ms: 1600,
      hint: false,
      method: 'keyboard',
    });
    // The press that completes a right pair also starts the next sign's clock.
    expect(session).toMatchObject({ index: 1, flags: [], askedAt: 2600, wrong: undefined });
  });

  it('counts a pair made with the arms the other way round as the same sign', () => {
    // K is 225 and 0; grading compares the sign the two flags form, not the order they were set
    // in.
    const { attempts } = press(startSession(items('K'), 0), [
      [0, 10],
      [225, 20],
    ]);
    expect(attempts.map((a) => a.right)).toEqual([true]);
  });

  it('keeps a wrong pair on show with what it reads as, and counts the try', () => {
    const { session, attempts } = press(startSession(items('K'), 0), [
      [225, 100],
      [45, 900],
    ]);
    expect(attempts).toEqual([
      { asked: 'K', given: 'L', right: false, ms: 900, hint: false, method: 'touch' },
    ]);
    // The same sign stays asked and its clock runs on, so the time of a later right pair includes
    // the wrong tries.
    expect(session.index).toBe(0);
    expect(session.flags).toEqual([225, 45]);
    expect(session.wrong?.explanation).toBe(
      'You made low left and high right: that reads as L; K is low left and up',
    );
    expect(session.wrongs).toBe(1);
  });

  it.each([
    {
      name: 'a new direction after a wrong pair starts a new pair',
      steps: [225, 45, 0, 225] as Direction[],
      flags: [],
      rightAt: 1,
    },
    {
      name: 'a direction of the wrong pair starts the new pair too',
      steps: [225, 45, 225, 0] as Direction[],
      flags: [],
      rightAt: 1,
    },
    {
      name: 'a flag tapped twice is taken back',
      steps: [90, 90, 225] as Direction[],
      flags: [225],
      rightAt: undefined,
    },
  ])('$name', ({ steps, flags, rightAt }) => {
    // The position in the list serves as the time, as only the order of presses matters here.
    const { session, attempts } = press(
      startSession(items('KV'), 0),
      steps.map((d, k) => [d, k]),
    );
    expect(session.flags).toEqual(flags);
    // Pressing 225 then 45 is wrong attempt 0, and the retry is attempt 1. In the second row 225
    // is not taken back, because a full wrong pair is dropped before the press is looked at. The
    // last row never completes a pair, so `findIndex` gives -1.
    expect(attempts.findIndex((a) => a.right)).toBe(rightAt ?? -1);
  });

  it('clears a wrong pair when a flag is taken back, by key or all at once', () => {
    const wrong = press(startSession(items('K'), 0), [
      [225, 1],
      [45, 2],
    ]).session;
    // The explanation speaks of two flags, so it goes as soon as one of them does.
    expect(takeBackLast(wrong)).toMatchObject({ flags: [225], wrong: undefined });
    expect(clearFlags(wrong)).toMatchObject({ flags: [], wrong: undefined });
    // Taking back from no flags is harmless and leaves none.
    expect(takeBackLast(clearFlags(wrong)).flags).toEqual([]);
  });

  it('marks every attempt after "Show me" as hinted, until the sign is made', () => {
    // Pairs up as 90 and 45, wrong for K; 0 and 225, right for K; 0 and 135, right for V. The hint
    // outlasts the wrong try and is dropped when K is made.
    const { attempts } = press(showHint(startSession(items('KV'), 0)), [
      [90, 1],
      [45, 2],
      [0, 3],
      [225, 4],
      [0, 5],
      [135, 6],
    ]);
    expect(attempts.map((a) => [a.asked, a.right, a.hint])).toEqual([
      ['K', false, true],
      ['K', true, true],
      ['V', true, false],
    ]);
  });

  it('reads a digit pose as the digit where a digit is asked', () => {
    const { attempts } = press(startSession(items('3'), 0), [
      [315, 1],
      [180, 2],
    ]);
    // A digit shares its pose with a letter; the sign asked decides which of the two `given`
    // names.
    expect(attempts[0]).toMatchObject({ asked: '3', given: '3', right: true });
    const wrong = press(startSession(items('3'), 0), [
      [0, 1],
      [180, 2],
    ]);
    // The digit reading holds for wrong pairs too: up and down is told as 4 because a digit was
    // asked.
    expect(wrong.attempts[0]).toMatchObject({ given: '4', right: false });
    expect(wrong.session.wrong?.explanation).toBe(
      'You made up and down: that reads as 4; 3 is high left and down',
    );
  });

  it('ends after the last sign, and ignores presses then', () => {
    const { session } = press(startSession(items('E'), 0), [
      [180, 1],
      [45, 2],
    ]);
    // An index equal to the number of items means the session is over.
    expect(session.index).toBe(1);
    expect(pressDirection(session, 0, 3, 'touch')).toEqual({ session });
  });
});

describe('makePair', () => {
  it('grades both flags at once, over a flag set before and over a wrong pair on show', () => {
    const oneFlag = pressDirection(startSession(items('KV'), 0), 45, 100, 'touch').session;
    // The flag at 45 has to be dropped first. Were it kept, 225 would complete a pair with it, and
    // 45 would then start a new pair, so the returned step would carry no attempt.
    const wrong = makePair(oneFlag, [225, 45], 800, 'camera');
    expect(wrong.attempt).toMatchObject({ asked: 'K', given: 'L', right: false, method: 'camera' });
    expect(wrong.session.wrong?.made).toEqual([225, 45]);
    const right = makePair(wrong.session, [225, 0], 1500, 'camera');
    // The 1500 ms count from the start at 0, past the wrong pair at 800.
    expect(right.attempt).toEqual({
      asked: 'K',
      given: 'K',
      right: true,
      ms: 1500,
      hint: false,
      method: 'camera',
    });
    // The count of wrong tries is back at 0 because V is asked now; K's own count went into its
    // result.
    expect(right.session).toMatchObject({ index: 1, flags: [], wrong: undefined, wrongs: 0 });
  });
});

describe('explainWrong', () => {
  // The rows give their pairs in either order, yet the text names the viewer's left arm first: 45
  // and 225 become "low left and high right". They cover a letter, the numeric sign, a pose that
  // is no sign, and two flags on the same side.
  it.each([
    ['K', [45, 225], 'You made low left and high right: that reads as L; K is low left and up'],
    [
      'K',
      [45, 0],
      'You made up and high right: that reads as the numeric sign; K is low left and up',
    ],
    ['V', [135, 315], 'You made high left and low right: that is no sign; V is up and low right'],
    [
      'W',
      [90, 135],
      'You made low right and out right: that reads as Z; W is high right and out right',
    ],
  ] as [string, [Direction, Direction], string][])('%s made as %j', (asked, [a, b], text) => {
    expect(explainWrong(asked, a, b)).toBe(text);
  });
});

describe('summarise', () => {
  const result = (sign: string, ms: number, wrongs = 0, hint = false): SignResult => ({
    sign,
    ms,
    wrongs,
    hint,
  });

  it('counts signs right first time, the slowest, and those to repeat', () => {
    const summary = summarise([
      result('K', 4000, 1),
      result('V', 900),
      result('X', 2500, 0, true),
      result('K', 1200),
      result('A', 3100),
      result('V', 700, 2),
    ]);
    expect(summary.total).toBe(6);
    // V at 900, K at 1200 and A at 3100 count; the others had a wrong try or a hint. A sign asked
    // twice counts per asking.
    expect(summary.rightFirstTime).toBe(3);
    // Each sign keeps its slowest time, so K stands at 4000, not 1200. V's best claim is 900,
    // which comes fourth and falls outside the three shown.
    expect(summary.slowest.map((r) => [r.sign, r.ms])).toEqual([
      ['K', 4000],
      ['A', 3100],
      ['X', 2500],
    ]);
    // Ordered by the first asking that went badly: K first, X third, V only at the sixth, as its
    // earlier asking was right.
    expect(summary.toRepeat).toEqual(['K', 'X', 'V']);
  });

  it('gives the pace made from the first sign asked to the last made right', () => {
    // 50 signs in 125 s, a retried one's time among them: 24 a minute, not the standard's 30.
    const made = Array.from({ length: 50 }, (_, k) => result('A', k === 10 ? 4500 : 2459.18));
    // 49 × 2459.18 + 4500 is just under 125,000 ms, and 50 signs in that time round to 24 a
    // minute.
    expect(sessionPace(made)).toBe(24);
    // No results means no time to divide by, so the pace is 0.
    expect(sessionPace([])).toBe(0);
  });

  it('sums up an empty session', () => {
    expect(summarise([])).toEqual({ total: 0, rightFirstTime: 0, slowest: [], toRepeat: [] });
  });
});
