// A page pulled from the troop server is untrusted like any file: its rows are read by the
// backup's own reader, whole, before any of them reaches the record.
import { APP, BACKUP_FORMAT, parseBackup, type Backup } from '../../services/record/backup_file';
import { MIN_PRACTICE_SPEED } from '../../services/rules';

export type PulledPage =
  | {
      readonly ok: true;
      readonly answers: Backup['answers'];
      readonly runs: Backup['runs'];
      readonly cursor: string;
      readonly more: boolean;
    }
  | { readonly ok: false; readonly message: string };

const CURSOR = /^[0-9]{1,15}$/;
// The reader wants a whole file; these settings stand in and are not used.
const NO_SETTINGS = { playSound: true, practiceSpeed: MIN_PRACTICE_SPEED };

export function readPulledRows(body: unknown, now: number): PulledPage {
  const page = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { answers = [], runs = [], cursor, more } = page;
  if (typeof cursor !== 'string' || !CURSOR.test(cursor) || typeof more !== 'boolean') {
    return { ok: false, message: 'The troop server sent a page this app cannot read.' };
  }
  const file = {
    app: APP,
    format: BACKUP_FORMAT,
    settings: NO_SETTINGS,
    lessonProgress: {},
    answers,
    cards: [],
    runs,
  };
  const read = parseBackup(JSON.stringify(file), now);
  if (!read.ok)
    return { ok: false, message: `The troop server sent rows this app refuses. ${read.message}` };
  return { ok: true, answers: read.backup.answers, runs: read.backup.runs, cursor, more };
}
