// Reads a picked progress file in a worker where the browser has them: parsing and validating
// 100 000 answers takes half a second of a slow phone's thread, which the page keeps for taps.
import {
  MAX_BACKUP_BYTES,
  MESSAGES,
  readBackupFile as readInPage,
  type Backup,
} from './backup_file';
import type { BackupRead } from './backup_file';
import type { ReaderMessage } from './backup_worker';

/** Reads a picked file: its size is judged before a byte of it is read. */
export function readBackupFile(file: Blob, now = Date.now()): Promise<BackupRead> {
  if (file.size > MAX_BACKUP_BYTES)
    return Promise.resolve({ ok: false, message: MESSAGES.tooLarge });
  if (typeof Worker === 'undefined') return readInPage(file, now);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return resolve(readInPage(file, now));
    }
    let head: Omit<Backup, 'answers'> | undefined;
    let expected = 0;
    const answers: Backup['answers'] = [];
    const done = (read: BackupRead | Promise<BackupRead>) => {
      worker.terminate();
      resolve(read);
    };
    const whole = () => {
      if (head && answers.length === expected) done({ ok: true, backup: { ...head, answers } });
    };
    worker.onmessage = ({ data }: MessageEvent<ReaderMessage>) => {
      if (data.kind === 'refused') return done({ ok: false, message: data.message });
      if (data.kind === 'head') {
        head = data.backup as Omit<Backup, 'answers'>;
        expected = data.answers;
      } else {
        for (const answer of data.answers) answers.push(answer as Backup['answers'][number]);
      }
      whole();
    };
    // A worker that cannot start: the file is read on the page instead.
    worker.onerror = () => done(readInPage(file, now));
    worker.postMessage({ file, now });
  });
}
