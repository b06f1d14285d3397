// The leader's view reads each member's figures from the rows they pushed; the goal is read by
// every member with their own distance to it; the export keeps a typed name from running.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  call,
  joinTroop,
  KINDS,
  newTroop,
  testServer,
  type Account,
  type TestServer,
} from './harness';
import { contentPolicy } from '../src/serve_app';

const DAY = 86_400_000;
// Wednesday 6 January 2027, 10:00 UTC: the week began on Monday the 4th.
const NOW = Date.UTC(2027, 0, 6, 10);

/**
 * `over` is spread last, so it can replace any default; `passed` has none and comes from the
 * caller.
 */
const run = (id: string, at: number, over: object) => ({
  id,
  at,
  kind: 'test',
  name: 'badge_30',
  pace: 30,
  accuracy: 0.8,
  letters: 100,
  ...over,
});

describe.each(KINDS)('the troop view on %s', (kind) => {
  let server: TestServer;
  let leader: Account;
  let ann: Account;
  beforeAll(async () => {
    // The clock stands still at NOW, so the week and the streak come out the same on whatever day
    // the tests run.
    server = await testServer(kind, { now: () => NOW });
    leader = await newTroop(server.app);
    ann = await joinTroop(server.app, leader.troop.joinCode as string, 'Ann');
    await joinTroop(server.app, leader.troop.joinCode as string, '=HYPERLINK("x")');
    // This week holds ten answers of 60 s and two of 1 s: 602 s, or 10 minutes. Sunday's 30
    // minutes belong to the week before, but Sunday to Wednesday make the streak of 4. R comes to
    // 2 of 5 right, 0.4; E's helped answer counts as not right, 0 of 1; four of S's five were
    // shown, and the one left is right.
    const made = [
      // Three days in a row up to today, 10 minutes this week, one of them last week.
      ...Array.from({ length: 10 }, (_, i) => answer(`w${i}`, NOW - i * 1000, { ms: 60_000 })),
      answer('tue', NOW - DAY, { ms: 1000 }),
      answer('sun', NOW - 3 * DAY, { ms: 30 * 60_000 }),
      answer('mon', NOW - 2 * DAY, { ms: 1000 }),
      // R: 2 right of 5 recent; E: right but helped; shown answers never count.
      ...Array.from({ length: 5 }, (_, i) =>
        answer(`r${i}`, NOW - 10 * DAY + i, { asked: 'R', given: i < 2 ? 'R' : 'W', right: i < 2 }),
      ),
      answer('e1', NOW - 10 * DAY, { asked: 'E', given: 'E', right: true, hint: true }),
      ...Array.from({ length: 5 }, (_, i) =>
        answer(`s${i}`, NOW - 10 * DAY + i, { asked: 'S', given: 'S', right: true, shown: i > 0 }),
      ),
    ];
    // Only t2 is a pass, as t1 failed. The best speed run goes by pace, not by date: 55 beats the
    // more recent 42.
    const runs = [
      run('t1', NOW - 5 * DAY, { accuracy: 0.85, passed: false }),
      run('t2', NOW - 4 * DAY, { accuracy: 0.94, passed: true }),
      { id: 's1', at: NOW - DAY, kind: 'speed', name: 'speed', pace: 42, accuracy: 1, letters: 20 },
      {
        id: 's2',
        at: NOW - 2 * DAY,
        kind: 'speed',
        name: 'speed',
        pace: 55,
        accuracy: 1,
        letters: 20,
      },
    ];
    await call(server.app, {
      method: 'POST',
      url: '/api/sync/push',
      token: ann.token,
      body: { answers: made, runs },
    });
  });
  afterAll(() => server.close());

  it("gives the leader each member's passes, best speed run, minutes, streak and weakest signs", async () => {
    const view = (
      await call(server.app, { method: 'GET', url: '/api/troop', token: leader.token })
    ).json();
    const figures = view.members.find((member: { name: string }) => member.name === 'Ann');
    // `toMatchObject` lets other fields be but compares arrays whole, so a third weak sign, or the
    // failed run among the passes, would fail here.
    expect(figures).toMatchObject({
      passes: [{ test: 'badge_30', at: NOW - 4 * DAY, accuracy: 0.94, pace: 30 }],
      bestSpeed: { pace: 55, at: NOW - 2 * DAY },
      minutesThisWeek: 10,
      streak: 4,
      weakestSigns: [
        { sign: 'E', accuracy: 0, answers: 1 },
        { sign: 'R', accuracy: 0.4, answers: 5 },
      ],
    });
    // Ann alone has pushed answers, so the troop's weakest signs are hers, the weakest first.
    expect(view.weakestSigns.map((sign: { sign: string }) => sign.sign)).toEqual(['E', 'R']);
    expect(view.members).toHaveLength(3);
  });

  it('lets every member read the goal with their own distance to it', async () => {
    const set = await call(server.app, {
      method: 'PUT',
      url: '/api/troop/goal',
      token: leader.token,
      body: { test: 'badge_30', due: '2027-03-01' },
    });
    expect(set.json().goal).toEqual({ test: 'badge_30', name: 'Badge 30', due: '2027-03-01' });
    const own = (
      await call(server.app, { method: 'GET', url: '/api/goal', token: ann.token })
    ).json();
    // The goal the leader set, read with Ann's token: her 0.94 of four days ago is the better of
    // her two tries and lies above the 0.9 needed.
    expect(own.progress).toEqual({
      passed: true,
      passedAt: NOW - 4 * DAY,
      bestAccuracy: 0.94,
      passAt: 0.9,
      pace: 30,
    });
    const refused = await call(server.app, {
      method: 'PUT',
      url: '/api/troop/goal',
      token: leader.token,
      body: { test: 'no_such_test', due: '2027-03-01' },
    });
    expect(refused.statusCode).toBe(400);
  });

  it('exports the troop as CSV, a name that looks like a formula kept as text', async () => {
    const reply = await call(server.app, {
      method: 'GET',
      url: '/api/troop/members.csv',
      token: leader.token,
    });
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    const lines = reply.body.trim().split('\r\n');
    expect(lines[0]).toBe(
      'Name,Role,Tests passed,Best speed run,Minutes this week,Streak,Weakest signs',
    );
    // The leading apostrophe makes a spreadsheet take the name as text instead of running it; the
    // field is then quoted for CSV, its inner quotes doubled. This member has pushed nothing,
    // hence the empty fields and zeros.
    expect(lines).toContain('"\'=HYPERLINK(""x"")",learner,,,0,0,');
    expect(lines).toContain(
      'Ann,learner,badge_30 2027-01-02 94 % 30/min,55/min,10,4,E 0 %; R 40 %',
    );
  });
});

describe('the content-security policy of the served app', () => {
  it("allows the page's own inline scripts by hash and nothing from elsewhere", () => {
    // One script has its code inline, the other a `src` and no code: only the first needs a hash,
    // so exactly one is expected below.
    const policy = contentPolicy('<script>a()</script><script type="module" src="/x.js"></script>');
    expect(policy).toContain("'sha256-");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).not.toMatch(/unsafe-inline'[^;]*;[^;]*script|script-src[^;]*unsafe-inline/);
    expect(policy.match(/sha256-/g)).toHaveLength(1);
  });
});
