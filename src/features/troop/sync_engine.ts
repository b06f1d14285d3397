// One sync of a troop member's device: every answer and run made here and not yet held by the
// server pushed in batches, then every row after the device's cursor pulled, read as an import
// is and merged by id. Idempotent end to end: any step may fail and the next sync repeats it.
import type { Answer, RunRow } from '../../services/record/record_schema';
import { readSyncRows, type SyncSettings } from '../../services/record/sync_rows';
import { TROOP_BATCH_MAX, TROOP_RETRY_FIRST_MS, TROOP_SYNC_EVERY_MS } from '../../services/rules';
import type { TroopClient } from '../../platform/troop_client';

export interface SyncBatch {
  readonly answers: readonly Answer[];
  readonly runs: readonly RunRow[];
}

/** What the record offers the sync; pulled rows must never count as unsent. */
export interface TroopRecord {
  /** Rows made on this device that the server has not acknowledged, oldest first, `limit` at most. */
  unsent(limit: number): Promise<SyncBatch>;
  unsentCount(): Promise<number>;
  /** The server holds these now. */
  markSent(ids: {
    readonly answers: readonly string[];
    readonly runs: readonly string[];
  }): Promise<void>;
  /**
   * Rows the server refused one by one (`reason` in its words): no longer unsent, still in the
   * record. Without it a refused batch stops the sync.
   */
  setAside?(
    ids: { readonly answers: readonly string[]; readonly runs: readonly string[] },
    reason: string,
  ): Promise<void>;
  /** Rows pulled and validated, merged by id as an import merges them. */
  addPulled(rows: SyncBatch): Promise<void>;
  /** The device's settings and when they last changed; the later change wins. */
  settings?(): Promise<SyncSettings | undefined>;
  applySettings?(settings: SyncSettings): Promise<void>;
}

/** The device's link to its troop, kept on the device. */
export interface TroopLink {
  readonly token: string;
  /** The server's cursor after the last page merged ('0' before the first pull). */
  readonly cursor: string;
}

export interface SyncDependencies {
  readonly client: TroopClient;
  readonly record: TroopRecord;
  readonly link: TroopLink;
  /** Keeps the cursor once a page is merged: a page merged twice changes nothing. */
  readonly saveCursor: (cursor: string) => Promise<void>;
  readonly now: () => number;
}

export type SyncOutcome =
  | {
      readonly kind: 'synced';
      readonly at: number;
      readonly pushed: number;
      readonly pulled: number;
    }
  | { readonly kind: 'offline'; readonly waiting: number }
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'refused'; readonly message: string };

interface PullPage extends SyncBatch {
  readonly settings?: SyncSettings;
  readonly cursor: string;
  readonly more: boolean;
}

// Bounds the loops: more pages than a lifetime of answers means something is wrong.
const MAX_PAGES = 10_000;

type Step = { done: true; count: number } | { done: false; outcome: SyncOutcome };

async function failed(status: number, error: string, record: TroopRecord): Promise<SyncOutcome> {
  if (status === 401) return { kind: 'signed-out' };
  if (status === 0 || status === 429 || status >= 500) {
    return { kind: 'offline', waiting: await record.unsentCount() };
  }
  return { kind: 'refused', message: error };
}

const idsOf = (batch: SyncBatch) => ({
  answers: batch.answers.map((row) => row.id),
  runs: batch.runs.map((row) => row.id),
});

const halves = (batch: SyncBatch): [SyncBatch, SyncBatch] => {
  const rows = [
    ...batch.answers.map((row) => ({ answer: row })),
    ...batch.runs.map((row) => ({ run: row })),
  ];
  const split = (part: typeof rows): SyncBatch => ({
    answers: part.flatMap((row) => ('answer' in row ? [row.answer] : [])),
    runs: part.flatMap((row) => ('run' in row ? [row.run] : [])),
  });
  const middle = Math.ceil(rows.length / 2);
  return [split(rows.slice(0, middle)), split(rows.slice(middle))];
};

/**
 * Sends `batch`; a batch the server refuses is sent again in halves, so that a row it will never
 * take (a time more than a day ahead of its clock) is set aside alone and the rest still goes.
 */
async function pushBatch(deps: SyncDependencies, batch: SyncBatch): Promise<Step> {
  const { client, record, link } = deps;
  const reply = await client.send({
    method: 'POST',
    path: '/api/sync/push',
    token: link.token,
    body: batch,
  });
  if (reply.ok) {
    await record.markSent(idsOf(batch));
    return { done: true, count: batch.answers.length };
  }
  if (reply.status !== 400 || record.setAside === undefined) {
    return { done: false, outcome: await failed(reply.status, reply.error, record) };
  }
  if (batch.answers.length + batch.runs.length === 1) {
    await record.setAside(idsOf(batch), reply.error);
    return { done: true, count: 0 };
  }
  let count = 0;
  for (const half of halves(batch)) {
    const step = await pushBatch(deps, half);
    if (!step.done) return step;
    count += step.count;
  }
  return { done: true, count };
}

async function pushAll(deps: SyncDependencies): Promise<Step> {
  let pushed = 0;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const batch = await deps.record.unsent(TROOP_BATCH_MAX);
    if (batch.answers.length + batch.runs.length === 0) return { done: true, count: pushed };
    const step = await pushBatch(deps, batch);
    if (!step.done) return step;
    pushed += step.count;
  }
  return { done: true, count: pushed };
}

async function pushSettings({ client, record, link }: SyncDependencies): Promise<Step> {
  const settings = await record.settings?.();
  if (settings === undefined) return { done: true, count: 0 };
  const reply = await client.send({
    method: 'POST',
    path: '/api/sync/push',
    token: link.token,
    body: { settings },
  });
  return reply.ok
    ? { done: true, count: 0 }
    : { done: false, outcome: await failed(reply.status, reply.error, record) };
}

async function pullAll(deps: SyncDependencies): Promise<Step> {
  const { client, record, link, saveCursor, now } = deps;
  let cursor = link.cursor;
  let pulled = 0;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const reply = await client.send<PullPage>({
      method: 'GET',
      path: `/api/sync/pull?after=${encodeURIComponent(cursor)}`,
      token: link.token,
    });
    if (!reply.ok) return { done: false, outcome: await failed(reply.status, reply.error, record) };
    const read = readSyncRows(reply.body, now());
    if (!read.ok) return { done: false, outcome: { kind: 'refused', message: read.message } };
    await record.addPulled(read.rows);
    const held = await record.settings?.();
    if (
      read.rows.settings !== undefined &&
      (held === undefined || read.rows.settings.changedAt > held.changedAt)
    ) {
      await record.applySettings?.(read.rows.settings);
    }
    pulled += read.rows.answers.length;
    if (!/^[0-9]{1,15}$/.test(reply.body.cursor)) {
      return {
        done: false,
        outcome: { kind: 'refused', message: 'The troop server sent no cursor.' },
      };
    }
    cursor = reply.body.cursor;
    await saveCursor(cursor);
    if (!reply.body.more) return { done: true, count: pulled };
  }
  return { done: true, count: pulled };
}

/** Pushes what waits, then pulls what is new; never throws for the network or the server. */
export async function syncOnce(deps: SyncDependencies): Promise<SyncOutcome> {
  const pushed = await pushAll(deps);
  if (!pushed.done) return pushed.outcome;
  const settings = await pushSettings(deps);
  if (!settings.done) return settings.outcome;
  const pulled = await pullAll(deps);
  if (!pulled.done) return pulled.outcome;
  return { kind: 'synced', at: deps.now(), pushed: pushed.count, pulled: pulled.count };
}

/** How long after `failures` syncs in a row that found no server the next is tried. */
export const retryDelayMs = (failures: number): number =>
  Math.min(
    TROOP_SYNC_EVERY_MS,
    TROOP_RETRY_FIRST_MS * 2 ** Math.max(0, Math.min(failures, 20) - 1),
  );
