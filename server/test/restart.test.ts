// The server killed while pushes are in flight and started again: the device retries every batch
// it had no reply to, and the record holds each answer once. Run as `npm run server` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answers, KINDS, openTestDb, PASSPHRASE, type TestDb } from './harness';
import { buildServer } from '../start.mjs';

/**
 * The built script, made once and then run by each start of the server, for each kind of database.
 */
let entry: string;
beforeAll(async () => {
  entry = await buildServer();
});

/**
 * Runs the built server as a process of its own, because a server inside the test process could
 * not be killed without ending the test. The promise resolves with the address the server prints,
 * which the test cannot know beforehand since it asks for port 0. The caller's `env` is spread
 * last and so wins over inherited values.
 */
function start(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [entry], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Both output streams gather here, so a server that dies before it listens rejects with
    // whatever it had printed.
    let said = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const at = /Troop server on (http:\/\/[^ ]+)/.exec(said);
      if (at?.[1] !== undefined) resolve({ child, base: at[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
    // Once the address has been found the promise is settled, so the later kill, which also fires
    // 'exit', rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${said}`)));
  });
}

/**
 * Resolves when the process is gone. A process ended by a signal keeps a null exitCode and has
 * signalCode set, so both are looked at; 'exit' does not fire a second time, and waiting for it
 * after the fact would hang.
 */
const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/**
 * Rejects when the connection breaks before the reply is complete, which is how a push cut off by
 * the kill shows itself to the test.
 */
async function post(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe.each(KINDS)('the server killed mid-push on %s', (kind) => {
  let folder: string;
  let database: TestDb | undefined;
  let env: Record<string, string>;
  // The same `env` serves both starts, so the second server opens the data the first one left
  // behind.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vexaro-restart-'));
    if (kind === 'postgres') {
      database = await openTestDb('postgres');
      env = { DATABASE_URL: database.url as string };
    } else {
      env = { VEXARO_DATA_DIR: folder };
    }
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('loses nothing and doubles nothing once the device has retried', async () => {
    // Both are reassigned after the kill, since the second server is a new process and may listen
    // on another port.
    let { child, base } = await start(env);
    const troop = await post(base, '/api/troops', {
      troopName: 'Restart',
      name: 'Leader',
      passphrase: PASSPHRASE,
    });
    const code = (troop.json.troop as { joinCode: string }).joinCode;
    const token = (await post(base, '/api/join', { code, name: 'Device', passphrase: PASSPHRASE }))
      .json.token as string;
    // Twelve batches of 1000 answers make 12,000 rows. The prefix b0 to b11 sets each batch's ids
    // apart, and the start times lie 2,000,000 ms apart.
    const batches = Array.from({ length: 12 }, (_, i) =>
      answers(`b${i}`, 1000, Date.UTC(2026, 11, 1) + i * 2e6),
    );
    // All twelve requests are started before any is awaited, so several are under way when the
    // kill comes.
    const sent = batches.map((batch) => post(base, '/api/sync/push', { answers: batch }, token));
    // Killed once the first reply is in, with the others still being stored.
    await Promise.race(sent);
    // SIGKILL cannot be caught, so the server gets no chance to finish its work or close the
    // database in order.
    child.kill('SIGKILL');
    // Broken requests reject here, and allSettled keeps them as results in the order of `batches`,
    // which the filter below relies on.
    const replies = await Promise.allSettled(sent);
    // The old process must be gone before another opens the same data.
    await stopped(child);
    ({ child, base } = await start(env));
    try {
      // A batch counts as unanswered if its request broke or came back with anything but 200. Some
      // of these may have been stored with the reply lost, and the device cannot tell which.
      const unanswered = batches.filter(
        (_, i) => replies[i]?.status !== 'fulfilled' || replies[i].value.status !== 200,
      );
      // The kill came while pushes were in flight, so some had no reply.
      expect(unanswered.length).toBeGreaterThan(0);
      for (const batch of unanswered) {
        expect((await post(base, '/api/sync/push', { answers: batch }, token)).status).toBe(200);
      }
      // Every batch again, as a device unsure of its replies would: nothing more is stored.
      for (const batch of batches) {
        const again = await post(base, '/api/sync/push', { answers: batch }, token);
        // `stored` counts new rows, so zero means that all 1000 ids were already held.
        expect(again.json.stored).toEqual({ answers: 0, runs: 0 });
      }
      // Counts how often each id is pulled. The size of the map alone would hide a doubled row, as
      // both copies share one key.
      const held = new Map<string, number>();
      let cursor = '0';
      // Each page gives the cursor for the next, and the loop ends on the page that says there is
      // no more.
      for (;;) {
        const page = await fetch(`${base}/api/sync/pull?after=${cursor}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const body = (await page.json()) as {
          answers: { id: string }[];
          cursor: string;
          more: boolean;
        };
        for (const row of body.answers) held.set(row.id, (held.get(row.id) ?? 0) + 1);
        cursor = body.cursor;
        if (!body.more) break;
      }
      expect(held.size).toBe(12_000);
      expect([...held.values()].every((times) => times === 1)).toBe(true);
    } finally {
      // Stopped even when an expectation fails, and before afterAll drops the database and deletes
      // the folder the server is using.
      child.kill('SIGTERM');
      await stopped(child);
    }
  });
});
