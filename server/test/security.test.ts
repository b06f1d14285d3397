// No one reads or writes what is not theirs: every route refuses a caller without a live
// session, a member reaching another member, a leader reaching another troop; and row-level
// security holds the same with the routes' checks taken away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answers,
  BASE,
  call,
  joinTroop,
  KINDS,
  newTroop,
  PASSPHRASE,
  tableCounts,
  testServer,
  type Account,
  type Call,
  type TestServer,
} from './harness';
import { buildApp } from '../src/app';

/**
 * The accounts the tests share: `leader`, `learner` and `other` belong to the first troop,
 * `otherLeader` is alone in the second. Later tests count on these members and their rows, so a
 * test that removes or signs out someone joins a new member for it.
 */
interface World {
  leader: Account;
  learner: Account;
  other: Account;
  otherLeader: Account;
}

/** Every route that takes a session, with what the caller may not do in it. */
function routes(world: World): Call[] {
  // Ids and bodies here are well formed, so a refusal cannot be put down to a bad request. With a
  // live session some of these calls would sign the caller out or delete them.
  return [
    { method: 'GET', url: '/api/me' },
    { method: 'POST', url: '/api/sign-out' },
    { method: 'POST', url: '/api/sign-out-everywhere' },
    { method: 'DELETE', url: '/api/me' },
    { method: 'POST', url: '/api/sync/push', body: { answers: answers('x', 3) } },
    { method: 'GET', url: '/api/sync/pull?after=0' },
    { method: 'GET', url: '/api/troop' },
    { method: 'GET', url: '/api/troop/members.csv' },
    { method: 'GET', url: `/api/members/${world.learner.member.id}` },
    { method: 'GET', url: '/api/goal' },
    { method: 'PUT', url: '/api/troop/goal', body: { test: 'badge_30', due: '2027-03-01' } },
    { method: 'DELETE', url: '/api/troop/goal' },
  ];
}

describe.each(KINDS)('security on %s', (kind) => {
  let server: TestServer;
  let world: World;
  const send = (request: Call) => call(server.app, request);

  // Leaves the learner with five answers and the first troop with a goal, while `other` and the
  // second troop have neither. The tests below read those differences.
  beforeAll(async () => {
    server = await testServer(kind);
    const leader = await newTroop(server.app, 'Leader', 'First troop');
    const code = leader.troop.joinCode as string;
    const learner = await joinTroop(server.app, code, 'Learner');
    const other = await joinTroop(server.app, code, 'Other learner');
    const otherLeader = await newTroop(server.app, 'Leader', 'Second troop');
    world = { leader, learner, other, otherLeader };
    await send({
      method: 'POST',
      url: '/api/sync/push',
      token: learner.token,
      body: { answers: answers('l', 5) },
    });
    await send({
      method: 'PUT',
      url: '/api/troop/goal',
      token: leader.token,
      body: { test: 'badge_30', due: '2027-03-01' },
    });
  });
  afterAll(() => server.close());

  it('refuses every route without a live session, changing nothing', async () => {
    // A member of its own, so that ageing the session does not touch the shared accounts.
    const expired = await joinTroop(
      server.app,
      world.leader.troop.joinCode as string,
      'Away for months',
    );
    // Written as the owner of the tables, since no route can set back a session's last use. The
    // token itself stays the one the server gave out, and 91 days without use is what must make it
    // fail.
    await server.db.owner(({ query }) =>
      query(`update sessions set used_at = now() - interval '91 days' where member_id = $1`, [
        expired.member.id,
      ]),
    );
    const revoked = await joinTroop(
      server.app,
      world.leader.troop.joinCode as string,
      'Signed out',
    );
    // This token was also given out by the server, but its session has been ended.
    await send({ method: 'POST', url: '/api/sign-out-everywhere', token: revoked.token });
    // Taken after the two extra members have joined, so any difference comes from the refused
    // requests.
    const before = await tableCounts(server.db);
    const tokens: [string, string | undefined][] = [
      ['none', undefined],
      ['forged', 'A'.repeat(43)],
      ['malformed', 'not a token!'],
      ['expired', expired.token],
      ['revoked', revoked.token],
    ];
    // Twelve routes with five tokens each make 60 requests. One that slipped through would show in
    // its status, and a write also in the counts at the end.
    for (const request of routes(world)) {
      for (const [what, token] of tokens) {
        // With no token the key is left out altogether, so the request is that of a caller who
        // never signed in.
        const reply = await send({ ...request, ...(token === undefined ? {} : { token }) });
        expect(reply.statusCode, `${request.method} ${request.url}, token ${what}`).toBe(401);
        expect(reply.json().error).toMatch(/sign in/i);
      }
    }
    expect(await tableCounts(server.db)).toEqual(before);
  });

  it('refuses a member on another member, a member on the leader routes, a leader on another troop', async () => {
    const before = await tableCounts(server.db);
    // These callers all hold live sessions, so the answer is 403 and not 401: the server knows who
    // they are and refuses what they ask for.
    const refused: [string, Call][] = [
      [
        'member reads another member',
        { method: 'GET', url: `/api/members/${world.other.member.id}`, token: world.learner.token },
      ],
      [
        'member reads the leader',
        {
          method: 'GET',
          url: `/api/members/${world.leader.member.id}`,
          token: world.learner.token,
        },
      ],
      ['member reads the troop', { method: 'GET', url: '/api/troop', token: world.learner.token }],
      [
        'member exports the troop',
        { method: 'GET', url: '/api/troop/members.csv', token: world.learner.token },
      ],
      [
        'member sets the goal',
        {
          method: 'PUT',
          url: '/api/troop/goal',
          token: world.learner.token,
          body: { test: 'reader_20', due: '2027-02-01' },
        },
      ],
      [
        'member removes the goal',
        { method: 'DELETE', url: '/api/troop/goal', token: world.learner.token },
      ],
      [
        'leader of another troop reads a member',
        {
          method: 'GET',
          url: `/api/members/${world.learner.member.id}`,
          token: world.otherLeader.token,
        },
      ],
      [
        'leader reads someone unknown',
        {
          method: 'GET',
          url: '/api/members/00000000-0000-4000-8000-000000000000',
          token: world.leader.token,
        },
      ],
    ];
    for (const [what, request] of refused) {
      // The id nobody holds gets the same 403 as a member of another troop, so the status does not
      // tell a leader whether such a member exists.
      expect((await send(request)).statusCode, what).toBe(403);
    }
    // Text that is not an id at all is a bad request, 400, even from a leader.
    const notAnId = {
      method: 'GET',
      url: '/api/members/not-an-id',
      token: world.leader.token,
    } as const;
    expect((await send(notAnId)).statusCode).toBe(400);
    expect(await tableCounts(server.db)).toEqual(before);
    const theirs = (
      await send({ method: 'GET', url: '/api/troop', token: world.otherLeader.token })
    ).json();
    // Both leaders are called 'Leader', so the length of the list is what counts: a leak from the
    // first troop would add its learners' names.
    expect(theirs.members.map((member: { name: string }) => member.name)).toEqual(['Leader']);
    // The first troop has a goal by now, so null shows that it does not reach the second.
    expect(theirs.goal).toBeNull();
  });

  it('gives each learner their own rows only, and the leader their own troop', async () => {
    const pulled = (
      await send({ method: 'GET', url: '/api/sync/pull', token: world.other.token })
    ).json();
    // This member has pushed nothing, while the learner in the same troop has five answers that
    // must not appear here.
    expect(pulled.answers).toEqual([]);
    const mine = (
      await send({
        method: 'GET',
        url: `/api/members/${world.learner.member.id}`,
        token: world.learner.token,
      })
    ).json();
    expect(mine.name).toBe('Learner');
    const led = (
      await send({
        method: 'GET',
        url: `/api/members/${world.learner.member.id}`,
        token: world.leader.token,
      })
    ).json();
    expect(led.name).toBe('Learner');
    const goal = (
      await send({ method: 'GET', url: '/api/goal', token: world.learner.token })
    ).json();
    // The goal was set with the test's id and the due date; the reply adds the readable name.
    expect(goal.goal).toMatchObject({ test: 'badge_30', due: '2027-03-01', name: 'Badge 30' });
    // A learner's reply leaves the join code out, though the leader who started the troop was
    // given it.
    expect(
      (await send({ method: 'GET', url: '/api/me', token: world.learner.token })).json().troop,
    ).not.toHaveProperty('joinCode');
  });

  describe("row-level security with the routes' checks taken away", () => {
    it("shows a member no other member's rows and refuses their writes", async () => {
      const { learner, other, leader, otherLeader } = world;
      // `as` runs SQL under a member's identity without passing through a route, so the database's
      // policies are all that stands between the caller and the rows.
      await server.db.as(other.member.id, async (sql) => {
        // The same statements the routes send, with the caller's id swapped for another's.
        expect(
          await sql('select id from answers where member_id = $1', [learner.member.id]),
        ).toEqual([]);
        expect(await sql('select id from members where id = $1', [learner.member.id])).toEqual([]);
        expect(
          await sql('select token_hash from sessions where member_id = $1', [learner.member.id]),
        ).toEqual([]);
        // Rows hidden by a policy raise no error in an update or delete; they are simply not
        // matched. `returning id` makes that visible, because a row that was changed would come
        // back.
        expect(
          await sql('update members set seq = seq + 1 where id = $1 returning id', [
            learner.member.id,
          ]),
        ).toEqual([]);
        expect(
          await sql('delete from answers where member_id = $1 returning id', [learner.member.id]),
        ).toEqual([]);
        expect(
          await sql('delete from members where id = $1 returning id', [learner.member.id]),
        ).toEqual([]);
        expect(await sql('select id from troops where id = $1', [otherLeader.troop.id])).toEqual(
          [],
        );
      });
      // An insert behaves differently from the statements above: a new row that breaks a policy
      // raises an error. Each row names the learner as its owner while `other` is the caller.
      for (const [table, values] of [
        ['answers', `($1, 'forged', 1, 1, '{}')`],
        ['runs', `($1, 'forged', 1, 1, '{}')`],
        ['settings', `($1, 1, 1, '{}')`],
        ['sessions', `('\\x00', $1)`],
      ]) {
        // Each insert gets its own `as` call, because PostgreSQL accepts no further statements in
        // a transaction once one has failed.
        await expect(
          server.db.as(other.member.id, (sql) =>
            sql(`insert into ${table} values ${values}`, [learner.member.id]),
          ),
          table,
        ).rejects.toThrow(/row-level security/);
      }
      // The caller belongs to this very troop, so the refusal rests on their being a learner and
      // not on the troop being someone else's.
      await expect(
        server.db.as(other.member.id, (sql) =>
          sql(`insert into goals (troop_id, test, due) values ($1, 'reader_20', '2027-01-09')`, [
            leader.troop.id,
          ]),
        ),
      ).rejects.toThrow(/row-level security/);
    });

    it("shows a leader their own troop's rows only, and a caller with no identity nothing", async () => {
      const { learner, leader, otherLeader } = world;
      // The queries have no `where`, so the counts are just what the policies let this caller see.
      // Null stands for a caller without an identity.
      const seen = async (member: string | null) => {
        const counts: Record<string, number> = {};
        for (const table of ['troops', 'members', 'sessions', 'answers', 'goals']) {
          counts[table] = (
            await server.db.as(member, (sql) => sql(`select 1 from ${table}`))
          ).length;
        }
        return counts;
      };
      expect((await seen(otherLeader.member.id)).answers).toBe(0);
      // The second troop has one member, its leader.
      expect((await seen(otherLeader.member.id)).members).toBe(1);
      // These five are the learner's answers, seen by the leader, who has pushed none.
      expect((await seen(leader.member.id)).answers).toBe(5);
      // A learner sees one member, themselves, although the troop holds several.
      expect((await seen(learner.member.id)).members).toBe(1);
      // Zeros, not errors: without an identity the tables can still be queried but show no rows.
      expect(await seen(null)).toEqual({
        troops: 0,
        members: 0,
        sessions: 0,
        answers: 0,
        goals: 0,
      });
      // 'permission denied' is a missing grant and not a row policy, so here the query itself
      // fails instead of coming back empty.
      await expect(
        server.db.as(leader.member.id, (sql) => sql('select 1 from schema_version')),
      ).rejects.toThrow(/permission denied/);
    });
  });

  it('signs out everywhere: every device of the member is signed out, others are not', async () => {
    const code = world.leader.troop.joinCode as string;
    const first = await joinTroop(server.app, code, 'Two phones');
    // Signing in gives the same member a second session, standing for the second phone.
    const second = await call(server.app, {
      method: 'POST',
      url: '/api/sign-in',
      body: { code, name: 'Two phones', passphrase: PASSPHRASE },
    });
    expect(
      (await send({ method: 'POST', url: '/api/sign-out-everywhere', token: first.token }))
        .statusCode,
    ).toBe(204);
    // The sign-out was sent with the first token, so this 401 shows that it reached the other
    // session as well.
    expect(
      (await send({ method: 'GET', url: '/api/me', token: second.json().token })).statusCode,
    ).toBe(401);
    // The learner is in the same troop, which shows that the sign-out stops at the member.
    expect(
      (await send({ method: 'GET', url: '/api/me', token: world.learner.token })).statusCode,
    ).toBe(200);
  });

  it("removes the server's copy when a member leaves", async () => {
    const code = world.leader.troop.joinCode as string;
    const leaving = await joinTroop(server.app, code, 'Leaving');
    await send({
      method: 'POST',
      url: '/api/sync/push',
      token: leaving.token,
      body: {
        answers: answers('gone', 7),
        settings: { changedAt: BASE, playSound: true, practiceSpeed: 60 },
      },
    });
    // Counted after the push and before the member leaves, so the differences below are exactly
    // what leaving removed.
    const before = await tableCounts(server.db);
    const reply = await send({ method: 'DELETE', url: '/api/me', token: leaving.token });
    // The reply gives counts for answers and runs alone, so the settings row has to be checked in
    // the tables.
    expect(reply.json()).toEqual({ removed: { answers: 7, runs: 0 } });
    const after = await tableCounts(server.db);
    expect(before.answers - after.answers).toBe(7);
    expect(before.settings - after.settings).toBe(1);
    expect(before.members - after.members).toBe(1);
    // The same code, name and passphrase that worked a moment ago now find no member.
    const again = await call(server.app, {
      method: 'POST',
      url: '/api/sign-in',
      body: { code, name: 'Leaving', passphrase: PASSPHRASE },
    });
    expect(again.statusCode).toBe(401);
  });
});

describe.each(KINDS)('accounts on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer(kind);
  });
  afterAll(() => server.close());

  it('joins, refuses a short passphrase, a taken name, an unknown code and a wrong passphrase', async () => {
    const leader = await newTroop(server.app);
    const code = leader.troop.joinCode as string;
    const join = (body: object) => call(server.app, { method: 'POST', url: '/api/join', body });
    // Each body has one fault: a passphrase of five characters, a name of spaces, a name with a
    // character that reverses the direction of text, and a name of 41 characters.
    for (const bad of [
      { code, name: 'Ann', passphrase: 'short' },
      { code, name: '   ', passphrase: PASSPHRASE },
      { code, name: 'Ann\u202Enodnol', passphrase: PASSPHRASE },
      { code, name: 'x'.repeat(41), passphrase: PASSPHRASE },
    ]) {
      expect((await join(bad)).statusCode, JSON.stringify(bad)).toBe(400);
    }
    // The name is still free, so the refused attempts above with 'Ann' did not claim it.
    expect((await join({ code, name: 'Ann', passphrase: PASSPHRASE })).statusCode).toBe(201);
    // Names are compared without regard to case or outer spaces, so ' ann ' clashes with 'Ann'.
    expect((await join({ code, name: ' ann ', passphrase: PASSPHRASE })).statusCode).toBe(409);
    expect(
      (await join({ code: 'ZZZZZ-ZZZZZ', name: 'Bo', passphrase: PASSPHRASE })).statusCode,
    ).toBe(404);
    // Typed in lower case without the dash, the code still finds the troop.
    const typed = code.toLowerCase().replace('-', '');
    // The name is given in capitals too, so signing in must ignore case just as joining does.
    const signIn = (passphrase: string) =>
      call(server.app, {
        method: 'POST',
        url: '/api/sign-in',
        body: { code: typed, name: 'ANN', passphrase },
      });
    expect((await signIn(PASSPHRASE)).statusCode).toBe(200);
    expect((await signIn('flags at dusk')).statusCode).toBe(401);
    // The route is the same as for learners; which of the troop's two codes is given decides the
    // role.
    const second = await call(server.app, {
      method: 'POST',
      url: '/api/join',
      body: { code: leader.troop.leaderCode, name: 'Second leader', passphrase: PASSPHRASE },
    });
    expect(second.json().member.role).toBe('leader');
  });

  it('limits sign-ins from one address', async () => {
    // A second app on the same database, so the low limit and its count stay away from the other
    // tests' sign-ins.
    const limited = await buildApp({ db: server.db, signInsPerMinute: 3 });
    const attempt = () =>
      call(limited, {
        method: 'POST',
        url: '/api/sign-in',
        body: { code: 'ABCDE-FGHJK', name: 'Guess', passphrase: 'guess guess' },
      });
    const statuses = [];
    // Sent one after another, so the statuses come back in a known order.
    for (let i = 0; i < 4; i += 1) statuses.push((await attempt()).statusCode);
    // Three guesses are looked at and fail as sign-ins; the fourth is turned away for coming too
    // soon. An unknown code is answered with 401 here, where joining with one gives 404.
    expect(statuses).toEqual([401, 401, 401, 429]);
    await limited.close();
  });

  it("answers across origins only for the app's origin", async () => {
    const app = await buildApp({ db: server.db, origins: ['https://vexaro.example'] });
    // The request a browser sends by itself before a cross-origin push, to ask whether the real
    // one may follow with these headers.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/sync/push',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    expect((await preflight('https://vexaro.example')).headers['access-control-allow-origin']).toBe(
      'https://vexaro.example',
    );
    // Without this header the browser does not send the push, so leaving it out is the refusal.
    expect(
      (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await app.close();
  });
});
