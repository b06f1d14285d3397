// Troops, members and sessions: a leader creates a troop, learners and other leaders join it by
// its codes, any device signs in by the troop's code, a name and a passphrase.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db, Sql } from './db';
import {
  decoyHash,
  hashPassphrase,
  nameKey,
  newCode,
  newToken,
  normalCode,
  passphraseMatches,
  tokenHash,
} from './auth';
import { asCaller, type Caller } from './caller';
import { LAST_LEADER, Refusal } from './errors';
import { NAME_MAX, PASSPHRASE_MAX, SIGN_INS_PER_MINUTE } from './limits';
import { TROOP_PASSPHRASE_MIN, TROOP_SESSION_IDLE_DAYS } from '../../src/services/rules';

// Something to read, and no control or format characters: a name is shown in the leader's list.
const name = {
  type: 'string',
  minLength: 1,
  maxLength: NAME_MAX,
  pattern: '^(?=.*\\S)[^\\p{C}]+$',
} as const;
/**
 * The same bounds are checked at sign-in as when the passphrase is chosen, so raising the minimum
 * would turn away members whose passphrase is shorter before their hash is ever compared.
 */
const passphrase = {
  type: 'string',
  minLength: TROOP_PASSPHRASE_MIN,
  maxLength: PASSPHRASE_MAX,
} as const;
/**
 * Wider than the 11 characters of "ABCDE-FGHJK", since the code arrives as typed: "abcde fghjk"
 * passes here and normalCode makes it "ABCDE-FGHJK" before the lookup.
 */
const code = { type: 'string', minLength: 4, maxLength: 20 } as const;
const strict = { type: 'object', additionalProperties: false } as const;

interface Credentials {
  readonly code: string;
  readonly name: string;
  readonly passphrase: string;
}

/** The member, their troop (with its codes for a leader) and a new session's token. */
async function opened(sql: Sql, member: string): Promise<object> {
  const token = newToken();
  // The transaction began with no identity, as nobody was signed in. It is taken here, before the
  // statements on sessions and members below, and lapses with the transaction.
  await sql(`select set_config('app.member', $1, true)`, [member]);
  // A device signing in is the moment to forget the member's sessions that have run out.
  await sql(
    `delete from sessions where member_id = $1 and used_at < now() - make_interval(days => $2)`,
    [member, TROOP_SESSION_IDLE_DAYS],
  );
  // Only the hash is stored, so the reply is the one time the token itself can be handed over; a
  // device that loses it has to sign in again.
  await sql('insert into sessions (token_hash, member_id) values ($1, $2)', [
    tokenHash(token),
    member,
  ]);
  return { token, ...(await whoAmI(sql, member)) };
}

async function whoAmI(sql: Sql, member: string): Promise<object> {
  const [row] = await sql<Record<string, string>>(
    `select m.id, m.name, m.role, t.id as troop_id, t.name as troop_name, t.join_code, t.leader_code
       from members m join troops t on t.id = m.troop_id where m.id = $1`,
    [member],
  );
  // When opened is the caller, this throw also rolls back the session it has just inserted.
  if (row === undefined) throw new Refusal(401, 'This account is no longer on the server.');
  const leader = row.role === 'leader';
  return {
    member: { id: row.id, name: row.name, role: row.role },
    troop: {
      id: row.troop_id,
      name: row.troop_name,
      ...(leader ? { joinCode: row.join_code, leaderCode: row.leader_code } : {}),
    },
  };
}

/**
 * Hashes before the transaction opens, so that scrypt's slow work holds no database connection.
 * Member and first session are then written in one transaction: if either fails, neither stays.
 */
async function join(db: Db, credentials: Credentials): Promise<object> {
  const hash = await hashPassphrase(credentials.passphrase);
  try {
    return await db.as(null, async (sql) => {
      // The name goes in two forms, one to show and one to compare: " Ann  Lee " is sent as "Ann
      // Lee" and as the key "ann lee".
      const [member] = await sql<{ member_id: string }>(
        'select member_id from auth_join($1, $2, $3, $4, $5)',
        [
          normalCode(credentials.code),
          randomUUID(),
          credentials.name.trim(),
          nameKey(credentials.name),
          hash,
        ],
      );
      if (member === undefined) throw new Refusal(404, 'No troop has this code.');
      return opened(sql, member.member_id);
    });
  } catch (error) {
    throw takenName(error);
  }
}

async function createTroop(db: Db, troopName: string, leader: Omit<Credentials, 'code'>) {
  const hash = await hashPassphrase(leader.passphrase);
  return db.as(null, async (sql) => {
    const [row] = await sql<{ id: string }>(
      'select auth_create_troop($1, $2, $3, $4, $5, $6, $7, $8) as id',
      [
        randomUUID(),
        troopName.trim(),
        newCode(),
        newCode(),
        randomUUID(),
        leader.name.trim(),
        nameKey(leader.name),
        hash,
      ],
    );
    return opened(sql, String(row?.id));
  });
}

/**
 * Two short transactions with the passphrase check between them: PGlite runs its transactions in
 * turn, so hashing inside one would keep every other request waiting.
 */
async function signIn(db: Db, credentials: Credentials): Promise<object> {
  const found = await db.as(null, async (sql) => {
    const [row] = await sql<{ member_id: string; pass_hash: string }>(
      'select member_id, pass_hash from auth_member($1, $2)',
      [normalCode(credentials.code), nameKey(credentials.name)],
    );
    return row;
  });
  // An unknown name is still put through scrypt, against the decoy's hash; returning early would
  // show by its speed that the name is not there.
  const matches = await passphraseMatches(
    credentials.passphrase,
    found?.pass_hash ?? (await decoyHash()),
  );
  // An unknown code, an unknown name and a wrong passphrase share one answer, so the words do not
  // tell which of them failed.
  if (found === undefined || !matches) {
    throw new Refusal(401, 'No member of this troop has this name and passphrase.');
  }
  return db.as(null, (sql) => opened(sql, found.member_id));
}

/**
 * 23505 is PostgreSQL's code for a broken unique constraint. Anything else, such as the 404 for an
 * unknown code, comes back unchanged for join to throw on.
 */
const takenName = (error: unknown): unknown =>
  (error as { code?: string }).code === '23505'
    ? new Refusal(409, 'This name is taken in the troop: sign in with it, or choose another.')
    : error;

const credentialsBody = {
  ...strict,
  required: ['code', 'name', 'passphrase'],
  properties: { code, name, passphrase },
};

export function accountRoutes(
  app: FastifyInstance,
  db: Db,
  signInsPerMinute = SIGN_INS_PER_MINUTE,
): void {
  // Set on the three routes that answer without a session; the others go through asCaller, which
  // demands a live one.
  const signInLimit = { rateLimit: { max: signInsPerMinute, timeWindow: '1 minute' } };
  app.post<{ Body: { troopName: string; name: string; passphrase: string } }>(
    '/api/troops',
    {
      config: signInLimit,
      schema: {
        body: {
          ...strict,
          required: ['troopName', 'name', 'passphrase'],
          properties: { troopName: name, name, passphrase },
        },
      },
    },
    async (request, reply) => {
      reply.code(201);
      return createTroop(db, request.body.troopName, request.body);
    },
  );
  app.post<{ Body: Credentials }>(
    '/api/join',
    { config: signInLimit, schema: { body: credentialsBody } },
    async (request, reply) => {
      reply.code(201);
      return join(db, request.body);
    },
  );
  app.post<{ Body: Credentials }>(
    '/api/sign-in',
    { config: signInLimit, schema: { body: credentialsBody } },
    async (request) => signIn(db, request.body),
  );
  app.get('/api/me', async (request) =>
    asCaller(db, request, (sql, caller) => whoAmI(sql, caller.member)),
  );
  app.post('/api/sign-out', async (request, reply) => {
    // Ends this device's session alone; the member's other devices stay signed in. Repeating the
    // request with the same token gets a 401, because its session is gone.
    await asCaller(db, request, (sql, caller) =>
      sql('delete from sessions where token_hash = $1 and member_id = $2', [
        caller.tokenHash,
        caller.member,
      ]),
    );
    return reply.code(204).send();
  });
  app.post('/api/sign-out-everywhere', async (request, reply) => {
    // The session that asks is deleted too, so this device must also sign in again.
    await asCaller(db, request, (sql, caller) =>
      sql('delete from sessions where member_id = $1', [caller.member]),
    );
    return reply.code(204).send();
  });
  app.delete('/api/me', async (request) =>
    asCaller(db, request, (sql, caller) => removeMember(sql, caller)),
  );
}

/**
 * Leaving the troop: the member's answers, runs, settings and sessions go with them, and the troop
 * itself when no one is left in it. Its last leader stays while learners remain: no one would see
 * their troop, set its goal or know the code that makes a leader.
 */
async function removeMember(sql: Sql, caller: Caller): Promise<object> {
  const [held] = await sql<{ other_leaders: number; other_members: number }>(
    'select other_leaders, other_members from app_hold_troop_for_leaving()',
  );
  // With no other leader, whoever else is left is a learner: 0 leaders and 3 members is refused,
  // while 0 and 0 goes on and the troop is dropped below.
  if (caller.role === 'leader' && held?.other_leaders === 0 && Number(held.other_members) > 0) {
    throw new Refusal(409, LAST_LEADER);
  }
  // A table's name cannot be a query parameter, so it is spliced into the text; pass only fixed
  // names, as the two calls below do.
  const count = async (table: string) =>
    Number(
      (
        await sql<{ n: number }>(`select count(*)::int as n from ${table} where member_id = $1`, [
          caller.member,
        ])
      )[0]?.n,
    );
  // Counted before the delete, which takes these rows along with the member.
  const removed = { answers: await count('answers'), runs: await count('runs') };
  await sql('delete from members where id = $1', [caller.member]);
  // Has to follow the delete: until then the caller still counts as a member and the troop is not
  // empty.
  await sql('select app_drop_troop_if_empty($1)', [caller.troop]);
  return { removed };
}
