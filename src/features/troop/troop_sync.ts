// The troop sync, device first: the record is the source of truth and works as before without a
// server. Answers and runs (immutable, by id) are sent in batches and taken back by the server's
// cursor; storing a row twice changes nothing on either side, so a sync cut anywhere is simply
// run again. It runs off the interaction path: at start, back online, after answers, and every
// few minutes while the app is open.
import { STORAGE_FORMATS } from '../../platform/storage_formats';
import * as v from 'valibot';
import { obtainPreferences } from '../../platform/preferences';
import { PREFERENCE_KEYS } from '../../platform/storage_keys';
import { afterDelay, whenIdle } from '../../platform/timer';
import { isOffline, onBackOnline, type TroopReply } from '../../platform/troop_client';
import { RecordService } from '../../services/record/record_service';
import type { Answer, RunRow } from '../../services/record/record_schema';
import { TROOP_BATCH_MAX, TROOP_SYNC_EVERY_MS } from '../../services/rules';
import { ReviewService } from '../../services/review/review_service';
import { lastRecordImport } from '../../services/import_mark';
import { SettingService } from '../../services/settings/settings_service';
import type { SyncSettings } from '../../services/record/sync_rows';
import { pull, push } from './troop_api';
import { membership, saveMembership, type Membership } from './troop_membership';
import { readPulledRows } from './pulled_rows';

const SYNC_FORMAT = STORAGE_FORMATS.troopSync;
// Answers this far before the last sync are sent again: a clock set back a little, or an answer
// written by another tab while this one sent, still goes. The server keeps each once.
const OVERLAP_MS = 24 * 60 * 60 * 1000;
// A burst of answers is sent once it has settled.
const AFTER_ANSWERS_MS = 5000;

const stateSchema = v.object({
  v: v.literal(SYNC_FORMAT),
  server: v.string(),
  member: v.string(),
  cursor: v.pipe(v.string(), v.regex(/^[0-9]{1,15}$/)),
  sentThrough: v.number(),
  allSent: v.boolean(),
  sentRuns: v.array(v.string()),
  syncedAt: v.optional(v.number()),
  // Added within format 1 (an entry without them reads as nothing sent, no import seen):
  // the settings' change last sent or taken, and the last import whose answers went.
  settingsAt: v.optional(v.number()),
  importSeen: v.optional(v.number()),
});
type SyncState = v.InferOutput<typeof stateSchema>;

export type SyncStatus =
  | { readonly state: 'off' }
  | { readonly state: 'syncing'; readonly syncedAt?: number }
  | { readonly state: 'synced'; readonly syncedAt: number }
  | { readonly state: 'offline'; readonly waiting: number; readonly syncedAt?: number }
  | { readonly state: 'refused'; readonly message: string; readonly signedOut: boolean };

let status: SyncStatus = { state: 'off' };
const listeners = new Set<() => void>();
let running: Promise<void> | undefined;
let again = false;

export const syncStatus = (): SyncStatus => status;
export function onSyncStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
function tellStatus(next: SyncStatus): void {
  status = next;
  for (const listener of listeners) listener();
}

const freshState = (m: Membership): SyncState => ({
  v: SYNC_FORMAT,
  server: m.server,
  member: m.member.id,
  cursor: '0',
  sentThrough: 0,
  allSent: false,
  sentRuns: [],
});

/** The stored state of this member's sync; a fresh one for another member or server. */
async function readState(m: Membership): Promise<SyncState> {
  const store = await obtainPreferences();
  let stored: unknown;
  try {
    stored = JSON.parse(store.getString(PREFERENCE_KEYS.troopSync) ?? '');
  } catch {
    stored = undefined;
  }
  const result = v.safeParse(stateSchema, stored);
  const own =
    result.success && result.output.member === m.member.id && result.output.server === m.server;
  return own ? result.output : freshState(m);
}

async function writeState(state: SyncState): Promise<void> {
  const store = await obtainPreferences();
  await store.setString(PREFERENCE_KEYS.troopSync, JSON.stringify(state));
}

/** Runs one sync now, or once more after the one under way. */
export function syncNow(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = syncOnce().finally(() => {
    running = undefined;
    if (again) {
      again = false;
      void syncNow();
    }
  });
  return running;
}

async function syncOnce(): Promise<void> {
  const m = membership();
  if (!m) return tellStatus({ state: 'off' });
  // Signed out by the server: nothing is sent until the learner signs in again.
  if (!m.token) return;
  const state = await readState(m);
  tellStatus({ state: 'syncing', ...since(state) });
  const failed =
    (await sendSettings(m, state)) ?? (await sendAll(m, state)) ?? (await takeAll(m, state));
  if (failed) return tellFailure(m, state, failed);
  state.syncedAt = Date.now();
  await writeState(state);
  tellStatus({ state: 'synced', syncedAt: state.syncedAt });
}

const since = (state: SyncState) =>
  state.syncedAt === undefined ? {} : { syncedAt: state.syncedAt };

async function tellFailure(m: Membership, state: SyncState, reply: TroopReply): Promise<void> {
  await writeState(state);
  if (reply.kind === 'offline') {
    // Every answer waits until a whole push has gone (after joining, or an import).
    const from = state.allSent ? state.sentThrough : 0;
    const waiting = (await RecordService.answersSince(from).catch(() => [])).length;
    return tellStatus({ state: 'offline', waiting, ...since(state) });
  }
  if (reply.kind !== 'refused') return;
  // A session that expired, was revoked or whose account was removed: sign in again.
  const signedOut = reply.status === 401;
  if (signedOut) await saveMembership({ ...m, token: '' });
  tellStatus({ state: 'refused', message: reply.message, signedOut });
}

/** Sends this device's settings when they changed since they were last sent or taken. */
async function sendSettings(m: Membership, state: SyncState): Promise<TroopReply | undefined> {
  const synced = await SettingService.syncedSettings();
  if (synced === undefined || synced.changedAt === state.settingsAt) return undefined;
  const reply = await push(m, { settings: { ...synced.values, changedAt: synced.changedAt } });
  // Settings the server will never take (a value out of its bounds) are not sent again and again.
  const refused = reply.kind === 'refused' && reply.status === 400;
  if (reply.kind !== 'ok' && !refused) return reply;
  state.settingsAt = synced.changedAt;
  return undefined;
}

/**
 * Takes the server's settings, the later change it kept, unless the learner changed theirs here
 * since they were sent, later still. A time ahead of the server's clock is kept by it as its
 * now, so a device's own later-looking time is not trusted once sent.
 */
async function takeSettings(state: SyncState, pulled: SyncSettings): Promise<void> {
  const here = await SettingService.syncedSettings();
  const unsent = here !== undefined && here.changedAt !== state.settingsAt;
  if (unsent && here.changedAt >= pulled.changedAt) return;
  const { changedAt, ...values } = pulled;
  await SettingService.takeSynced({ values, changedAt });
  state.settingsAt = changedAt;
}

/** Sends what the server may lack; the reply that stopped it, or undefined when all went. */
async function sendAll(m: Membership, state: SyncState): Promise<TroopReply | undefined> {
  const startedAt = Date.now();
  // An import adds answers older than the last sync: every answer goes again.
  const imported = await lastRecordImport();
  if (imported !== (state.importSeen ?? 0)) state.allSent = false;
  const answers: readonly Answer[] = state.allSent
    ? await RecordService.answersSince(state.sentThrough - OVERLAP_MS)
    : await RecordService.answersInSlices();
  const sentRuns = new Set(state.sentRuns);
  const runs = (await RecordService.runs()).filter((run) => !sentRuns.has(run.id));
  for (let k = 0; k < answers.length || (k === 0 && runs.length > 0); k += TROOP_BATCH_MAX) {
    const last = k + TROOP_BATCH_MAX >= answers.length;
    const batch = {
      answers: answers.slice(k, k + TROOP_BATCH_MAX),
      runs: last ? runsBatch(runs) : [],
    };
    const stopped = await sendBatch(m, batch);
    if (stopped) return stopped;
  }
  for (const run of runs) sentRuns.add(run.id);
  Object.assign(state, {
    allSent: true,
    sentThrough: startedAt,
    sentRuns: [...sentRuns],
    importSeen: imported,
  });
  return undefined;
}

interface Batch {
  readonly answers: readonly Answer[];
  readonly runs: readonly RunRow[];
}

/**
 * Pushes one batch. A batch the server refuses (400) is sent again in halves, so that a row it
 * will never take is left out alone and the rest still goes; the record keeps that row.
 */
async function sendBatch(m: Membership, batch: Batch): Promise<TroopReply | undefined> {
  const reply = await push(m, { answers: [...batch.answers], runs: [...batch.runs] });
  if (reply.kind === 'ok') return undefined;
  const rows = batch.answers.length + batch.runs.length;
  if (reply.kind !== 'refused' || reply.status !== 400 || rows <= 1) {
    return reply.kind === 'refused' && reply.status === 400 ? undefined : reply;
  }
  const half = (list: readonly Answer[] | readonly RunRow[], first: boolean) =>
    first ? list.slice(0, Math.ceil(list.length / 2)) : list.slice(Math.ceil(list.length / 2));
  for (const first of [true, false]) {
    const part = {
      answers: half(batch.answers, first) as Answer[],
      runs: half(batch.runs, first) as RunRow[],
    };
    if (part.answers.length + part.runs.length === 0) continue;
    const stopped = await sendBatch(m, part);
    if (stopped) return stopped;
  }
  return undefined;
}

// Runs are few (one a sitting); more than a batch holds are sent again next time.
const runsBatch = (runs: readonly RunRow[]) => runs.slice(0, TROOP_BATCH_MAX);

/** Takes what the server holds past the cursor, page by page, into the record. */
async function takeAll(m: Membership, state: SyncState): Promise<TroopReply | undefined> {
  let added = 0;
  for (;;) {
    const reply = await pull(m, state.cursor);
    if (reply.kind !== 'ok') return reply;
    const page = readPulledRows(reply.body, Date.now());
    if (!page.ok) return { kind: 'refused', status: 422, message: page.message };
    if (page.answers.length + page.runs.length > 0) {
      const outcome = await RecordService.importRecord(page.answers, [], page.runs);
      added += outcome.answers;
    }
    if (page.settings) await takeSettings(state, page.settings);
    state.cursor = page.cursor;
    await writeState(state);
    if (!page.more) break;
  }
  // Cards follow from the answers: rated again from the merged log, both devices agree.
  if (added > 0) await ReviewService.rateAgain(await RecordService.answersInSlices());
  return undefined;
}

let stopping: (() => void) | undefined;

/** Starts syncing for a device that joined a troop; calling it again changes nothing. */
export function startTroopSync(): void {
  if (stopping) return;
  let timer = () => {};
  let settle = () => {};
  const soon = () => whenIdle(() => void syncNow(), 2000);
  const every = () => {
    timer = afterDelay(TROOP_SYNC_EVERY_MS, () => {
      if (!isOffline()) soon();
      every();
    });
  };
  const offRecord = RecordService.subscribe(() => {
    settle();
    settle = afterDelay(AFTER_ANSWERS_MS, soon);
  });
  const offOnline = onBackOnline(soon);
  every();
  soon();
  stopping = () => {
    timer();
    settle();
    offRecord();
    offOnline();
  };
}

export function stopTroopSync(): void {
  stopping?.();
  stopping = undefined;
  tellStatus({ state: 'off' });
}

/** Forgets the sync's place, for a device that left its troop. */
export async function forgetSync(): Promise<void> {
  const store = await obtainPreferences();
  await store.setString(PREFERENCE_KEYS.troopSync, '');
}
