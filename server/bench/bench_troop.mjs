// The troop server's bench, against a PostgreSQL on this machine (BENCH_DATABASE_URL or
// TEST_DATABASE_URL, else a throwaway cluster of its own): the first sync of 100 000 answers
// against a bare batched INSERT of the same rows, then 200 devices pushing 1 000 answers each at
// once. Traffic goes to 127.0.0.1 only; every loop has a fixed count and the whole a time limit.
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildServer } from '../start.mjs';

const FIRST_SYNC = 100_000;
const REPEAT = Number(process.env.BENCH_REPEAT ?? 3);
/**
 * Rows per push and per bare INSERT alike, so both sides of the ratio make equally many round
 * trips. At five parameters a row an INSERT binds 5000, well under PostgreSQL's limit of 65535 a
 * statement.
 */
const BATCH = 1000;
const DEVICES = Number(process.env.BENCH_DEVICES ?? 200);
const PER_DEVICE = Number(process.env.BENCH_PER_DEVICE ?? 1000);
const LIMIT_MS = 10 * 60 * 1000;
const PASSPHRASE = 'bench passphrase';
const SIGNS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const START = Date.UTC(2026, 0, 1);
const script = fileURLToPath(new URL('../scripts/throwaway_pg.sh', import.meta.url));

/**
 * A pending timer keeps Node running, so `main` has to clear this one once its work is done.
 */
const watchdog = setTimeout(() => {
  console.error('bench: over its time limit');
  process.exit(1);
}, LIMIT_MS);

/** A keen learner's answers: a mix of the modes, a sign a few seconds apart. */
function answersOf(prefix, count, seed) {
  // A linear congruential generator: the same seed repeats the same signs, mistakes and times, and
  // only the ids carry fresh random bytes. Seed 7 gives the state 1282168116, a draw of about
  // 0.597, and so index 21 of `SIGNS`, the letter V. Adding, removing or reordering a `next()`
  // call shifts every later value.
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => {
    const asked = SIGNS[Math.floor(next() * 36)];
    const right = next() < 0.85;
    const mode = ['quiz', 'practice', 'review', 'send'][i % 4];
    return {
      id: `${prefix}-${i.toString(36)}-${randomBytes(6).toString('hex')}`,
      at: START + i * 4000,
      mode,
      source: mode === 'practice' ? 'words' : 'group_3',
      asked,
      given: right ? asked : SIGNS[Math.floor(next() * 36)],
      right,
      ms: Math.round(500 + next() * 2500),
      ...(mode === 'send' ? { method: 'touch' } : {}),
      ...(mode === 'practice' ? { speed: 60, kind: right ? 'match' : 'substituted' } : {}),
    };
  });
}

function database() {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  // A database given from outside is not this script's to stop, so `stop` does nothing there.
  if (url) return { url, stop: () => {} };
  const said = execFileSync('bash', [script, 'start'], { encoding: 'utf8' });
  // The start script reports its folder and address as `KEY=value` text; `.` matches no line
  // break, so each capture ends with its own line.
  const dir = /PG_DIR=(.*)/.exec(said)[1];
  return {
    url: /TEST_DATABASE_URL=(.*)/.exec(said)[1],
    stop: () => execFileSync('bash', [script, 'stop', dir]),
  };
}

/**
 * Creates an empty database with a random name, so runs on one cluster don't meet each other's
 * rows. CREATE DATABASE takes no bind parameters, so the name goes into the statement as text; it
 * is built from a fixed prefix and hex digits only. Replacing just the path keeps the host,
 * credentials and query of the admin address.
 */
async function freshDatabase(admin) {
  const name = `vexaro_bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client(admin);
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { name, url: url.toString() };
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the server
 * prints. The raised limits keep the bench's burst of joins and pushes, all from one address, from
 * being refused.
 */
function startServer(entry, env) {
  const child = spawn(process.execPath, [entry], {
    env: {
      ...process.env,
      PORT: '0',
      VEXARO_SIGN_INS_PER_MINUTE: '100000',
      VEXARO_REQUESTS_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    // Output can arrive in pieces, so it is gathered before matching. The listener stays on after
    // the match and keeps draining the pipe, which could otherwise fill and block the server.
    child.stdout.on('data', (chunk) => {
      said += chunk;
      const at = /Troop server on (http:\/\/\S+)/.exec(said);
      if (at) resolve({ child, base: at[1] });
    });
    // An exit before the address appears fails the start; once the promise has resolved, a later
    // exit changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

/** Resident memory of the server and its workers, in MB. */
function serverMemory(pid) {
  // Linux reports VmRSS in kB, hence the division by 1024 below: 204800 kB and 102400 kB make 300
  // MB. Pages shared between processes count once in each of them.
  const rss = (id) =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0);
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean);
  } catch {
    // Gone already: its memory is no longer counted.
  }
  return [pid, ...children].reduce((sum, id) => sum + rss(id), 0) / 1024;
}

/** `body` may be JSON text already: the devices' own serializing is no part of the server's time. */
async function api(base, path, body, token) {
  const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
  // The clock runs from before the request until the reply's JSON is parsed, so `ms` includes any
  // wait for a connection.
  const started = performance.now();
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(text === undefined ? {} : { body: text }),
  });
  const json = await response.json();
  // A refusal stops the bench instead of passing as a quick reply.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return { json, ms: performance.now() - started };
}

/**
 * Sorts a copy and takes one real entry, without interpolation: of 200 latencies, share 0.95 reads
 * index 190. The cap keeps a share of 1 inside the list. For an even count, share 0.5 gives the
 * upper of the two middle values.
 */
const percentile = (list, share) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * share))];
const round = (value) => Math.round(value * 100) / 100;

/** A bare batched INSERT of `rows` through `client`, no checks, no cursor, no identity. */
async function bareInsert(client, table, member, rows) {
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    // Five placeholders a row, numbered on through the batch: row 0 takes $1 to $5, row 1 takes $6
    // to $10. The order must match both the column list and `params`.
    const values = batch.map(
      (_, k) => `($${k * 5 + 1}, $${k * 5 + 2}, $${k * 5 + 3}, $${k * 5 + 4}, $${k * 5 + 5})`,
    );
    // `i + k` is the row's place in the whole list, so `seq` runs on from batch to batch.
    const params = batch.flatMap((row, k) => [member, row.id, i + k, row.at, JSON.stringify(row)]);
    await client.query(
      `insert into ${table} (member_id, id, seq, at, body) values ${values.join(', ')}`,
      params,
    );
  }
}

const median = (list) => percentile(list, 0.5);

/** One learner's first sync: every answer pushed a batch at a time, then pulled by a new device. */
async function oneFirstSync(base, code, rows, rep) {
  const { json } = await api(base, '/api/join', {
    code,
    name: `Keen learner ${rep}`,
    passphrase: PASSPHRASE,
  });
  // Joining is left out of the time, as it happens before the clock starts.
  const started = performance.now();
  for (let i = 0; i < rows.length; i += BATCH) {
    await api(base, '/api/sync/push', { answers: rows.slice(i, i + BATCH) }, json.token);
  }
  const syncMs = performance.now() - started;
  const pullStarted = performance.now();
  let cursor = '0';
  let pulled = 0;
  // The page count is bounded so that a server always answering `more` can't loop forever: 100 000
  // rows allow 101 pulls. Pages too small to finish within that fail the count check below.
  for (let page = 0; page < rows.length / BATCH + 1; page += 1) {
    const { json: body } = await api(base, `/api/sync/pull?after=${cursor}`, undefined, json.token);
    pulled += body.answers.length;
    cursor = body.cursor;
    if (!body.more) break;
  }
  if (pulled !== rows.length) throw new Error(`pulled ${pulled} of ${rows.length}`);
  return { member: json.member.id, syncMs, pullMs: performance.now() - pullStarted };
}

/** The first sync REPEAT times, each beside a bare INSERT of its rows: medians, the machine is shared. */
async function firstSync(base, code, url) {
  const client = new pg.Client(url);
  await client.connect();
  // LIKE ... INCLUDING ALL copies the indexes and check constraints, so the bare rows pay for
  // those too, but never foreign keys.
  await client.query('create table bare_answers (like answers including all)');
  const runs = [];
  for (let rep = 0; rep < REPEAT; rep += 1) {
    // The prefix and seed change with each repeat, so no two repeats send the same answers.
    const rows = answersOf(`keen${rep}`, FIRST_SYNC, 7 + rep);
    const synced = await oneFirstSync(base, code, rows, rep);
    const bareStarted = performance.now();
    await bareInsert(client, 'bare_answers', synced.member, rows);
    runs.push({ ...synced, bareMs: performance.now() - bareStarted });
  }
  // Measured after all repeats and before `manyDevices` adds its rows, so the total divides by
  // `FIRST_SYNC * REPEAT`. The driver returns these bigint sizes as strings, which the divisions
  // below turn into numbers.
  const size = await client.query(
    `select pg_total_relation_size('answers') as total, pg_relation_size('answers') as heap, pg_indexes_size('answers') as indexes`,
  );
  await client.end();
  const { total, heap, indexes } = size.rows[0];
  // Each median is taken by itself, so the three may come from different runs; `ratio` compares
  // the medians, while `ratios` keeps the runs apart.
  const [syncMs, pullMs, bareMs] = ['syncMs', 'pullMs', 'bareMs'].map((key) =>
    median(runs.map((run) => run[key])),
  );
  return {
    syncMs: Math.round(syncMs),
    pullMs: Math.round(pullMs),
    bareMs: Math.round(bareMs),
    ratio: round(syncMs / bareMs),
    ratios: runs.map((run) => round(run.syncMs / run.bareMs)),
    bytesPerAnswer: Math.round(total / (FIRST_SYNC * REPEAT)),
    heapMB: round(heap / 2 ** 20),
    indexesMB: round(indexes / 2 ** 20),
  };
}

async function manyDevices(base, child, url) {
  const leader = await api(base, '/api/troops', {
    troopName: 'Bench troop',
    name: 'Leader',
    passphrase: PASSPHRASE,
  });
  const code = leader.json.troop.joinCode;
  const tokens = [];
  // Learners join in groups of at most 20 at a time; 50 devices would make 20, 20 and 10.
  // `Promise.all` keeps the order, so `tokens[i]` belongs to learner i.
  for (let i = 0; i < DEVICES; i += 20) {
    const joined = await Promise.all(
      Array.from({ length: Math.min(20, DEVICES - i) }, (_, k) =>
        api(base, '/api/join', { code, name: `Learner ${i + k}`, passphrase: PASSPHRASE }),
      ),
    );
    tokens.push(...joined.map((reply) => reply.json.token));
  }
  const batches = tokens.map((_, i) => answersOf(`d${i}`, PER_DEVICE, i + 1));
  // Written before the clock starts: in one process, the 200 devices' JSON.stringify ran one after
  // another before any request left, and counted in the latency of every request started before.
  const bodies = batches.map((answers) => JSON.stringify({ answers }));
  // The reading before the burst is the starting peak; the sampler then raises it every 25 ms and
  // can miss a spike between two readings.
  let peakMB = serverMemory(child.pid);
  const sampler = setInterval(() => (peakMB = Math.max(peakMB, serverMemory(child.pid))), 25);
  const started = performance.now();
  const replies = await Promise.all(
    tokens.map((token, i) => api(base, '/api/sync/push', bodies[i], token)),
  );
  const wallMs = performance.now() - started;
  clearInterval(sampler);
  const latencies = replies.map((reply) => reply.ms);
  const client = new pg.Client(url);
  await client.connect();
  // Selecting by join code leaves out the first sync's answers, which sit in the same table under
  // another troop. The cast to int makes the driver return a number instead of a string.
  const kept = await client.query(
    `select count(*)::int as n from answers a join members m on m.id = a.member_id join troops t on t.id = m.troop_id where t.join_code = $1`,
    [code],
  );
  await client.end();
  const view = await api(base, '/api/troop', undefined, leader.json.token);
  // The floor: the same rows inserted bare, 200 at once over as many connections as the server's pool.
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.PG_POOL_MAX ?? 20) });
  await pool.query('create table bare_burst (like answers including all)');
  const bareStarted = performance.now();
  await Promise.all(
    batches.map(async (batch, i) => {
      // One connection serves all of a device's batches, and its release in `finally` lets the
      // next waiting device go on even after a failed insert.
      const client = await pool.connect();
      try {
        // The member id is a made-up UUID ending in the device's number, which works because the
        // copied table has no foreign key to `members`.
        await bareInsert(
          client,
          'bare_burst',
          `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
          batch,
        );
      } finally {
        client.release();
      }
    }),
  );
  const bareBurstMs = performance.now() - bareStarted;
  await pool.end();
  return {
    devices: DEVICES,
    kept: kept.rows[0].n,
    expected: DEVICES * PER_DEVICE,
    p50Ms: Math.round(percentile(latencies, 0.5)),
    p95Ms: Math.round(percentile(latencies, 0.95)),
    maxMs: Math.round(Math.max(...latencies)),
    wallMs: Math.round(wallMs),
    serverPeakMB: Math.round(peakMB),
    leaderViewMs: Math.round(view.ms),
    bareBurstMs: Math.round(bareBurstMs),
  };
}

/**
 * Runs both measurements against one server and one fresh database, the first sync before the
 * burst because its size figures count on an otherwise empty table.
 */
async function main() {
  const cluster = database();
  const fresh = await freshDatabase(cluster.url);
  const entry = await buildServer();
  const { child, base } = await startServer(entry, { DATABASE_URL: fresh.url });
  try {
    const leader = await api(base, '/api/troops', {
      troopName: 'First sync',
      name: 'Leader',
      passphrase: PASSPHRASE,
    });
    const first = await firstSync(base, leader.json.troop.joinCode, fresh.url);
    const keenView = await api(base, '/api/troop', undefined, leader.json.token);
    console.log('first sync of 100 000 answers', {
      ...first,
      leaderViewMs: Math.round(keenView.ms),
    });
    const many = await manyDevices(base, child, fresh.url);
    console.log(
      `${DEVICES} devices × ${PER_DEVICE} answers at once`,
      many,
      `workers ${process.env.VEXARO_WORKERS ?? 1}`,
    );
  } finally {
    child.kill('SIGTERM');
    // Connects to the cluster's own address, since PostgreSQL can't drop the database a session is
    // connected to.
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(),
    );
    // Comes after the wait for the server's exit; `force` ends any sessions still open on the
    // database, which would otherwise make the drop fail.
    await admin.query(`drop database if exists ${fresh.name} with (force)`);
    await admin.end();
    cluster.stop();
    clearTimeout(watchdog);
  }
}

await main();
