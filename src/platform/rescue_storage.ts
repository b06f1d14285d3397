// Storage for the last moment of a page. An IndexedDB transaction begun as the page goes away is
// dropped with it; a localStorage write is synchronous and stays. Entries are kept under a prefix
// of their own, apart from the preferences.

import { RESCUE_PREFIX as PREFIX } from './storage_keys';

export interface RescueStorage {
  /** Keeps `text` under `name`; false when the storage is missing or full. */
  put(name: string, text: string): boolean;
  /** Every entry kept, by name. */
  entries(): Map<string, string>;
  remove(name: string): void;
}

type Backing = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/** The rescue storage over `backing` (the page's localStorage by default); it never throws. */
export function rescueStorage(
  backing: () => Backing | undefined = () => globalThis.localStorage,
): RescueStorage {
  const storage = () => {
    try {
      return backing();
    } catch {
      // Storage disabled for the origin.
      return undefined;
    }
  };
  return {
    put(name, text) {
      try {
        storage()?.setItem(PREFIX + name, text);
        return storage() !== undefined;
      } catch {
        return false;
      }
    },
    entries() {
      const found = new Map<string, string>();
      try {
        const store = storage();
        if (!store) return found;
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i);
          if (key === null || !key.startsWith(PREFIX)) continue;
          const text = store.getItem(key);
          if (text !== null) found.set(key.slice(PREFIX.length), text);
        }
      } catch {
        // What could not be read stays where it is.
      }
      return found;
    },
    remove(name) {
      try {
        storage()?.removeItem(PREFIX + name);
      } catch {
        // Left for the next start to read again; folding it twice changes nothing.
      }
    },
  };
}

/** A rescue storage held in memory: for tests, and shared by the "tabs" of one test. */
export function memoryRescueStorage(): RescueStorage {
  const items = new Map<string, string>();
  return {
    put: (name, text) => (items.set(name, text), true),
    entries: () => new Map(items),
    remove: (name) => void items.delete(name),
  };
}
