// Sync: the device pushes its answers and runs (immutable, by id) in batches and pulls what it
// lacks by the member's cursor. Storing a row again changes nothing, so a batch sent twice, out of
// order or cut short is stored once; settings keep the later change.
import type { FastifyInstance } from 'fastify';
import type { Db, Sql } from './db';
import { asCaller, bearerToken } from './caller';
import { notSignedIn, Refusal } from './errors';
import { readSyncRows, type SyncRows } from '../../src/services/record/sync_rows';
import { TROOP_BATCH_MAX } from '../../src/services/rules';

const rows = { type: 'array', maxItems: TROOP_BATCH_MAX, items: { type: 'object' } } as const;
const pushBody = {
  type: 'object',
  additionalProperties: false,
  properties: { answers: rows, runs: rows, settings: { type: 'object' } },
} as const;
const cursorQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    after: { type: 'string', pattern: '^[0-9]{1,15}$' },
    limit: { type: 'string', pattern: '^[0-9]{1,5}$' },
  },
} as const;

/**
 * Rows of one table not yet held, each taking the next number of the member's cursor. `on conflict`
 * rather than a search first: a search for 1 000 ids among a keen learner's 100 000 tripled the
 * first sync here.
 */
async function insertRows(
  sql: Sql,
  table: 'answers' | 'runs',
  member: string,
  base: number,
  list: readonly object[],
) {
  if (list.length === 0) return 0;
  const [row] = await sql<{ n: number }>(
    `with added as (
       insert into ${table} (member_id, id, seq, at, body)
       select $1, e->>'id', $2::bigint + o, (e->>'at')::bigint, e
         from jsonb_array_elements($3::jsonb) with ordinality as x(e, o)
       on conflict (member_id, id) do nothing
       returning 1)
     select count(*)::int as n from added`,
    [member, base, JSON.stringify(list)],
  );
  return Number(row?.n);
}

async function store(sql: Sql, member: string, push: SyncRows, now: number) {
  const taken = push.answers.length + push.runs.length + (push.settings === undefined ? 0 : 1);
  // The member's row is locked until commit: pushes of one member take turns, so a cursor never
  // passes a number whose row is not yet committed.
  const [reserved] = await sql<{ base: string }>(
    'update members set seq = seq + $2 where id = $1 returning seq - $2 as base',
    [member, taken],
  );
  if (reserved === undefined) throw new Refusal(401, 'This account is no longer on the server.');
  const base = Number(reserved.base);
  const answers = await insertRows(sql, 'answers', member, base, push.answers);
  const runs = await insertRows(sql, 'runs', member, base + push.answers.length, push.runs);
  let settings: 'kept' | 'older' | undefined;
  if (push.settings !== undefined) {
    const { changedAt, ...values } = push.settings;
    // The later change wins; a time ahead of the server's clock counts as now (as for cards).
    const kept = await sql(
      `insert into settings (member_id, changed_at, seq, body) values ($1, $2, $3, $4::jsonb)
       on conflict (member_id) do update set changed_at = excluded.changed_at, seq = excluded.seq, body = excluded.body
         where excluded.changed_at >= settings.changed_at
       returning 1`,
      [member, Math.min(changedAt, now), base + taken, JSON.stringify(values)],
    );
    settings = kept.length > 0 ? 'kept' : 'older';
  }
  return { stored: { answers, runs }, ...(settings === undefined ? {} : { settings }) };
}

/**
 * A page of the member's rows after `after`, as the JSON text of the reply: the rows are spliced in
 * as the database prints them (each was validated on the way in), not parsed and written again.
 */
async function pull(sql: Sql, member: string, after: number, limit: number): Promise<string> {
  // The page is read down the cursor's index, never sorted: on a table filled faster than its
  // statistics follow (a keen learner's first sync), a sort of all later rows took 50-90 ms a page.
  await sql(`select set_config('enable_sort', 'off', true)`);
  const page = await sql<{ kind: 'answer' | 'run'; body: string; seq: string }>(
    `(select 'answer' as kind, body::text as body, seq from answers where member_id = $1 and seq > $2 order by seq limit $3)
     union all
     (select 'run' as kind, body::text as body, seq from runs where member_id = $1 and seq > $2 order by seq limit $3)
     order by seq limit $3`,
    [member, after, limit],
  );
  const more = page.length === limit;
  // Only with the last page: the settings' number may lie past rows a full page left for the next,
  // and the cursor, moved past it, would skip them.
  const [settings] = more
    ? []
    : await sql<{ body: object; changed_at: string; seq: string }>(
        'select body, changed_at, seq from settings where member_id = $1 and seq > $2',
        [member, after],
      );
  const last = page.at(-1);
  const cursor = Math.max(after, Number(last?.seq ?? after), Number(settings?.seq ?? after));
  const rowsOf = (kind: 'answer' | 'run') =>
    `[${page
      .filter((row) => row.kind === kind)
      .map((row) => row.body)
      .join(',')}]`;
  const rest = {
    ...(settings === undefined
      ? {}
      : { settings: { ...settings.body, changedAt: Number(settings.changed_at) } }),
    cursor: String(cursor),
    more,
  };
  return `{"answers":${rowsOf('answer')},"runs":${rowsOf('run')},${JSON.stringify(rest).slice(1)}`;
}

export function syncRoutes(app: FastifyInstance, db: Db, now: () => number): void {
  app.post<{ Body: unknown }>('/api/sync/push', { schema: { body: pushBody } }, async (request) => {
    // Who asks is known before a byte of the rows is read.
    if (bearerToken(request) === undefined) throw notSignedIn();
    const read = readSyncRows(request.body, now());
    if (!read.ok) throw new Refusal(400, read.message);
    return asCaller(db, request, (sql, caller) => store(sql, caller.member, read.rows, now()));
  });
  app.get<{ Querystring: { after?: string; limit?: string } }>(
    '/api/sync/pull',
    { schema: { querystring: cursorQuery } },
    async (request, reply) => {
      const after = Number(request.query.after ?? 0);
      const limit = Math.min(
        TROOP_BATCH_MAX,
        Math.max(1, Number(request.query.limit ?? TROOP_BATCH_MAX)),
      );
      const text = await asCaller(db, request, (sql, caller) =>
        pull(sql, caller.member, after, limit),
      );
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );
}
