// Leaving a troop: any member may, but its last leader while learners remain, and two leaders
// leaving at once are taken in turn; the troop ends with its last member.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAST_LEADER } from '../src/errors';
import {
  call,
  joinTroop,
  KINDS,
  newTroop,
  tableCounts,
  testServer,
  type Account,
  type TestServer,
} from './harness';

describe.each(KINDS)('leaving a troop on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer(kind);
  });
  afterAll(() => server.close());

  const leave = (who: Account) =>
    call(server.app, { method: 'DELETE', url: '/api/me', token: who.token });
  const me = async (who: Account) =>
    (await call(server.app, { method: 'GET', url: '/api/me', token: who.token })).statusCode;

  let troops = 0;
  /** A troop of `leaders` leaders (the first started it) and `learners` learners. */
  async function troop(leaders: number, learners: number) {
    const first = await newTroop(server.app, 'Leader 1', `Troop ${(troops += 1)}`);
    const { joinCode, leaderCode } = first.troop as Required<Account['troop']>;
    const more = await Promise.all(
      Array.from({ length: leaders - 1 }, (_, i) =>
        joinTroop(server.app, leaderCode, `Leader ${i + 2}`),
      ),
    );
    const pupils = await Promise.all(
      Array.from({ length: learners }, (_, i) => joinTroop(server.app, joinCode, `Learner ${i}`)),
    );
    return { leaders: [first, ...more], learners: pupils };
  }

  it('keeps the last leader while learners remain, and says why; nothing changes', async () => {
    const { leaders, learners } = await troop(1, 2);
    const before = await tableCounts(server.db);
    const reply = await leave(leaders[0]!);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ error: LAST_LEADER });
    expect(await tableCounts(server.db)).toEqual(before);
    expect(await me(leaders[0]!)).toBe(200);

    // Once the learners have gone, the leader may go too, and the troop ends with them.
    for (const learner of learners) expect((await leave(learner)).statusCode).toBe(200);
    expect((await leave(leaders[0]!)).statusCode).toBe(200);
    expect((await tableCounts(server.db)).troops).toBe(before.troops - 1);
  });

  it('lets a leader go while another leader stays, then keeps that one', async () => {
    const { leaders, learners } = await troop(2, 1);
    expect((await leave(leaders[0]!)).statusCode).toBe(200);
    expect((await leave(leaders[1]!)).statusCode).toBe(409);
    expect(await me(learners[0]!)).toBe(200);
  });

  it('takes two leaders leaving at once in turn: one goes, the other stays to lead', async () => {
    for (let round = 0; round < 5; round += 1) {
      const { leaders, learners } = await troop(2, 1);
      const replies = await Promise.all(leaders.map(leave));
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const stayed = leaders[replies.findIndex((r) => r.statusCode === 409)]!;
      expect(await me(stayed)).toBe(200);
      expect(await me(learners[0]!)).toBe(200);
    }
  });

  // PGlite takes one transaction at a time, so only PostgreSQL can show the lock at work: the
  // second leader's leaving must wait for the first's to commit, then count the leaders left.
  it.runIf(kind === 'postgres')(
    'makes a second leader wait for the first one leaving, then refuses them',
    async () => {
      const { leaders } = await troop(2, 1);
      const [first, second] = leaders as [Account, Account];
      const watcher = new pg.Client(server.url);
      await watcher.connect();
      let secondReply: ReturnType<typeof leave> | undefined;
      try {
        await server.db.as(first.member.id, async (sql) => {
          await sql('select * from app_hold_troop_for_leaving()');
          await sql('delete from members where id = $1', [first.member.id]);
          let answered = false;
          secondReply = leave(second).finally(() => (answered = true));
          // Until the second request waits on the troop's row (or answered, not waiting: the
          // fault), this one does not commit.
          while (!answered) {
            const waiting = await watcher.query(
              `select 1 from pg_stat_activity where datname = current_database()
                 and wait_event_type = 'Lock'`,
            );
            if (waiting.rowCount) break;
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
        });
      } finally {
        await watcher.end();
      }
      const reply = await secondReply!;
      expect(reply.statusCode).toBe(409);
      expect(await me(second)).toBe(200);
    },
  );
});
