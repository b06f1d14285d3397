// Reads a progress file off the page's thread: the text parsed and validated whole here, then
// handed back a slice of answers a message, so that no single message takes long to receive.
import { readBackupFile, type BackupRead } from './backup_file';

/** Answers a message: each message is unpacked by the page in a task of its own. */
export const ANSWERS_A_MESSAGE = 4000;

export type ReaderMessage =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'head'; readonly backup: object; readonly answers: number }
  | { readonly kind: 'answers'; readonly answers: readonly object[] };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ file: Blob; now: number }>) => void) | null;
  postMessage(message: ReaderMessage): void;
};

scope.onmessage = async (event) => {
  const read: BackupRead = await readBackupFile(event.data.file, event.data.now);
  if (!read.ok) return scope.postMessage({ kind: 'refused', message: read.message });
  const { answers, ...rest } = read.backup;
  scope.postMessage({ kind: 'head', backup: { ...rest, answers: [] }, answers: answers.length });
  for (let k = 0; k < answers.length; k += ANSWERS_A_MESSAGE) {
    scope.postMessage({ kind: 'answers', answers: answers.slice(k, k + ANSWERS_A_MESSAGE) });
  }
};
