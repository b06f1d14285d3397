/*
 * Checks the streak arithmetic on plain maps and lists, with no store or screen involved. `days`
 * turns a drawn pattern into the minutes-a-day map that dailyGoal reads, and `goals` builds the
 * change history by which it judges each day. The last block goes one step back, to how
 * minutesByDay makes such a map from answers.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../services/record/record_schema';
import { dailyGoal, minutesByDay } from './daily_goal';
import type { GoalChange } from '../../services/settings/settings_service';

// A fixed clock: noon on 20 June 2026, device time.
const NOW = new Date(2026, 5, 20, 12).getTime();
const DAY = 24 * 60 * 60 * 1000;
/**
 * Steps by calendar date, not by 24 hours, so a clock change cannot skip or repeat a day, and
 * setDate rolls over months: 20 days before 20 June is 31 May. The zero padding matters because
 * dailyGoal sorts and compares days as strings.
 */
const dayBefore = (n: number) => {
  const date = new Date(NOW);
  date.setDate(date.getDate() - n);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/**
 * The days from `pattern`, oldest first and ending today: "x" the goal met (6 minutes), "." a day
 * practised too little (2 minutes), " " a day without practice.
 */
function days(pattern: string): Map<string, number> {
  const minutes = new Map<string, number>();
  [...pattern].forEach((mark, i) => {
    // The last mark is today: in a pattern of 4, index 0 is 3 days ago and index 3 is today. A
    // blank sets no entry, which dailyGoal reads as 0 minutes.
    const day = dayBefore(pattern.length - 1 - i);
    if (mark === 'x') minutes.set(day, 6);
    if (mark === '.') minutes.set(day, 2);
  });
  return minutes;
}

describe('dailyGoal', () => {
  // In the row with one freeze held at most, 14 days met reach a full week twice but hold one
  // freeze. The first gap spends it, the second sets the streak to 0, and today makes it 1.
  it.each([
    ['nothing practised', '', 0, false, 0],
    ['three days met, today not yet: the streak holds', 'xxx ', 3, false, 0],
    ['three days met and today', 'xxxx', 4, true, 0],
    ['a day practised too little breaks the streak without a freeze', 'xx.xx ', 2, false, 0],
    ['a day missed without a freeze breaks it', 'xxx xx', 2, true, 0],
    ['a full week earns a freeze', 'xxxxxxx ', 7, false, 1],
    ['the freeze covers the next missed day', 'xxxxxxx xx', 9, true, 0],
    ['a freeze covers one day, not two in a row', 'xxxxxxx  xx', 2, true, 0],
    ['one freeze held at most, however long the run', 'xxxxxxxxxxxxxx x x', 1, true, 0],
    ['a new full week after a freeze earns another', 'xxxxxxx xxxxxxx x', 15, true, 0],
  ])('%s', (_, pattern, streak, met, freezes) => {
    const goal = dailyGoal(days(pattern), 5, NOW);
    expect([goal.streak, goal.met, goal.freezes]).toEqual([streak, met, freezes]);
  });

  it('says which days were covered, and how much of today is done', () => {
    const minutes = days('xxxxxxx xx.');
    // Replaces the pattern's 2 minutes for today: 3.5 / 5 gives the share 0.7, goal not met. The
    // gap at index 7 of 11 is 3 days ago; covered, it keeps the streak without adding to it: 7 + 2
    // = 9.
    minutes.set(dayBefore(0), 3.5);
    const goal = dailyGoal(minutes, 5, NOW);
    expect(goal.frozen).toEqual([dayBefore(3)]);
    expect(goal.streak).toBe(9);
    expect(goal.share).toBeCloseTo(0.7);
    expect(goal.todayMinutes).toBe(3.5);
  });
});

describe('each day judged by its own goal', () => {
  const at = (daysAgo: number, hour = 9) => {
    const date = new Date(NOW);
    date.setDate(date.getDate() - daysAgo);
    date.setHours(hour);
    return date.getTime();
  };
  /** The goal `minutes` since ever, then each change made `daysAgo`. */
  const goals = (first: number, ...changes: [number, number][]): GoalChange[] => [
    { at: 0, minutes: first },
    ...changes.map(([daysAgo, minutes]) => ({ at: at(daysAgo), minutes })),
  ];
  const TEN_DAYS = 'xxxxxxxxxx ';

  // In the row raised three days ago, seven days met under 5 earn a freeze, which covers the first
  // day under 10; the second such day breaks the streak.
  it.each([
    ['the goal never changed', goals(5), 10, false, 5],
    ['raised from 5 to 10 today: the ten days met stay met', goals(5, [0, 10]), 10, false, 10],
    ['lowered from 10 to 5 today: days of 6 minutes were not met', goals(10, [0, 5]), 0, false, 5],
    ['raised to 10 three days ago: those days were missed', goals(5, [3, 10]), 0, false, 10],
    ['raised to 10 today, then lowered to 5 today', goals(5, [0, 10], [0, 5]), 10, false, 5],
  ])('%s', (_, history, streak, met, today) => {
    const goal = dailyGoal(days(TEN_DAYS), history, NOW);
    expect([goal.streak, goal.met, goal.goalMinutes]).toEqual([streak, met, today]);
  });

  it('judges today by the goal set today, and a change made late in a day counts for it', () => {
    const minutes = days('xx');
    minutes.set(dayBefore(0), 8);
    expect(dailyGoal(minutes, goals(5, [0, 10]), NOW)).toMatchObject({ met: false, streak: 1 });
    // Lowered to 2 at 23:00 yesterday: yesterday's 6 minutes and today's 8 meet it.
    const late = [
      { at: 0, minutes: 20 },
      { at: at(1, 23), minutes: 2 },
    ];
    // The share is capped at 1: 8 / 2 would give 4.
    expect(dailyGoal(minutes, late, NOW)).toMatchObject({ met: true, streak: 2, share: 1 });
  });
});

describe('minutesByDay', () => {
  const answer = (at: number, ms: number, asked = 'A'): Answer => ({
    id: `${at}-${asked}`,
    at,
    mode: 'practice',
    source: 'letters',
    speed: 30,
    asked,
    given: asked,
    right: true,
    ms,
  });

  it('counts the time of a check once however many letters it has, by day', () => {
    // A and B share one time and count as one check, so today has 60 s + 30 s = 1.5 minutes.
    const minutes = minutesByDay([
      answer(NOW, 60_000, 'A'),
      answer(NOW, 60_000, 'B'),
      answer(NOW + 1000, 30_000),
      answer(NOW - DAY, 120_000),
    ]);
    expect(minutes.get(dayBefore(0))).toBeCloseTo(1.5);
    expect(minutes.get(dayBefore(1))).toBeCloseTo(2);
  });

  it('counts the time at work where an answer has it, its response time where it has none', () => {
    const minutes = minutesByDay([
      // A minute-long sending checked 6 s after its end: the response time leaves the sending out.
      { ...answer(NOW, 6_000, 'A'), work: 66_000 },
      { ...answer(NOW, 6_000, 'B'), work: 66_000 },
      // Stored before the time at work was kept.
      answer(NOW + 1000, 30_000),
    ]);
    // The 66 s counted once plus 30 s make 96 s, or 1.6 minutes; response times alone would give
    // 0.6.
    expect(minutes.get(dayBefore(0))).toBeCloseTo(1.6);
  });
});
