// The device's sync engine against the server: two devices of a learner answering offline end
// with the union whatever order they sync in; a sync cut by the network, or whose reply was
// lost, is repeated with nothing lost or doubled; a page the record would not import is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  answers,
  joinTroop,
  KINDS,
  newTroop,
  signIn,
  tableCounts,
  testServer,
  BASE,
  type TestServer,
} from './harness';
import { syncOnce, type SyncBatch, type TroopRecord } from '../../src/features/troop';
import { troopClient, type TroopFetch } from '../../src/platform/troop_client';
import type { Answer, RunRow } from '../../src/services/record/record_schema';
import type { SyncSettings } from '../../src/services/record/sync_rows';

/** A device's record in memory: what it made waits to be sent; what it pulled never does. */
class DeviceRecord implements TroopRecord {
  readonly answers = new Map<string, Answer>();
  readonly runs = new Map<string, RunRow>();
  /**
   * Ids of answers not yet confirmed, each also a key of the answers map. A Set iterates in
   * insertion order, so rows are offered in the order they were made.
   */
  readonly waiting = new Set<string>();
  held: SyncSettings | undefined;
  readonly asideIds: string[] = [];
  make(made: readonly Answer[]) {
    for (const answer of made) {
      this.answers.set(answer.id, answer);
      this.waiting.add(answer.id);
    }
  }
  /**
   * Only reads: an id leaves the waiting set through markSent or setAside, so a sync cut in
   * between offers the same rows again. Runs are empty because make() takes answers alone.
   */
  async unsent(limit: number): Promise<SyncBatch> {
    return {
      answers: [...this.waiting].slice(0, limit).map((id) => this.answers.get(id) as Answer),
      runs: [],
    };
  }
  async unsentCount() {
    return this.waiting.size;
  }
  async markSent(ids: { answers: readonly string[] }) {
    for (const id of ids.answers) this.waiting.delete(id);
  }
  /**
   * The row stops waiting but stays in the answers map, so the learner's device still holds what
   * the server would not take.
   */
  async setAside(ids: { answers: readonly string[] }) {
    for (const id of ids.answers) {
      this.waiting.delete(id);
      this.asideIds.push(id);
    }
  }
  /**
   * A row already held is skipped, so the device's own copy wins and pulling its own answers back
   * adds nothing.
   */
  async addPulled(rows: SyncBatch) {
    for (const answer of rows.answers)
      if (!this.answers.has(answer.id)) this.answers.set(answer.id, answer);
    for (const run of rows.runs) if (!this.runs.has(run.id)) this.runs.set(run.id, run);
  }
  async settings() {
    return this.held;
  }
  /**
   * Replaces what is held without comparing changedAt; which settings are the later is decided
   * outside this class.
   */
  async applySettings(settings: SyncSettings) {
    this.held = settings;
  }
}

/** fetch as the app calls it, answered by the server in this process. */
function injected(app: FastifyInstance): TroopFetch {
  // Calls the app through inject, so no port is opened; the origin is cut off the URL and only the
  // path and query are used.
  return async (url, init) => {
    const reply = await app.inject({
      method: init.method as 'GET',
      url: new URL(url).pathname + new URL(url).search,
      headers: init.headers as Record<string, string>,
      ...(init.body === undefined ? {} : { payload: init.body as string }),
    });
    // The Response constructor throws when a 204 is given a body, even an empty string, hence the
    // null.
    return new Response(reply.statusCode === 204 ? null : reply.body, { status: reply.statusCode });
  };
}

interface Device {
  record: DeviceRecord;
  token: string;
  cursor: string;
}

const SERVER = 'http://127.0.0.1:8787';

async function sync(device: Device, fetcher: TroopFetch) {
  return syncOnce({
    client: troopClient(SERVER, fetcher),
    record: device.record,
    link: { token: device.token, cursor: device.cursor },
    // Written back to the device, so its next sync carries on from where this one got to.
    saveCursor: async (cursor) => {
      device.cursor = cursor;
    },
    // A fixed clock one day past BASE. The longest series made here, 2500 answers a second apart,
    // ends about 42 minutes after BASE, well before it.
    now: () => BASE + 86_400_000,
  });
}

const answerAt = (prefix: string, count: number) => answers(prefix, count) as unknown as Answer[];

describe.each(KINDS)('the device sync engine on %s', (kind) => {
  let server: TestServer;
  let code: string;
  let fetcher: TroopFetch;
  // With existing set it signs in to a member who has already joined, which gives a second device
  // of the same learner with an empty record and a cursor at the start.
  const device = async (name: string, existing = false): Promise<Device> => {
    const account = existing
      ? await signIn(server.app, code, name)
      : await joinTroop(server.app, code, name);
    return { record: new DeviceRecord(), token: account.token, cursor: '0' };
  };
  // One server and one troop serve all the tests of a kind, so each test takes its own member name
  // and id prefix.
  beforeAll(async () => {
    server = await testServer(kind);
    code = (await newTroop(server.app)).troop.joinCode as string;
    fetcher = injected(server.app);
  });
  afterAll(() => server.close());

  it.each([
    ['the phone first', ['phone', 'tablet']],
    ['the tablet first', ['tablet', 'phone']],
  ] as const)('gives two devices that answered offline the union, %s', async (_, order) => {
    const name = `Learner ${order[0]}`;
    // The phone is awaited first because it joins the troop; the tablet's sign-in needs that
    // member to exist.
    const devices = { phone: await device(name), tablet: await device(name, true) };
    devices.phone.record.make(answerAt(`${order[0]}-p`, 1500));
    devices.tablet.record.make(answerAt(`${order[0]}-t`, 700));
    // The first device syncs before the second has pushed, so it needs another turn to pull those
    // rows: phone, tablet, phone.
    for (const which of [...order, order[0]]) {
      expect((await sync(devices[which], fetcher)).kind).toBe('synced');
    }
    const phone = [...devices.phone.record.answers.keys()].sort();
    // 1500 made on the phone and 700 on the tablet, with no id in common.
    expect(phone).toHaveLength(2200);
    expect([...devices.tablet.record.answers.keys()].sort()).toEqual(phone);
    expect(devices.phone.record.waiting.size + devices.tablet.record.waiting.size).toBe(0);
  });

  it('loses nothing and doubles nothing when the network fails mid-sync or a reply is lost', async () => {
    const phone = await device('Flaky');
    phone.record.make(answerAt('flaky', 2500));
    // Other tests leave rows in the same database, so the growth is checked and not the total.
    const before = (await tableCounts(server.db)).answers;
    let calls = 0;
    // The second push is stored by the server but its reply never arrives; the third finds no server.
    const flaky: TroopFetch = async (url, init) => {
      calls += 1;
      if (calls === 2) {
        await fetcher(url, init);
        throw new TypeError('network lost');
      }
      if (calls >= 3) throw new TypeError('offline');
      return fetcher(url, init);
    };
    // Of 2500 answers the first push confirmed 1000. The rows of the second are stored on the
    // server, but without a reply the device must still count them as waiting, which leaves 1500.
    expect(await sync(phone, flaky)).toEqual({ kind: 'offline', waiting: 1500 });
    const again = await sync(phone, fetcher);
    expect(again).toMatchObject({ kind: 'synced', pushed: 1500 });
    // The repeat sends all 1500 again, including the rows the server already had; a total of 2500
    // shows they were matched by id and not stored twice.
    expect((await tableCounts(server.db)).answers - before).toBe(2500);
    const tablet = await device('Flaky', true);
    await sync(tablet, fetcher);
    expect(tablet.record.answers.size).toBe(2500);
  });

  it('keeps the later settings on both devices', async () => {
    const phone = await device('Settings');
    const tablet = await device('Settings', true);
    // The phone's settings are the later by 5 ms and reach the server first, so the tablet's older
    // ones must give way although they arrive last.
    phone.record.held = { changedAt: BASE + 10, playSound: false, practiceSpeed: 90 };
    tablet.record.held = { changedAt: BASE + 5, playSound: true, practiceSpeed: 40 };
    await sync(phone, fetcher);
    await sync(tablet, fetcher);
    expect(tablet.record.held).toEqual(phone.record.held);
  });

  it('sets aside alone a row the server will not take, and sends the rest', async () => {
    const phone = await device('Clock ahead');
    const made = answerAt('ahead', 600);
    // Made while the phone's clock ran a week ahead, then put right.
    made[417] = { ...made[417], at: Date.now() + 7 * 86_400_000 } as Answer;
    phone.record.make(made);
    // 600 made less the one dated a week ahead. Its place at index 417 leaves good rows on both
    // sides of it.
    expect(await sync(phone, fetcher)).toMatchObject({ kind: 'synced', pushed: 599 });
    expect(phone.record.asideIds).toEqual(['ahead-417']);
    // The refused row remains on the phone, while the tablet below can only pull the 599 the
    // server took.
    expect(phone.record.answers.size).toBe(600);
    const tablet = await device('Clock ahead', true);
    await sync(tablet, fetcher);
    expect(tablet.record.answers.size).toBe(599);
  });

  it('says signed out when the session has ended', async () => {
    const phone = await device('Ended');
    phone.record.make(answerAt('ended', 3));
    // The spread makes a copy with another token but the same record, so the waiting rows can be
    // checked on the original.
    expect(await sync({ ...phone, token: 'B'.repeat(43) }, fetcher)).toEqual({
      kind: 'signed-out',
    });
    expect(phone.record.waiting.size).toBe(3);
  });

  it('refuses a pulled page the record would not import, merging none of it', async () => {
    const phone = await device('Hostile server');
    // Two good answers come before the bad one, which shows that the whole page is checked before
    // anything is merged. The message counts from 1, so the bad row is answer 3.
    const page = {
      answers: [...answerAt('ok', 2), { ...answerAt('bad', 1)[0], asked: '<script>' }],
      runs: [],
      cursor: '3',
      more: false,
    };
    // Only the pull is answered with the made-up page; other calls still reach the real server.
    const hostile: TroopFetch = async (url, init) =>
      url.includes('/pull')
        ? new Response(JSON.stringify(page), { status: 200 })
        : fetcher(url, init);
    const outcome = await sync(phone, hostile);
    expect(outcome).toEqual({
      kind: 'refused',
      message: 'Refused: answer 3: the sign asked is not a sign of the code.',
    });
    expect(phone.record.answers.size).toBe(0);
    // The cursor stays put, so the refused page is not skipped by the next sync.
    expect(phone.cursor).toBe('0');
  });
});
