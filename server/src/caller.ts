// Every signed-in request runs in one transaction that first finds its session, then takes the
// caller's identity, so that the policies of every table see who asks.
import type { FastifyRequest } from 'fastify';
import type { Db, Sql } from './db';
import { notSignedIn } from './errors';
import { tokenHash } from './auth';
import { TROOP_SESSION_IDLE_DAYS } from '../../src/services/rules';

export interface Caller {
  readonly member: string;
  readonly role: 'leader' | 'learner';
  readonly troop: string;
  readonly tokenHash: Buffer;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/** Runs `work` as the caller of `request`; refused with 401 when no live session is shown. */
export function asCaller<T>(
  db: Db,
  request: FastifyRequest,
  work: (sql: Sql, caller: Caller) => Promise<T>,
): Promise<T> {
  const token = bearerToken(request);
  if (token === undefined) return Promise.reject(notSignedIn());
  const hash = tokenHash(token);
  return db.as(null, async (sql) => {
    const [found] = await sql<{ member_id: string; role: Caller['role']; troop_id: string }>(
      // The identity is taken in the same statement that finds it.
      `select member_id, role, troop_id, set_config('app.member', member_id::text, true)
         from auth_session($1, $2)`,
      [hash, TROOP_SESSION_IDLE_DAYS],
    );
    if (found === undefined) throw notSignedIn();
    return work(sql, {
      member: found.member_id,
      role: found.role,
      troop: found.troop_id,
      tokenHash: hash,
    });
  });
}
