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

// `role` as a setting is `set local role`; both end with the transaction.
const IDENTITY = `select set_config('role', $1, true), set_config('app.member', $2, true)`;

export function postgresDb(url: string, poolMax = 20): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolMax });
  // An idle client dropped by the server must not take the process down with it.
  pool.on('error', () => {});
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('begin');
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
    as: (member, work) =>
      inTransaction(async (client) => {
        await client.query(IDENTITY, [APP_ROLE, member ?? '']);
        return work(sqlOf(client));
      }),
    owner: (work) =>
      inTransaction((client) =>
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
        await tx.query(IDENTITY, [APP_ROLE, member ?? '']);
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
