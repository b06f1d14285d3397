// The leader's view of their troop, and the troop's goal: a leader reads their own troop's
// members; a member reads the goal and their own figures only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db, Sql } from './db';
import { asCaller, type Caller } from './caller';
import { forbidden, Refusal } from './errors';
import { memberFigures, type MemberFigures } from './troop_figures';
import { membersCsv } from './troop_csv';
import { STANDARD_TESTS } from '../../src/services/standard/standard_tests';

const tzQuery = {
  type: 'object',
  additionalProperties: false,
  // Minutes east of UTC on the reader's device: the days of streaks and weeks are theirs.
  properties: { tz: { type: 'string', pattern: '^-?[0-9]{1,3}$' } },
} as const;
/**
 * The query pattern lets through -999 to 999, so tzOf clamps to 14 hours either way: 999 becomes
 * 840, and a request without tz counts its days in UTC.
 */
const TZ_MAX = 14 * 60;
const tzOf = (request: FastifyRequest<{ Querystring: { tz?: string } }>) =>
  Math.max(-TZ_MAX, Math.min(TZ_MAX, Number(request.query.tz ?? 0)));

type Member = { id: string; name: string; role: string };

/**
 * Throws instead of returning a flag, so a caller needs no branch of its own. It has to run before
 * the first query that reads other members.
 */
function leaderOnly(caller: Caller): void {
  if (caller.role !== 'leader') throw forbidden('Only a leader of the troop sees its members.');
}

// The route's own check (the troop's members, for its leader); the members' policy holds it again.
const troopMembers = (sql: Sql, caller: Caller) =>
  sql<Member>('select id, name, role from members where troop_id = $1 order by name_key', [
    caller.troop,
  ]);

/**
 * Takes the first row only, which relies on a troop having at most one goal; the upsert in the PUT
 * route keeps that. The due day is read as text, so no driver turns it into a Date and shifts it
 * by a time zone.
 */
async function goalOf(sql: Sql, caller: Caller) {
  const [goal] = await sql<{ test: string; due: string }>(
    `select test, to_char(due, 'YYYY-MM-DD') as due from goals where troop_id = $1`,
    [caller.troop],
  );
  if (goal === undefined) return null;
  // The goal stores only the test's id. An id that STANDARD_TESTS does not list is shown as its
  // own name rather than failing the read.
  return {
    test: goal.test,
    name: STANDARD_TESTS.find((test) => test.id === goal.test)?.name ?? goal.test,
    due: goal.due,
  };
}

/** How far the caller is from the goal: passed, or the best try and what passes. */
async function goalProgress(sql: Sql, caller: Caller, test: string) {
  // An aggregate without group by gives one row even when there are no runs, with both columns
  // null. The filter covers passed_at alone: a failed try at 0.8, a pass at 0.95 and a later pass
  // at 0.9 give the time of the second and an accuracy of 0.95.
  const [best] = await sql<{ passed_at: string | null; accuracy: number | null }>(
    `select min(at) filter (where body->>'passed' = 'true') as passed_at, max((body->>'accuracy')::float8) as accuracy
       from runs where member_id = $1 and body->>'kind' = 'test' and body->>'name' = $2`,
    [caller.member, test],
  );
  const standard = STANDARD_TESTS.find((item) => item.id === test);
  // The loose comparison with null also catches undefined. The time arrives as a string and is
  // made a number for the reply.
  return {
    passed: best?.passed_at != null,
    passedAt: best?.passed_at == null ? null : Number(best.passed_at),
    bestAccuracy: best?.accuracy ?? null,
    passAt: standard?.passAt ?? null,
    pace: standard?.pace ?? null,
  };
}

/**
 * Shared by the JSON and CSV routes, so both apply the same leader check. The queries are awaited
 * in turn because they share one connection.
 */
async function overview(sql: Sql, caller: Caller, now: number, tz: number) {
  leaderOnly(caller);
  const members = await troopMembers(sql, caller);
  const figures = await memberFigures(sql, members, now, tz);
  return { goal: await goalOf(sql, caller), ...figures };
}

export function troopRoutes(app: FastifyInstance, db: Db, now: () => number): void {
  type TzRequest = { Querystring: { tz?: string } };
  app.get<TzRequest>('/api/troop', { schema: { querystring: tzQuery } }, (request) =>
    asCaller(db, request, (sql, caller) => overview(sql, caller, now(), tzOf(request))),
  );
  app.get<TzRequest>(
    '/api/troop/members.csv',
    { schema: { querystring: tzQuery } },
    async (request, reply) => {
      // The figures are ready before any header is set, so a refusal does not go out labelled as a
      // CSV attachment.
      const view = await asCaller(db, request, (sql, caller) =>
        overview(sql, caller, now(), tzOf(request)),
      );
      reply.header('content-type', 'text/csv; charset=utf-8');
      reply.header('content-disposition', 'attachment; filename="troop.csv"');
      // The days of the passes are printed in the same zone the streak and week were counted in.
      return membersCsv(view.members, tzOf(request));
    },
  );
  app.get<TzRequest & { Params: { id: string } }>(
    '/api/members/:id',
    {
      schema: {
        querystring: tzQuery,
        params: { type: 'object', properties: { id: { type: 'string', format: 'uuid' } } },
      },
    },
    (request) =>
      asCaller(db, request, async (sql, caller): Promise<MemberFigures> => {
        // Looked up by id alone, whatever the troop; troop_id is selected so that the check below
        // can decide who may see the row.
        const [member] = await sql<Member & { troop_id: string }>(
          'select id, name, role, troop_id from members where id = $1',
          [request.params.id],
        );
        const own = request.params.id === caller.member;
        const led = caller.role === 'leader' && member?.troop_id === caller.troop;
        // An unknown id and a member the caller may not see get the same refusal, so the reply
        // does not tell which it was.
        if (member === undefined || !(own || led)) throw forbidden();
        // memberFigures spreads each member it is given into its result, so a troop_id left here
        // would end up in the reply.
        const { troop_id: _troop, ...shown } = member;
        void _troop;
        // One member in gives one set of figures out, which is why the first entry can be returned
        // without a check.
        const { members } = await memberFigures(sql, [shown], now(), tzOf(request));
        return members[0] as MemberFigures;
      }),
  );
  app.get('/api/goal', (request) =>
    asCaller(db, request, async (sql, caller) => {
      const goal = await goalOf(sql, caller);
      // Without a goal there is nothing to measure, so the runs are not queried.
      return { goal, progress: goal === null ? null : await goalProgress(sql, caller, goal.test) };
    }),
  );
  app.put<{ Body: { test: string; due: string } }>(
    '/api/troop/goal',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['test', 'due'],
          properties: {
            test: { type: 'string', enum: STANDARD_TESTS.map((test) => test.id) },
            due: { type: 'string', format: 'date' },
          },
        },
      },
    },
    (request) =>
      asCaller(db, request, async (sql, caller) => {
        if (caller.role !== 'leader') throw forbidden('Only a leader sets the troop goal.');
        // The conflict on troop_id makes a second PUT replace the goal and renew set_at, instead
        // of adding another row.
        await sql(
          `insert into goals (troop_id, test, due) values ($1, $2, $3::date)
           on conflict (troop_id) do update set test = excluded.test, due = excluded.due, set_at = now()`,
          [caller.troop, request.body.test, request.body.due],
        );
        // Read back through goalOf, so the reply has the same shape as GET /api/goal, name
        // included.
        return { goal: await goalOf(sql, caller) };
      }),
  );
  app.delete('/api/troop/goal', async (request, reply) => {
    // Awaited before the reply, so a refusal or a failed delete throws and no 204 is sent.
    // Deleting when no goal is set still answers 204.
    await asCaller(db, request, async (sql, caller) => {
      if (caller.role !== 'leader') throw forbidden('Only a leader sets the troop goal.');
      await sql('delete from goals where troop_id = $1', [caller.troop]);
    });
    return reply.code(204).send();
  });
  void Refusal;
}
