// A key-value preference store with typed values over localStorage.
// Obtained once per process: every entry is read into memory, reads are synchronous from
// memory, writes change memory at once and are persisted afterwards. Storage that is missing,
// blocked or full never reaches the user: the app runs on its in-memory values.

import { PREFERENCE_PREFIX as PREFIX } from './storage_keys';

export type PreferenceValue = boolean | number | string;

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string, found: PreferenceValue) {
    super(`Preference "${key}" holds a ${typeof found}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export interface PreferenceStore {
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** The value as stored, of whichever type. */
  get(key: string): PreferenceValue | undefined;
  /** Each set resolves true once stored, false where the storage refused it (full, blocked). */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  /** Stores a value of whichever type, as `get` gave it. */
  setValue(key: string, value: PreferenceValue): Promise<boolean>;
}

/** The storage behind the store; the browser's localStorage in the app. */
export type StorageProvider = () => Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'>;

let provider: StorageProvider = () => window.localStorage;
let obtained: Promise<PreferenceStore> | undefined;

/** Chooses the storage behind the store and forgets any store obtained before. */
export function installPreferenceStorage(next: StorageProvider): void {
  provider = next;
  obtained = undefined;
}

/** The process's store; the first call reads every entry, later calls share its result. */
export function obtainPreferences(): Promise<PreferenceStore> {
  obtained ??= open(provider);
  return obtained;
}

async function open(getStorage: StorageProvider): Promise<PreferenceStore> {
  // The end-to-end tests hold the first read back to see the app before its settings arrive.
  const gate = (globalThis as { __vexaroPreferenceGate?: Promise<unknown> }).__vexaroPreferenceGate;
  if (gate) await gate;
  else await Promise.resolve();
  const storage = getStorage();
  const entries = new Map<string, PreferenceValue>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(PREFIX)) continue;
    const value = decode(storage.getItem(name));
    if (value !== undefined) entries.set(name.slice(PREFIX.length), value);
  }
  return new Store(entries, storage);
}

function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // An entry this app did not write is treated as absent.
  }
  return undefined;
}

class Store implements PreferenceStore {
  constructor(
    private readonly entries: Map<string, PreferenceValue>,
    private readonly storage: ReturnType<StorageProvider>,
  ) {}

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.entries.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new PreferenceTypeError(key, 'boolean', value);
  }

  getInt(key: string): number | undefined {
    const value = this.entries.get(key);
    if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) {
      return value;
    }
    throw new PreferenceTypeError(key, 'integer', value);
  }

  getString(key: string): string | undefined {
    const value = this.entries.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new PreferenceTypeError(key, 'string', value);
  }

  get(key: string): PreferenceValue | undefined {
    return this.entries.get(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setValue(key: string, value: PreferenceValue): Promise<boolean> {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`${value} is not a number`);
    }
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not an integer`);
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  private async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.entries.set(key, value);
    await Promise.resolve();
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // Quota or private mode: the value lives on in memory for this process.
      return false;
    }
  }
}

/** A Storage kept in memory, for tests and for browsers without localStorage. */
export class MemoryStorage implements Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'> {
  readonly items = new Map<string, string>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.items.set(PREFIX + key, JSON.stringify(value));
    }
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  /** The stored value under an app key, decoded, or undefined. */
  stored(key: string): PreferenceValue | undefined {
    return decode(this.getItem(PREFIX + key));
  }
}
