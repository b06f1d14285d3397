// What the record reaches in the browser, in one place so that tests can replace any of it.
import type { RecordDatabase } from '../../platform/record_db';
import { onPageHidden, onPageShown } from '../../platform/page_lifecycle';
import { requestPersistentStorage } from '../../platform/persistent_storage';
import { randomUuid } from '../../platform/random';
import { rescueStorage, type RescueStorage } from '../../platform/rescue_storage';
import { openTabChannel, type TabChannel } from '../../platform/tab_channel';
import { afterDelay, whenIdle } from '../../platform/timer';

// A burst of answers (a practice check, quick quiz presses) is written as one batch: the write
// waits this long after the first answer held, then for an idle moment (at most as long again),
// so that how often the record writes depends on time, not on how busy the listeners keep the page.
const WRITE_BATCH_MS = 1000;
// A failed write is tried again after this, doubled each time up to the cap.
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60_000;

/** What a keeper reaches in the browser; tests replace some of it. */
export interface RecordDependencies {
  openDatabase(): Promise<RecordDatabase | undefined>;
  /** Open at the first use (the browser), or only at the first write or read (tests). */
  openEarly: boolean;
  scheduleWrite(write: () => void): () => void;
  retryLater(write: () => void, ms: number): () => void;
  onPageHidden(listener: () => void): () => void;
  /** The page is back in view or focused: a database that would not open is tried again. */
  onPageShown(listener: () => void): () => void;
  /** Where a page that is going keeps what it has not written yet. */
  rescue: RescueStorage;
  requestPersistence(): Promise<unknown>;
  openChannel(name: string, onMessage: (message: unknown) => void): TabChannel;
  now(): number;
  newId(): string;
}

export const browserDependencies: RecordDependencies = {
  // Dexie is a chunk of its own, loaded once the record is first used.
  openDatabase: () => import('../../platform/record_db').then((m) => m.openRecordDatabase()),
  openEarly: true,
  scheduleWrite: (write) => {
    let cancelIdle: (() => void) | undefined;
    const cancelDelay = afterDelay(WRITE_BATCH_MS, () => {
      cancelIdle = whenIdle(write, WRITE_BATCH_MS);
    });
    return () => {
      cancelDelay();
      cancelIdle?.();
    };
  },
  retryLater: (write, ms) => afterDelay(ms, write),
  onPageHidden,
  onPageShown,
  rescue: rescueStorage(),
  requestPersistence: requestPersistentStorage,
  openChannel: openTabChannel,
  now: () => Date.now(),
  newId: randomUuid,
};

/** Calls each listener; one that throws does not keep the others from hearing. */
export function tell<A extends unknown[]>(
  listeners: Iterable<(...args: A) => void>,
  ...args: A
): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // A listener's fault is its own; the record carries on.
    }
  }
}
