// The device's sync against the real troop server, started here on 127.0.0.1 over PGlite in
// memory. Each "device" is a preference store and an IndexedDB of its own, swapped in turn.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { IDBFactory } from 'fake-indexeddb';
import { buildApp } from '../../../server/src/app';
import { pgliteDb, type Db } from '../../../server/src/db';
import { migrate } from '../../../server/src/migrate';
import {
  call,
  joinTroop,
  newTroop,
  PASSPHRASE,
  pullAll,
  signIn,
  tableCounts,
} from '../../../server/test/harness';
import { screen, within } from '@testing-library/react';
import { installPreferenceStorage, MemoryStorage } from '../../platform/preferences';
import { renderScreen } from '../../testing/harness';
import { allowLoopbackRequests } from '../../testing/setup';
import { quizAnswer } from '../../testing/answers';
import { RecordService } from '../../services/record/record_service';
import { resetRecordForTests } from '../../testing/record';
import type { NewAnswer } from '../../services/record/record_schema';
import { ReviewService } from '../../services/review/review_service';
import { SettingService } from '../../services/settings/settings_service';
import { TROOP_BATCH_MAX } from '../../services/rules';
import { applyImport, exportBackup, parseBackup, planImport } from '../backup/backup';
import {
  loadMembership,
  membershipOf,
  resetMembershipForTests,
  saveMembership,
} from './troop_membership';
import { LAST_LEADER } from '../../../server/src/errors';
import { statusText, TroopPanel } from './troop_panel';
import { syncNow, syncStatus } from './troop_sync';

// The page's typed arrays stand in for Node's here; the embedded database checks its bytes
// against Node's own.
globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype)
  .constructor as Uint8ArrayConstructor;

/**
 * One database serves all the tests and outlives a restart of the server, so rows stored before a
 * stop are still there after it. Tests keep apart by making new members, not by clearing tables.
 */
let db: Db;
let app: FastifyInstance;
let server = '';
/**
 * Port 0 lets the system choose a free one. The first start stores the choice, and a restart
 * listens there again, so the address saved in a device's membership stays valid.
 */
let port = 0;
let joinCode = '';
let members = 0;

async function serve(): Promise<void> {
  // The limits are set far above what the tests send, so that no test fails for making many
  // requests or sign-ins in a minute.
  app = await buildApp({ db, requestsPerMinute: 100_000, signInsPerMinute: 100_000 });
  server = await app.listen({ host: '127.0.0.1', port });
  port = Number(new URL(server).port);
}

beforeAll(async () => {
  db = await pgliteDb();
  await migrate(db);
  await serve();
  joinCode = (await newTroop(app)).troop.joinCode!;
});

afterAll(async () => {
  await app.close();
  await db.close();
});

interface Device {
  readonly storage: MemoryStorage;
  readonly idb: IDBFactory;
}

const newDevice = (): Device => ({ storage: new MemoryStorage(), idb: new IDBFactory() });

/** Makes `device` the one the app runs on, as if it had just started. */
async function switchTo(device: Device): Promise<void> {
  // Flushed before the swap, so that answers still being written land in the outgoing device's
  // database and not in the next one's.
  await RecordService.flush();
  installPreferenceStorage(() => device.storage);
  globalThis.indexedDB = device.idb;
  // The services keep their state in module memory, which would carry one device's data over to
  // the next. It is dropped once the new stores are in place, and the loads below then read from
  // those.
  resetRecordForTests();
  ReviewService.resetForTests();
  resetMembershipForTests();
  await SettingService.loadSettings();
  await loadMembership();
  await ReviewService.start();
}

/** A device of a new member signed in (joined, or `as` an existing member's second device). */
async function joined(as?: string): Promise<{ device: Device; name: string; token: string }> {
  const device = newDevice();
  await switchTo(device);
  // The counter gives each new member a name of its own, as all of them join the same troop and a
  // taken name is refused.
  const name = as ?? `Member ${(members += 1)}`;
  const account = as ? await signIn(app, joinCode, name) : await joinTroop(app, joinCode, name);
  // Written straight to the device without the form, and without starting the background sync: a
  // sync runs here when the test calls syncNow.
  await saveMembership(membershipOf(server, account));
  return { device, name, token: account.token };
}

const SIGNS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * Answers lie one second apart and by default end a second before now: three are stamped 3, 2 and
 * 1 seconds ago. Every seventh, from the first on, also gets the next letter as its second sign,
 * wrapping at the end: number 77 pairs Z with A.
 */
const made = (count: number, from = Date.now() - count * 1000): NewAnswer[] =>
  Array.from({ length: count }, (_, i) =>
    quizAnswer(SIGNS[i % 26]!, i % 7 === 0 ? SIGNS[(i + 1) % 26] : undefined, {
      at: from + i * 1000,
    }),
  );

/** Every push the device makes, by how many answers each carried. */
let pushes: number[] = [];
beforeEach(() => {
  allowLoopbackRequests();
  pushes = [];
  const network = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('/api/sync/push')) {
      // Counted before the request goes out, so a push that then fails is counted too. A push
      // without answers, such as one of settings, counts as 0.
      pushes.push((JSON.parse(String(init?.body)) as { answers?: unknown[] }).answers?.length ?? 0);
    }
    return network(input, init);
  }) as typeof fetch;
});

afterEach(async () => {
  await RecordService.flush();
  // A test that stopped the server leaves it started again for the next.
  if (!app.server.listening) await serve();
});

/**
 * Sorted on both sides, because the server and the device may list the same answers in different
 * orders.
 */
const serverIds = async (token: string) =>
  (await pullAll(app, token)).answers.map((row) => row.id).sort();
const deviceIds = async () => (await RecordService.allAnswers()).map((row) => row.id).sort();

describe('pushing the record', () => {
  it('sends every answer once on the first sync, and nothing again on the next', async () => {
    const { token } = await joined();
    // Twenty more than a batch holds, so the record must go in exactly two pushes.
    RecordService.record(made(TROOP_BATCH_MAX + 20));
    await syncNow();
    expect(syncStatus()).toMatchObject({ state: 'synced' });
    expect(pushes).toEqual([TROOP_BATCH_MAX, 20]);
    expect(await serverIds(token)).toEqual(await deviceIds());

    // The next sync resends only the day's overlap, which the server already holds.
    const before = await tableCounts(db);
    await syncNow();
    // The row count shows that the server stored no answer twice, which comparing ids alone would
    // not tell as directly.
    expect((await tableCounts(db)).answers).toBe(before.answers);
    expect(await serverIds(token)).toEqual(await deviceIds());
  });

  it('retries after the server stopped mid-push: nothing lost, nothing doubled', async () => {
    const { token } = await joined();
    RecordService.record(made(2 * TROOP_BATCH_MAX + 5));
    const network = globalThis.fetch;
    // The server stops as the second batch is about to go.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The wrapper from beforeEach adds to `pushes` only when `network` is called, so a length of
      // 1 means the first batch has gone and the second is just arriving. The server closes before
      // that request is passed on.
      if (String(input).includes('/api/sync/push') && pushes.length === 1) await app.close();
      return network(input, init);
    }) as typeof fetch;
    await syncNow();
    // The full count waits although one batch was stored: `allSent` turns true only after a whole
    // push, and until then the wait is counted from time 0.
    expect(syncStatus()).toMatchObject({ state: 'offline', waiting: 2 * TROOP_BATCH_MAX + 5 });

    await serve();
    await syncNow();
    expect(syncStatus()).toMatchObject({ state: 'synced' });
    const ids = await serverIds(token);
    expect(ids).toEqual(await deviceIds());
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('sends an imported file’s older answers after the record had been synced', async () => {
    const { device, token } = await joined();
    RecordService.record(made(3));
    await syncNow();
    // A file made on another device a week ago, never synced.
    const other = newDevice();
    const mine = await deviceIds();
    // A week lies well outside the 24 hours that a later sync sends again, so these answers can go
    // only because the import makes the sync send everything once more.
    const week = Date.now() - 7 * 24 * 3_600_000;
    await switchTo(other);
    RecordService.record(made(4, week));
    const file = await exportBackup();
    await switchTo(device);
    const read = parseBackup(file, Date.now());
    if (!read.ok) throw new Error(read.message);
    await applyImport(await planImport(read.backup));
    await syncNow();
    // Three answers made here and four from the file: seven on the server.
    expect((await serverIds(token)).length).toBe(mine.length + 4);
    expect(await serverIds(token)).toEqual(await deviceIds());
  });
});

describe('taking what other devices pushed', () => {
  it('imports a page of another device’s answers, and the cards follow as if made here', async () => {
    const first = await joined();
    // Sixty answers go through the 26 letters twice and begin a third round, so each sign is
    // answered at least twice and the cards have some history to agree on.
    const answers = made(60);
    for (const answer of answers) ReviewService.record(answer);
    await syncNow();
    // Copied before the second device takes over, because switchTo resets ReviewService.
    const cardsMade = new Map(ReviewService.cards());
    expect(cardsMade.size).toBeGreaterThan(0);

    await joined(first.name);
    pushes = [];
    await syncNow();
    expect(syncStatus()).toMatchObject({ state: 'synced' });
    expect(await deviceIds()).toEqual(await serverIds(first.token));
    expect(new Map(ReviewService.cards())).toEqual(cardsMade);
    // Nothing pulled goes back: the second device pushed none of the first one's answers.
    expect(pushes.reduce((sum, n) => sum + n, 0)).toBe(0);
  });

  it('keeps the later change of the daily goal on both devices, whichever syncs first', async () => {
    for (const order of [
      ['earlier', 'later'],
      ['later', 'earlier'],
    ] as const) {
      const a = await joined();
      const b = await joined(a.name);
      const now = Date.now();
      const goal = {
        earlier: { device: a.device, minutes: 10, at: now - 60_000 },
        later: { device: b.device, minutes: 20, at: now },
      };
      // The changes are made in the same order in both rounds; only the order of syncing differs.
      for (const which of ['earlier', 'later'] as const) {
        await switchTo(goal[which].device);
        await SettingService.setDailyGoalMinutes(goal[which].minutes, goal[which].at);
      }
      // Whoever synced first goes again at the end, since the other's change reached the server
      // only afterwards. For "earlier, later" the third sync brings 20 to the device that had 10.
      for (const which of [...order, order[0]]) {
        await switchTo(goal[which].device);
        await syncNow();
      }
      for (const device of [a.device, b.device]) {
        await switchTo(device);
        expect(SettingService.dailyGoalMinutes, order.join(' then ')).toBe(20);
      }
    }
  });
});

describe('a sync that cannot go on', () => {
  it.each([
    [
      'a session revoked',
      async (token: string) => {
        await call(app, { method: 'POST', url: '/api/sign-out-everywhere', token });
      },
      'Signed out by the server: sign in again.',
    ],
    ['no network', async () => app.close(), 'Offline: 7 answers wait'],
  ])('%s says so, and stops', async (_case, stop, text) => {
    const { token } = await joined();
    RecordService.record(made(3));
    await syncNow();
    // Stamped from now on, after the first sync began, while the first three lie before it. The
    // offline count starts at that sync, so it says 7 and not 10.
    RecordService.record(made(7, Date.now()));
    await stop(token);
    await syncNow();
    expect(statusText(syncStatus(), Date.now())).toBe(text);
    const sent = pushes.length;
    await syncNow();
    // With the token emptied, syncOnce returns before any request. The offline case is left out,
    // as a device without network does try again.
    if (text.startsWith('Signed out')) expect(pushes.length).toBe(sent);
  });
});

describe('the troop panel, used as a hostile or unlucky learner would', () => {
  // One name serves for both clicks: the button that opens the dialog and the one inside it that
  // submits. `before` runs after the fields are filled and just before the submit, so a test can
  // change the network at that moment.
  async function openForm(button: string, fields: Record<string, string>, before = () => {}) {
    const { storage } = await joinedNowhere();
    const view = renderScreen(<TroopPanel />, { storage });
    await view.user.click(await screen.findByRole('button', { name: button }));
    const form = within(await screen.findByRole('dialog'));
    for (const [label, value] of Object.entries(fields)) {
      const box = form.getByRole('textbox', { name: label }) as HTMLInputElement;
      await view.user.clear(box);
      if (value) await view.user.type(box, value);
    }
    // Found by its label, since an input of type password has no ARIA role to query by.
    const passphrase = form.getByLabelText(/^Passphrase/);
    await view.user.type(passphrase, PASSPHRASE);
    before();
    await view.user.click(form.getByRole('button', { name: button }));
    return form;
  }

  async function joinedNowhere() {
    const device = newDevice();
    await switchTo(device);
    return device;
  }

  // Each row replaces one of the valid fields below and leaves the others as they are, so the
  // refusal comes from that field. The character U+202E turns the text after it around on screen:
  // the second name would show as "Anaexe.jpg".
  it.each<[string, Record<string, string>, RegExp]>([
    ['a server over plain HTTP', { Server: 'http://troop.example' }, /must start with https:\/\//],
    ['a name with a direction override', { 'Your name': 'Ana\u202Egpj.exe' }, /hidden characters/],
    ['a name already taken', { 'Your name': 'Taken' }, /This name is taken/],
  ])('refuses %s, and the device stays out', async (_case, given, said) => {
    if (given['Your name'] === 'Taken') await joinTroop(app, joinCode, 'Taken');
    const form = await openForm('Join a troop', {
      'Troop code': joinCode,
      'Your name': 'Someone',
      Server: server,
      ...given,
    });
    expect(await form.findByRole('alert')).toHaveTextContent(said);
    expect(await loadMembership()).toBeUndefined();
  });

  it('keeps nothing of a forged reply to a join', async () => {
    // The role and the empty troop are wrong while the status is a normal 201, so only a check of
    // the body can turn this reply down.
    const forged = { token: 'x', member: { id: 'm', name: 'Ana', role: 'admin' }, troop: {} };
    const form = await openForm(
      'Join a troop',
      {
        'Troop code': joinCode,
        'Your name': 'Forged',
        Server: server,
      },
      () => {
        globalThis.fetch = (async () => Response.json(forged, { status: 201 })) as typeof fetch;
      },
    );
    expect(await form.findByRole('alert')).toHaveTextContent('a form this app cannot read');
    expect(await loadMembership()).toBeUndefined();
  });

  /** Shows the panel on `device` and leaves the troop from it. */
  async function leaveFrom(device: Device) {
    const { user } = renderScreen(<TroopPanel />, { storage: device.storage });
    await user.click(await screen.findByRole('button', { name: 'Leave the troop' }));
    await user.click(screen.getByRole('button', { name: 'Leave and delete' }));
  }

  it('keeps the last leader in while learners remain, in the server’s words', async () => {
    const device = await joinedNowhere();
    // A troop of its own, with one leader and one learner, so that the refusal does not depend on
    // who joined the shared troop.
    const leader = await newTroop(app, 'Skip', 'Led troop');
    await joinTroop(app, leader.troop.joinCode!, 'Pupil');
    await saveMembership(membershipOf(server, leader));
    await leaveFrom(device);
    expect(await screen.findByRole('alert')).toHaveTextContent(LAST_LEADER);
    expect((await loadMembership())?.token).toBe(leader.token);
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeInTheDocument();
    expect(screen.queryByText(/copy of your record is deleted/)).not.toBeInTheDocument();
  });

  it('says nothing was deleted when the server had signed the device out', async () => {
    const { device, token } = await joined();
    // Revoked behind the device's back: its stored token is not empty yet, so the panel still
    // offers to leave.
    await call(app, { method: 'POST', url: '/api/sign-out-everywhere', token });
    await leaveFrom(device);
    expect(await screen.findByText(/so nothing was deleted/)).toBeVisible();
    expect(await screen.findByText(/The server signed this device out/)).toBeVisible();
    // An empty token, not a missing membership: the device still knows its troop and asks for a
    // sign-in.
    expect((await loadMembership())?.token).toBe('');
  });

  it('keeps the device in the troop when leaving goes nowhere (offline), and says so', async () => {
    const { device } = await joined();
    const view = renderScreen(<TroopPanel />, { storage: device.storage });
    // Closed only after the panel is shown, so the request to leave finds no server. The afterEach
    // above starts it again.
    await app.close();
    await view.user.click(await screen.findByRole('button', { name: 'Leave the troop' }));
    await view.user.click(screen.getByRole('button', { name: 'Leave and delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('cannot be reached');
    expect((await loadMembership())?.token).not.toBe('');
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeInTheDocument();
  });
});
