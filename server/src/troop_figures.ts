// What a leader sees of each member, and a member of themselves: passes, the best speed run, the
// minutes this week, the streak and the weakest signs, read from the rows the member pushed.
import type { Sql } from './db';
import { isWeakAccuracy, SIGN_RECENT_ANSWERS } from '../../src/services/rules';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Signs named as a member's weakest, and the troop's. */
const WEAKEST = 3;
const TROOP_WEAKEST = 5;
// A streak longer than this is shown as this: the days are read back no further.
const STREAK_DAYS = 400;

export interface Pass {
  readonly test: string;
  readonly at: number;
  readonly accuracy: number;
  readonly pace: number;
}

export interface SignFigure {
  readonly sign: string;
  readonly accuracy: number;
  readonly answers: number;
}

export interface MemberFigures {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly passes: readonly Pass[];
  readonly bestSpeed: { readonly pace: number; readonly at: number } | null;
  readonly minutesThisWeek: number;
  readonly streak: number;
  readonly weakestSigns: readonly SignFigure[];
  readonly lastAnswerAt: number | null;
}

/** The figures of `members` (ids the caller may read) at `now`, days as at `tzOffsetMin` east of UTC. */
export async function memberFigures(
  sql: Sql,
  members: readonly { id: string; name: string; role: string }[],
  now: number,
  tzOffsetMin: number,
): Promise<{ members: MemberFigures[]; weakestSigns: SignFigure[] }> {
  const ids = members.map((member) => member.id);
  const shift = tzOffsetMin * 60_000;
  const today = Math.floor((now + shift) / DAY_MS);
  const rows = await figureRows(sql, ids, today, shift);
  const byMember = <T extends { member_id: string }>(list: readonly T[]) => {
    const grouped = new Map<string, T[]>();
    for (const row of list)
      grouped.set(row.member_id, [...(grouped.get(row.member_id) ?? []), row]);
    return (id: string) => grouped.get(id) ?? [];
  };
  const passes = byMember(rows.passes);
  const speeds = byMember(rows.speeds);
  const minutes = byMember(rows.minutes);
  const days = byMember(rows.days);
  const signs = byMember(rows.signs);
  const figures = members.map((member): MemberFigures => {
    const speed = speeds(member.id)[0];
    const spent = minutes(member.id)[0];
    return {
      ...member,
      passes: passes(member.id).map((row) => ({
        test: row.test,
        at: Number(row.at),
        accuracy: row.accuracy,
        pace: row.pace,
      })),
      bestSpeed: speed === undefined ? null : { pace: speed.pace, at: Number(speed.at) },
      minutesThisWeek: Math.round((spent?.ms ?? 0) / 60_000),
      streak: streakOf(new Set(days(member.id).map((row) => Number(row.day))), today),
      weakestSigns: weakest(signs(member.id), WEAKEST),
      lastAnswerAt: spent === undefined ? null : Number(spent.last),
    };
  });
  return { members: figures, weakestSigns: troopWeakest(rows.signs) };
}

// One query after another: a transaction's connection answers one at a time.
async function figureRows(sql: Sql, ids: readonly string[], today: number, shift: number) {
  const weekStart = (today - ((today + 3) % 7)) * DAY_MS - shift; // day 0 was a Thursday
  const passes = await sql<{
    member_id: string;
    test: string;
    at: string;
    accuracy: number;
    pace: number;
  }>(
    `select member_id, body->>'name' as test, at, (body->>'accuracy')::float8 as accuracy, (body->>'pace')::float8 as pace
       from runs where member_id = any($1::uuid[]) and body->>'kind' = 'test' and body->>'passed' = 'true'
       order by at`,
    [ids],
  );
  const speeds = await sql<{ member_id: string; pace: number; at: string }>(
    `select distinct on (member_id) member_id, (body->>'pace')::float8 as pace, at
       from runs where member_id = any($1::uuid[]) and body->>'kind' = 'speed'
       order by member_id, (body->>'pace')::float8 desc, at`,
    [ids],
  );
  const minutes = await sql<{ member_id: string; ms: number; last: string }>(
    `select member_id, coalesce(sum((body->>'ms')::float8) filter (where at >= $2), 0)::float8 as ms, max(at) as last
       from answers where member_id = any($1::uuid[]) group by member_id`,
    [ids, weekStart],
  );
  const days = await sql<{ member_id: string; day: number }>(
    `select distinct member_id, ((at + $2) / ${DAY_MS})::int as day
       from answers where member_id = any($1::uuid[]) and at >= $3`,
    [ids, shift, (today - STREAK_DAYS) * DAY_MS - shift],
  );
  return { passes, speeds, minutes, days, signs: await signFigures(sql, ids) };
}

/** Days in a row with an answer, up to today or yesterday. */
export function streakOf(days: ReadonlySet<number>, today: number): number {
  let day = days.has(today) ? today : today - 1;
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day -= 1;
  }
  return streak;
}

type SignRow = { member_id: string; sign: string; answers: number; accuracy: number };

/** Each member's accuracy at each sign over its last answers; an exposure is no answer. */
function signFigures(sql: Sql, ids: readonly string[]) {
  return sql<SignRow>(
    `select member_id, sign, count(*)::int as answers, avg(earned)::float8 as accuracy from (
       select member_id, body->>'asked' as sign,
         case when body->>'right' = 'true' and coalesce(body->>'hint', 'false') <> 'true' then 1 else 0 end as earned,
         row_number() over (partition by member_id, body->>'asked' order by at desc) as k
       from answers
       where member_id = any($1::uuid[]) and body->>'asked' <> '' and coalesce(body->>'shown', 'false') <> 'true'
     ) recent where k <= $2 group by member_id, sign`,
    [ids, SIGN_RECENT_ANSWERS],
  );
}

function weakest(rows: readonly SignRow[], count: number): SignFigure[] {
  return rows
    .filter((row) => isWeakAccuracy(row.accuracy))
    .sort(
      (a, b) => a.accuracy - b.accuracy || b.answers - a.answers || a.sign.localeCompare(b.sign),
    )
    .slice(0, count)
    .map((row) => ({ sign: row.sign, accuracy: row.accuracy, answers: row.answers }));
}

/** The troop's weakest signs: each sign's accuracy averaged over the members who answered it. */
function troopWeakest(rows: readonly SignRow[]): SignFigure[] {
  const bySign = new Map<string, { sum: number; members: number; answers: number }>();
  for (const row of rows) {
    const held = bySign.get(row.sign) ?? { sum: 0, members: 0, answers: 0 };
    bySign.set(row.sign, {
      sum: held.sum + row.accuracy,
      members: held.members + 1,
      answers: held.answers + row.answers,
    });
  }
  const averaged = [...bySign].map(([sign, held]) => ({
    member_id: '',
    sign,
    answers: held.answers,
    accuracy: held.sum / held.members,
  }));
  return weakest(averaged, TROOP_WEAKEST);
}
