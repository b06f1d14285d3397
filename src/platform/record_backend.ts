// The record's database without Dexie, for the backup's worker: that worker writes an import
// through IndexedDB itself, and Dexie would triple its code for the open alone.
import { RECORD_DB_NAME } from './storage_keys';

/**
 * The record's database opened a second time, as the page holds it (`version`): for a worker
 * that writes an import off the page's thread. Rejects rather than create or upgrade it.
 */
export function openRecordBackend(
  version: number,
  factory: IDBFactory = indexedDB,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(RECORD_DB_NAME, version);
    request.onupgradeneeded = () => {
      request.transaction?.abort();
      reject(new Error('the record database is not as the page opened it'));
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('the record database is blocked'));
  });
}
