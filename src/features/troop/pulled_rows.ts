// A page pulled from the troop server is untrusted like any file: its rows are read whole by the
// same reader as the server's pushes (the import's own schemas) before any reaches the record.
import type { Backup } from '../../services/record/backup_file';
import { readSyncRows, type SyncSettings } from '../../services/record/sync_rows';

export type PulledPage =
  | {
      readonly ok: true;
      readonly answers: Backup['answers'];
      readonly runs: Backup['runs'];
      /** The server's settings when they changed past the cursor: the later change it kept. */
      readonly settings?: SyncSettings;
      readonly cursor: string;
      readonly more: boolean;
    }
  | { readonly ok: false; readonly message: string };

const CURSOR = /^[0-9]{1,15}$/;

export function readPulledRows(body: unknown, now: number): PulledPage {
  const page = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { answers, runs, settings, cursor, more } = page;
  if (typeof cursor !== 'string' || !CURSOR.test(cursor) || typeof more !== 'boolean') {
    return { ok: false, message: 'The troop server sent a page this app cannot read.' };
  }
  const read = readSyncRows({ answers, runs, settings }, now);
  if (!read.ok)
    return { ok: false, message: `The troop server sent rows this app refuses. ${read.message}` };
  const { rows } = read;
  return {
    ok: true,
    answers: rows.answers,
    runs: rows.runs,
    ...(rows.settings === undefined ? {} : { settings: rows.settings }),
    cursor,
    more,
  };
}
