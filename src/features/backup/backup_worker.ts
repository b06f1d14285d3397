// Reads a progress file off the page's thread: the text parsed and validated whole here, then
// handed back a slice of answers a message, so that no single message takes long to receive.
// Asked to, it then writes the answers it holds into the record's database itself, so that the
// page spends no time on putting 100 000 rows.
import { openRecordBackend } from '../../platform/record_backend';
import { importBatch, ImportCancelled } from '../../services/record/record_import';
import { readBackupFile, type Backup } from '../../services/record/backup_file';
import type { TimesAhead } from '../../services/record/record_schema';
import { recordRules } from '../../services/record/record_rules';

/** Answers a message: each message is unpacked by the page in a task of its own. */
export const ANSWERS_A_MESSAGE = 4000;

export type ReaderRequest =
  | { readonly kind: 'read'; readonly file: Blob; readonly now: number }
  | { readonly kind: 'write'; readonly version: number; readonly now: number }
  | { readonly kind: 'cancel' };

export type ReaderMessage =
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'head';
      readonly backup: object;
      readonly answers: number;
      readonly ahead: TimesAhead;
    }
  | { readonly kind: 'answers'; readonly answers: readonly object[] }
  | { readonly kind: 'progress'; readonly done: number; readonly total: number }
  | { readonly kind: 'written'; readonly answers: number }
  | { readonly kind: 'failed'; readonly cancelled: boolean; readonly message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(message: ReaderMessage): void;
};

let held: Backup | undefined;
let cancel: AbortController | undefined;

async function read(file: Blob, now: number) {
  const read = await readBackupFile(file, now);
  if (!read.ok) return scope.postMessage({ kind: 'refused', message: read.message });
  held = read.backup;
  const { answers, ...rest } = read.backup;
  scope.postMessage({
    kind: 'head',
    backup: { ...rest, answers: [] },
    answers: answers.length,
    ahead: read.ahead,
  });
  for (let k = 0; k < answers.length; k += ANSWERS_A_MESSAGE) {
    scope.postMessage({ kind: 'answers', answers: answers.slice(k, k + ANSWERS_A_MESSAGE) });
  }
}

async function write(version: number, now: number) {
  cancel = new AbortController();
  let db: IDBDatabase | undefined;
  try {
    if (!held) throw new Error('no file was read');
    db = await openRecordBackend(version);
    const { answers, cards, runs } = held;
    const added = await importBatch(
      db,
      { answers, cards, runs },
      recordRules(() => now),
      {
        signal: cancel.signal,
        onProgress: (done, total) => scope.postMessage({ kind: 'progress', done, total }),
      },
    );
    scope.postMessage({ kind: 'written', answers: added });
  } catch (error) {
    scope.postMessage({
      kind: 'failed',
      cancelled: error instanceof ImportCancelled,
      message: String(error),
    });
  } finally {
    db?.close();
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'read') void read(data.file, data.now);
  else if (data.kind === 'write') void write(data.version, data.now);
  else cancel?.abort();
};
