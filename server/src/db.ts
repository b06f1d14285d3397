// One small interface over the two databases the server runs on: PGlite in a folder for a
// laptop at a meeting, PostgreSQL through `pg` everywhere else. Both run the same SQL.
import pg from 'pg';
import { PGlite } from '@electric-sql/pglite';

/** The role every request runs as: it owns nothing, so row-level security applies to it. */
export const APP_ROLE = 'vexaro_app';

export type Row = Record<string, unknown>;
export type Sql = <R extends Row = Row>(text: string, params?: readonly unknown[]) => Promise<R[]>;

export interface Owner {
  readonly query: Sql;
  /** Several statements in one text, no parameters: a migration file. */
  readonly exec: (text: string) => Promise<void>;
}

export interface Db {
  readonly kind: 'pglite' | 'postgres';
  /**
   * One transaction as the app's role with `member` as the caller's identity; without one,
   * only the sign-in functions answer.
   */
  as<T>(member: string | null, work: (sql: Sql) => Promise<T>): Promise<T>;
  /** One transaction as the tables' owner: migrations only. */
  owner<T>(work: (owner: Owner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The transaction's opening as `member`: `role` as a setting is `set local role`, and both end with
 * the transaction. One text, so one round trip; the id is checked to be a UUID, nothing else.
 */
function opening(member: string | null): string {
  if (member !== null && !UUID.test(member)) throw new Error('A caller is named by a UUID.');
  return `begin; select set_config('role', '${APP_ROLE}', true), set_config('app.member', '${member ?? ''}', true)`;
}

export function postgresDb(url: string, poolMax?: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolMax ?? 20 });
  // An idle client dropped by the server must not take the process down with it.
  pool.on('error', () => {});
  async function inTransaction<T>(
    begin: string,
    work: (client: pg.PoolClient) => Promise<T>,
  ): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }
  const sqlOf =
    (client: pg.PoolClient): Sql =>
    async <R extends Row>(text: string, params: readonly unknown[] = []) =>
      (await client.query(text, params as unknown[])).rows as R[];
  return {
    kind: 'postgres',
    as: (member, work) => inTransaction(opening(member), (client) => work(sqlOf(client))),
    owner: (work) =>
      inTransaction('begin', (client) =>
        work({
          query: sqlOf(client),
          exec: async (text) => {
            await client.query(text);
          },
        }),
      ),
    close: () => pool.end(),
  };
}

/** PGlite in `folder` (a fresh one in memory when none): one connection, transactions in turn. */
export async function pgliteDb(folder?: string): Promise<Db> {
  const lite = await PGlite.create(folder === undefined ? undefined : folder);
  type Tx = Parameters<Parameters<PGlite['transaction']>[0]>[0];
  const sqlOf =
    (tx: Tx): Sql =>
    async <R extends Row>(text: string, params: readonly unknown[] = []) =>
      (await tx.query<R>(text, params as unknown[])).rows;
  return {
    kind: 'pglite',
    as: (member, work) =>
      lite.transaction(async (tx) => {
        await tx.exec(opening(member).replace(/^begin; /, ''));
        return work(sqlOf(tx));
      }),
    owner: (work) =>
      lite.transaction((tx) =>
        work({
          query: sqlOf(tx),
          exec: async (text) => {
            await tx.exec(text);
          },
        }),
      ),
    close: () => lite.close(),
  };
}
