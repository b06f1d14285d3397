// Pushes are idempotent and pulls miss nothing: a batch twice, out of order or cut short is
// stored once; two devices of one learner end with the union; a push that failed part way is
// retried whole with nothing lost or doubled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  answers,
  BASE,
  call,
  joinTroop,
  KINDS,
  newTroop,
  pullAll,
  signIn,
  tableCounts,
  testServer,
  type TestServer,
} from './harness';
import type { Db } from '../src/db';
import { buildApp } from '../src/app';

const push = (server: TestServer, token: string, body: unknown) =>
  call(server.app, { method: 'POST', url: '/api/sync/push', token, body });

/**
 * Sorted, so two lists compare whatever order the rows came in. Duplicates stay in: a row pulled
 * twice makes the list longer and the comparison fail.
 */
const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id).sort();

// The tests of one kind share a server and a troop, so each joins under a name of its own, and
// answers carry an id prefix of their own: what one test stores does not show in another's pull.
describe.each(KINDS)('sync on %s', (kind) => {
  let server: TestServer;
  let joinCode: string;
  beforeAll(async () => {
    server = await testServer(kind);
    joinCode = (await newTroop(server.app)).troop.joinCode as string;
  });
  afterAll(() => server.close());

  it('stores a batch sent twice once', async () => {
    const { token } = await joinTroop(server.app, joinCode, 'Twice');
    const batch = { answers: answers('t', 50), runs: [run('r-1')] };
    expect((await push(server, token, batch)).json()).toEqual({ stored: { answers: 50, runs: 1 } });
    // The reply counts rows newly stored, not rows received, so sending the same 51 rows again
    // must report 0 and 0 rather than an error.
    expect((await push(server, token, batch)).json()).toEqual({ stored: { answers: 0, runs: 0 } });
    const pulled = await pullAll(server.app, token);
    expect(ids(pulled.answers)).toEqual(ids(batch.answers));
    expect(ids(pulled.runs)).toEqual(['r-1']);
  });

  it('stores batches sent out of order, and one whose first half was already stored, once each', async () => {
    const { token } = await joinTroop(server.app, joinCode, 'Out of order');
    // Rows 200 to 299 go first, then 0 to 99, then 100 to 149. The replay of 100 to 199 thus holds
    // 50 known rows and 50 new ones, and only the new may be counted.
    const all = answers('o', 300);
    await push(server, token, { answers: all.slice(200) });
    await push(server, token, { answers: all.slice(0, 100) });
    // The reply to a push was lost after the first half was stored: the device sends it all again.
    await push(server, token, { answers: all.slice(100, 150) });
    const replay = await push(server, token, { answers: all.slice(100, 200) });
    expect(replay.json().stored.answers).toBe(50);
    const pulled = await pullAll(server.app, token, '0', 70);
    expect(pulled.answers).toHaveLength(300);
    expect(ids(pulled.answers)).toEqual(ids(all));
  });

  it('refuses a batch cut short in transit, storing none of it', async () => {
    const { token } = await joinTroop(server.app, joinCode, 'Cut short');
    const text = JSON.stringify({ answers: answers('c', 20) });
    // Counted after the join, whose own rows would otherwise make the two counts differ.
    const before = await tableCounts(server.db);
    const cut = await push(server, token, text.slice(0, Math.floor(text.length / 2)));
    expect(cut.statusCode).toBe(400);
    expect(cut.json().error).toMatch(/not valid JSON/);
    expect(await tableCounts(server.db)).toEqual(before);
    expect((await push(server, token, text)).json().stored.answers).toBe(20);
  });

  it.each([
    ['the first device first', ['one', 'two']],
    ['the second device first', ['two', 'one']],
  ] as const)('gives both devices of a learner the union, %s', async (_, order) => {
    // Both cases run on one server, so the name and the answer ids carry `order[0]`; with equal
    // ones the second case would start with the first one's rows.
    const name = `Two devices ${order[0]}`;
    const one = await joinTroop(server.app, joinCode, name);
    const two = await signIn(server.app, joinCode, name.toUpperCase());
    expect(two.member.id).toBe(one.member.id);
    const made = {
      one: answers(`${order[0]}-1`, 40),
      two: answers(`${order[0]}-2`, 60, BASE + 5000),
    };
    // Each device also holds an answer the other pushed earlier (an import, or a pull).
    const shared = answer(`${order[0]}-shared`, BASE + 1);
    const tokens = { one: one.token, two: two.token };
    for (const device of order) {
      await push(server, tokens[device], { answers: [...made[device], shared] });
    }
    // 40 + 60 + 1 = 101 rows: `shared` was pushed by both devices and counts once. Rows belong to
    // the learner, not to the token, so both pulls must give this list.
    const union = ids([...made.one, ...made.two, shared]);
    for (const device of order) {
      const pulled = await pullAll(server.app, tokens[device]);
      expect(ids(pulled.answers)).toEqual(union);
    }
  });

  // Two sessions of one learner push 10 batches of 100 each while a third pulls. Were a row to
  // become readable only after the cursor had passed it, no later pull would return it and `seen`
  // would end below 2000.
  it('lets a device pulling while two others push miss nothing by its cursor', async () => {
    const name = 'Busy learner';
    const pushers = [
      await joinTroop(server.app, joinCode, name),
      await signIn(server.app, joinCode, name),
    ];
    const puller = await signIn(server.app, joinCode, name);
    const made = pushers.map((_, device) =>
      Array.from({ length: 10 }, (_, batch) => answers(`busy${device}-${batch}`, 100)),
    );
    const seen = new Map<string, number>();
    let cursor = '0';
    // Asks for the rows after the cursor, tallies them by id and moves the cursor to the one the
    // server returned. Calls must run one after another, since each starts where the last one
    // stopped.
    const pullOnce = async () => {
      const page = (
        await call(server.app, {
          method: 'GET',
          url: `/api/sync/pull?after=${cursor}&limit=150`,
          token: puller.token,
        })
      ).json();
      for (const row of page.answers) seen.set(row.id, (seen.get(row.id) ?? 0) + 1);
      cursor = page.cursor;
      return page.more as boolean;
    };
    let pushing = true;
    // The devices push side by side, each its own batches in turn. `finally` clears `pushing` on
    // failure too, so the loop below ends and `await pushed` then reports the error.
    const pushed = Promise.all(
      pushers.map(async (device, i) => {
        for (const batch of made[i] ?? []) await push(server, device.token, { answers: batch });
      }),
    ).finally(() => (pushing = false));
    // Pull as the pushes land, then until the cursor has caught up (bounded either way).
    for (let round = 0; round < 1000 && pushing; round += 1) await pullOnce();
    await pushed;
    for (let round = 0; round < 100 && (await pullOnce()); round += 1);
    expect(seen.size).toBe(2000);
    expect([...seen.values()].every((times) => times === 1)).toBe(true);
  });

  it('keeps the later settings change whatever order they arrive in', async () => {
    const { token } = await joinTroop(server.app, joinCode, 'Settings');
    const later = { changedAt: BASE + 2000, playSound: false, practiceSpeed: 80 };
    const earlier = { changedAt: BASE + 1000, playSound: true, practiceSpeed: 40 };
    // `changedAt` decides, not the arrival: the later change is kept, the earlier one is then
    // turned down, and the pull gives the later settings with no field mixed in.
    expect((await push(server, token, { settings: later })).json().settings).toBe('kept');
    expect((await push(server, token, { settings: earlier })).json().settings).toBe('older');
    expect((await pullAll(server.app, token)).settings).toEqual(later);
  });

  it('skips no row when settings changed after rows a full page left for the next', async () => {
    const { token } = await joinTroop(server.app, joinCode, 'Pages');
    // The answers take numbers 1 to 6 and the settings 7. If the first page, ending at row 4,
    // moved the cursor on to 7, rows 5 and 6 would never be pulled.
    await push(server, token, { answers: answers('p1', 6) });
    await push(server, token, { settings: { changedAt: BASE, playSound: false } });
    // Pages of 4: the settings' number (7) lies past the first page's last row (4).
    const pulled = await pullAll(server.app, token, '0', 4);
    expect(pulled.answers.map((row) => row.id).sort()).toEqual(
      answers('p1', 6)
        .map((row) => row.id)
        .sort(),
    );
    expect(pulled.settings).toEqual({ changedAt: BASE, playSound: false });
  });

  it('pulls only what came after the cursor it was given', async () => {
    const { token } = await joinTroop(server.app, joinCode, 'Cursor');
    await push(server, token, { answers: answers('k1', 5) });
    const first = await pullAll(server.app, token);
    await push(server, token, { answers: answers('k2', 3, BASE + 60_000) });
    const next = await pullAll(server.app, token, first.cursor);
    expect(ids(next.answers)).toEqual(ids(answers('k2', 3, BASE + 60_000)));
  });
});

describe.each(KINDS)('a push that fails part way on %s', (kind) => {
  it('leaves nothing, and the retry stores every answer once', async () => {
    const server = await testServer(kind);
    try {
      const leader = await newTroop(server.app);
      const { token } = await joinTroop(server.app, leader.troop.joinCode as string, 'Dropped');
      // The database goes away after the answers are written, before the runs: the push fails.
      const failing = dropAfterAnswers(server.db);
      // A second app over the same database, so the learner and the token made through the first
      // one are known to it.
      const broken = await buildApp({ db: failing, requestsPerMinute: 100_000 });
      const batch = { answers: answers('d', 200), runs: [run('d-run')] };
      expect((await push({ ...server, app: broken }, token, batch)).statusCode).toBe(500);
      await broken.close();
      // Zero although the 200 answers were written before the loss: answers and runs of one push
      // stand or fall together.
      expect((await tableCounts(server.db)).answers).toBe(0);
      expect((await push(server, token, batch)).json().stored).toEqual({ answers: 200, runs: 1 });
      expect((await pullAll(server.app, token)).answers).toHaveLength(200);
    } finally {
      await server.close();
    }
  });
});

function run(id: string) {
  return {
    id,
    at: BASE + 10,
    kind: 'test',
    name: 'badge_30',
    pace: 30,
    accuracy: 0.95,
    letters: 100,
    passed: true,
  };
}

/** `db` whose connection is lost at the first insert into runs. */
function dropAfterAnswers(db: Db): Db {
  // Only `as` is replaced. The spread copies own properties alone, so a method kept on a prototype
  // would be lost here.
  return {
    ...db,
    as: (member, work) =>
      db.as(member, (sql) =>
        work(async (text, params) => {
          // Thrown inside `work`, before the statement is sent, so the failure passes through
          // `db.as` after the answers went in. The pattern matches lower case only, as the
          // statement must be written.
          if (/insert into runs/.test(text)) throw new Error('Connection terminated unexpectedly');
          return sql(text, params);
        }),
      ),
  };
}
