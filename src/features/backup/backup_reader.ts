// Reads a picked progress file in a worker where the browser has them: parsing and validating
// 100 000 answers takes half a second of a slow phone's thread, which the page keeps for taps.
// The worker then stays with the file, and writes it into the record if the learner says yes.
import { ImportCancelled, type ImportSteps } from '../../services/record/record_import';
import {
  MAX_BACKUP_BYTES,
  MESSAGES,
  readBackupFile as readInPage,
  type Backup,
  type BackupRead,
} from '../../services/record/backup_file';
import type { ReaderMessage, ReaderRequest } from './backup_worker';
import type { TimesAhead } from '../../services/record/record_schema';

type Writer = (version: number, steps: ImportSteps) => Promise<number>;

// The worker holding each file read, while the file may still be imported.
const workers = new WeakMap<Backup, Worker>();

/** Writes `backup` from the worker that read it; undefined when it was read on the page. */
export function backupWriter(backup: Backup, now = Date.now()): Writer | undefined {
  const worker = workers.get(backup);
  if (!worker) return undefined;
  return (version, { onProgress, signal }) =>
    new Promise((resolve, reject) => {
      const send = (request: ReaderRequest) => worker.postMessage(request);
      if (signal?.aborted) return reject(new ImportCancelled());
      const onAbort = () => send({ kind: 'cancel' });
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => {
        signal?.removeEventListener('abort', onAbort);
        forgetBackup(backup);
      };
      worker.onmessage = ({ data }: MessageEvent<ReaderMessage>) => {
        if (data.kind === 'progress') onProgress?.(data.done, data.total);
        else if (data.kind === 'written') {
          done();
          resolve(data.answers);
        } else if (data.kind === 'failed') {
          done();
          reject(data.cancelled ? new ImportCancelled() : new Error(data.message));
        }
      };
      worker.onerror = () => {
        done();
        reject(new Error('the import stopped'));
      };
      send({ kind: 'write', version, now });
    });
}

/** Lets the worker holding `backup` go (the learner did not import it, or it is in). */
export function forgetBackup(backup: Backup): void {
  workers.get(backup)?.terminate();
  workers.delete(backup);
}

/** Reads a picked file: its size is judged before a byte of it is read. */
export function readBackupFile(file: Blob, now = Date.now()): Promise<BackupRead> {
  if (file.size > MAX_BACKUP_BYTES) {
    return Promise.resolve({ ok: false, message: MESSAGES.tooLarge });
  }
  if (typeof Worker === 'undefined') return readInPage(file, now);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return resolve(readInPage(file, now));
    }
    let head: Omit<Backup, 'answers'> | undefined;
    let ahead: TimesAhead = { answers: 0, cards: 0, runs: 0 };
    let expected = 0;
    const answers: Backup['answers'] = [];
    const whole = () => {
      if (!head || answers.length !== expected) return;
      const backup = { ...head, answers };
      workers.set(backup, worker);
      resolve({ ok: true, backup, ahead });
    };
    worker.onmessage = ({ data }: MessageEvent<ReaderMessage>) => {
      if (data.kind === 'refused') {
        worker.terminate();
        resolve({ ok: false, message: data.message });
      } else if (data.kind === 'head') {
        head = data.backup as Omit<Backup, 'answers'>;
        expected = data.answers;
        ahead = data.ahead;
        whole();
      } else if (data.kind === 'answers') {
        for (const answer of data.answers) answers.push(answer as Backup['answers'][number]);
        whole();
      }
    };
    // A worker that cannot start: the file is read on the page instead.
    worker.onerror = () => {
      worker.terminate();
      resolve(readInPage(file, now));
    };
    worker.postMessage({ kind: 'read', file, now } satisfies ReaderRequest);
  });
}
