// A troop server for one test file: PGlite in memory, or a database of its own in the
// PostgreSQL of TEST_DATABASE_URL, migrated, with requests sent through Fastify's inject.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { pgliteDb, postgresDb, type Db } from '../src/db';
import { migrate } from '../src/migrate';

export type Kind = 'pglite' | 'postgres';

/** The databases the suites run on here. */
export const KINDS: readonly Kind[] = process.env.TEST_DATABASE_URL
  ? ['pglite', 'postgres']
  : ['pglite'];

/**
 * The url is present only for PostgreSQL. Calling drop also closes db, so nothing may use it
 * afterwards.
 */
export interface TestDb {
  readonly db: Db;
  readonly url?: string;
  drop(): Promise<void>;
}

/**
 * For PostgreSQL, TEST_DATABASE_URL must be set and its user must be allowed to create databases.
 */
export async function openTestDb(kind: Kind): Promise<TestDb> {
  if (kind === 'pglite') {
    const db = await pgliteDb();
    return { db, drop: () => db.close() };
  }
  const admin = process.env.TEST_DATABASE_URL as string;
  // Random, so that test files running at the same time do not share a database. A database name
  // cannot be a query parameter, and hex digits can stand in the SQL text without quoting.
  const name = `vexaro_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client(admin);
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  // Only the database name changes; host, user and options stay those of the admin URL.
  url.pathname = `/${name}`;
  const db = postgresDb(url.toString(), 10);
  return {
    db,
    url: url.toString(),
    // The pool is closed first, then a new connection to the admin database does the drop, since
    // PostgreSQL will not drop the database a session is connected to. The force option ends
    // sessions still open on it.
    drop: async () => {
      await db.close();
      const dropper = new pg.Client(admin);
      await dropper.connect();
      await dropper.query(`drop database if exists ${name} with (force)`);
      await dropper.end();
    },
  };
}

export interface TestServer extends TestDb {
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The schema is migrated before the app is built on it. The caller's options are spread last, so a
 * suite can put its own limits in place of the very high ones here.
 */
export async function testServer(
  kind: Kind,
  options: Partial<AppOptions> = {},
): Promise<TestServer> {
  const opened = await openTestDb(kind);
  await migrate(opened.db);
  const app = await buildApp({
    db: opened.db,
    requestsPerMinute: 100_000,
    signInsPerMinute: 100_000,
    ...options,
  });
  return {
    ...opened,
    app,
    // The app goes first, so that it is not left serving requests on a closed database.
    close: async () => {
      await app.close();
      await opened.drop();
    },
  };
}

export interface Call {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly token?: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

/**
 * Header names are compared in lower case here, so a caller overriding content-type has to write
 * it that way. A token replaces an authorization header passed in headers.
 */
export function call(app: FastifyInstance, request: Call): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
  if (request.body !== undefined && typeof request.body !== 'string')
    headers['content-type'] = 'application/json';
  // A string body is sent as it is, which allows malformed JSON, and keeps the caller's content
  // type if one is given; an object is always sent as JSON.
  if (typeof request.body === 'string') headers['content-type'] ??= 'application/json';
  return app.inject({
    method: request.method,
    url: request.url,
    headers,
    ...(request.body === undefined
      ? {}
      : {
          payload: typeof request.body === 'string' ? request.body : JSON.stringify(request.body),
        }),
  });
}

export interface Account {
  readonly token: string;
  readonly member: { id: string; name: string; role: string };
  readonly troop: { id: string; name: string; joinCode?: string; leaderCode?: string };
}

/**
 * Shared by all the accounts made here, so signIn needs only the troop's code and the name.
 */
export const PASSPHRASE = 'flags at dawn';

export async function newTroop(
  app: FastifyInstance,
  leader = 'Leader',
  troopName = 'Sea Cadets',
): Promise<Account> {
  const reply = await call(app, {
    method: 'POST',
    url: '/api/troops',
    body: { troopName, name: leader, passphrase: PASSPHRASE },
  });
  // Fails with the server's own answer, so a broken setup shows its cause instead of a later
  // undefined token.
  if (reply.statusCode !== 201) throw new Error(`troop: ${reply.statusCode} ${reply.body}`);
  return reply.json();
}

export async function joinTroop(
  app: FastifyInstance,
  code: string,
  name: string,
): Promise<Account> {
  const reply = await call(app, {
    method: 'POST',
    url: '/api/join',
    body: { code, name, passphrase: PASSPHRASE },
  });
  if (reply.statusCode !== 201) throw new Error(`join: ${reply.statusCode} ${reply.body}`);
  return reply.json();
}

/**
 * Expects 200 where joinTroop expects 201: it opens a session for an existing member and creates
 * none.
 */
export async function signIn(app: FastifyInstance, code: string, name: string): Promise<Account> {
  const reply = await call(app, {
    method: 'POST',
    url: '/api/sign-in',
    body: { code, name, passphrase: PASSPHRASE },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in: ${reply.statusCode} ${reply.body}`);
  return reply.json();
}

/** Rows of every table, read as the owner: what a refused request must leave unchanged. */
const TABLES = ['troops', 'members', 'sessions', 'answers', 'runs', 'settings', 'goals'] as const;

export async function tableCounts(db: Db): Promise<Record<(typeof TABLES)[number], number>> {
  return db.owner(async ({ query }) => {
    const counts = Object.fromEntries(TABLES.map((table) => [table, 0])) as Record<
      (typeof TABLES)[number],
      number
    >;
    // The table names come from the fixed list above, which is why they can be put into the SQL
    // text.
    for (const table of TABLES) {
      const [row] = await query<{ n: number }>(`select count(*)::int as n from ${table}`);
      counts[table] = Number(row?.n);
    }
    return counts;
  });
}

// A fixed morning, so that answers made "today" are no more than a day ahead of the server.
export const BASE = Date.UTC(2026, 11, 20, 9);

/**
 * The overrides are spread last, so they can replace any field, id and time included, or add
 * others.
 */
export function answer(id: string, at: number, over: Record<string, unknown> = {}) {
  return { id, at, mode: 'quiz', asked: 'K', given: 'K', right: true, ms: 900, ...over };
}

/**
 * Ids and times depend only on the arguments: the prefix 'ahead' with 600 gives ahead-0 to
 * ahead-599, and ahead-417 falls 417 seconds after the start.
 */
export const answers = (prefix: string, count: number, from = BASE) =>
  Array.from({ length: count }, (_, i) => answer(`${prefix}-${i}`, from + i * 1000));

/**
 * A small limit makes the same rows arrive over several pages, which tests paging without many
 * rows.
 */
export async function pullAll(app: FastifyInstance, token: string, after = '0', limit = 1000) {
  const rows: {
    answers: { id: string }[];
    runs: { id: string }[];
    settings?: unknown;
    cursor: string;
  } = {
    answers: [],
    runs: [],
    cursor: after,
  };
  // Each round asks from the cursor of the page before. Rows are added before the check of more,
  // so the last page is included.
  for (;;) {
    const reply = await call(app, {
      method: 'GET',
      url: `/api/sync/pull?after=${rows.cursor}&limit=${limit}`,
      token,
    });
    if (reply.statusCode !== 200) throw new Error(`pull: ${reply.statusCode} ${reply.body}`);
    const page = reply.json();
    rows.answers.push(...page.answers);
    rows.runs.push(...page.runs);
    // A page may come without settings; those of an earlier page are then kept.
    if (page.settings !== undefined) rows.settings = page.settings;
    rows.cursor = page.cursor;
    if (!page.more) return rows;
  }
}
