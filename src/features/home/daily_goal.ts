// The daily goal and its kind streak: minutes practised a day against a goal, days in a row
// with the goal met, and a freeze, earned by a full week, that covers one missed day a week.
// Nothing here ever stands between the learner and any screen: it only counts. Each day is
// judged by the goal in force that day, so a change of goal applies from its own day on.
import { RecordService } from '../../services/record/record_service';
import { workOf, type Answer } from '../../services/record/record_schema';
import { dayOf, groupKey } from '../../services/record/record_tally';
import { SettingService, type GoalChange } from '../../services/settings/settings_service';

/** Days of goals met in a row that earn a freeze. */
export const FULL_WEEK = 7;
/**
 * Freezes held at most, so that a long run cannot bank a month of missed days; with a week to
 * earn each, no more than one missed day a week is ever covered.
 */
export const MAX_FREEZES = 1;

/**
 * Minutes at work each day (YYYY-MM-DD, device time zone), counting each press or check once, over
 * the whole log; the record keeps the same figures as a tally (RecordService.dailyMinutes).
 */
export function minutesByDay(answers: Iterable<Answer>): Map<string, number> {
  const seen = new Set<string>();
  const minutes = new Map<string, number>();
  for (const answer of answers) {
    const key = groupKey(answer);
    if (seen.has(key)) continue;
    seen.add(key);
    const day = dayOf(answer.at);
    minutes.set(day, (minutes.get(day) ?? 0) + workOf(answer) / 60_000);
  }
  return minutes;
}

export interface DailyGoal {
  readonly goalMinutes: number;
  readonly todayMinutes: number;
  /** 0..1 of today's goal */
  readonly share: number;
  readonly met: boolean;
  /** days in a row with the goal met, up to today (today counts once met, and breaks nothing before) */
  readonly streak: number;
  /** freezes held for a day to come */
  readonly freezes: number;
  /** the missed days a freeze covered, oldest first */
  readonly frozen: readonly string[];
}

/**
 * The goal of each day (YYYY-MM-DD) from the changes, oldest first: that of the last change made
 * on or before the day; before the first change, the first one's. A goal alone stands for all.
 */
export function goalOfDay(goals: number | readonly GoalChange[]): (day: string) => number {
  if (typeof goals === 'number') return () => goals;
  const changes = goals.map((change) => ({ day: dayOf(change.at), minutes: change.minutes }));
  return (day) => {
    let minutes = changes[0]?.minutes ?? 0;
    for (const change of changes) {
      if (change.day > day) break;
      minutes = change.minutes;
    }
    return minutes;
  };
}

/** Today's goal and the streak as they stand at `now`, each day judged by its own goal. */
export function dailyGoal(
  minutes: ReadonlyMap<string, number>,
  goals: number | readonly GoalChange[],
  now: number,
): DailyGoal {
  const today = dayOf(now);
  const goalOn = goalOfDay(goals);
  const goalMinutes = goalOn(today);
  const met = (day: string) => (minutes.get(day) ?? 0) >= goalOn(day);
  const days = [...minutes.keys()].filter((day) => day <= today).sort();
  let streak = 0;
  let sinceEarned = 0;
  let freezes = 0;
  const frozen: string[] = [];
  const meet = () => {
    streak += 1;
    sinceEarned += 1;
    if (sinceEarned === FULL_WEEK) {
      freezes = Math.min(MAX_FREEZES, freezes + 1);
      sinceEarned = 0;
    }
  };
  if (days.length > 0) {
    const cursor = new Date(`${days[0]}T12:00:00`);
    for (;;) {
      const day = dayOf(cursor.getTime());
      if (day >= today) break;
      if (met(day)) {
        meet();
      } else if (streak > 0 && freezes > 0) {
        freezes -= 1;
        frozen.push(day);
      } else {
        streak = 0;
        sinceEarned = 0;
      }
      cursor.setDate(cursor.getDate() + 1);
    }
  }
  const todayMinutes = minutes.get(today) ?? 0;
  if (met(today)) meet();
  return {
    goalMinutes,
    todayMinutes,
    share: goalMinutes > 0 ? Math.min(1, todayMinutes / goalMinutes) : 1,
    met: met(today),
    streak,
    freezes,
    frozen,
  };
}

/**
 * Today's goal as the record has it now, from its tally of minutes a day (the figures
 * minutesByDay gives over the whole log) and the settings' goals; a record that cannot be read
 * counts as no practice.
 */
export async function readDailyGoal(
  goals: number | readonly GoalChange[] = SettingService.dailyGoalHistory(),
  now = Date.now(),
): Promise<DailyGoal> {
  const minutes = await RecordService.dailyMinutes().catch(() => new Map<string, number>());
  return dailyGoal(minutes, goals, now);
}
