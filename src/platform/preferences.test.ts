/*
 * Runs the preference store over an in-memory storage: its single load, its typed reads, and
 * writes that change memory first and storage after. The store obtained last is cached in the
 * module, so each test installs its own storage first; without that it would be handed the store,
 * or the failure, of the test before.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryStorage,
  PreferenceTypeError,
  installPreferenceStorage,
  obtainPreferences,
} from './preferences';

describe('preference store', () => {
  it('reads every entry once and hands every caller the same store', async () => {
    const storage = new MemoryStorage({ a: 1 });
    const getItem = vi.spyOn(storage, 'getItem');
    installPreferenceStorage(() => storage);
    // Both calls come before the load is done; they get the same store because the promise itself
    // is cached, not the finished store.
    const [first, second] = await Promise.all([obtainPreferences(), obtainPreferences()]);
    expect(second).toBe(first);
    expect(await obtainPreferences()).toBe(first);
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('keeps the type of every value across a restart', async () => {
    const storage = new MemoryStorage();
    installPreferenceStorage(() => storage);
    const store = await obtainPreferences();
    await Promise.all([
      store.setBool('flag', false),
      store.setInt('count', 300),
      store.setString('text', '{"x":1}'),
    ]);
    // Installing the same storage again drops the cached store, so the next one is built from what
    // was written. The text was written as a JSON string with its quotes escaped, so it comes back
    // as text and not as an object.
    installPreferenceStorage(() => storage);
    const reopened = await obtainPreferences();
    expect([
      reopened.getBool('flag'),
      reopened.getInt('count'),
      reopened.getString('text'),
    ]).toEqual([false, 300, '{"x":1}']);
  });

  it.each([
    ['a boolean read as an integer', { key: true }, 'getInt'],
    ['an integer read as a boolean', { key: 150 }, 'getBool'],
    ['a string read as a boolean', { key: 'true' }, 'getBool'],
    ['a fraction read as an integer', { key: 1.5 }, 'getInt'],
    ['an integer read as a string', { key: 1 }, 'getString'],
  ] as const)('fails on %s', async (_name, stored, read) => {
    installPreferenceStorage(() => new MemoryStorage(stored));
    const store = await obtainPreferences();
    // Types are checked on reading, not on loading: the store opens normally and the getter throws
    // at once, hence the wrapping function.
    expect(() => store[read]('key')).toThrow(PreferenceTypeError);
  });

  it('gives nothing for absent keys, for keys of other apps and for entries it cannot read', async () => {
    const storage = new MemoryStorage();
    // setItem keeps name and text as given, whereas the constructor would add the prefix and
    // encode the value as JSON.
    storage.setItem('settings_play_sound', 'false');
    storage.setItem('vexaro.broken', '{not json');
    installPreferenceStorage(() => storage);
    const store = await obtainPreferences();
    expect(store.containsKey('settings_play_sound')).toBe(false);
    expect(store.containsKey('broken')).toBe(false);
    expect(store.getBool('missing')).toBeUndefined();
  });

  it('changes memory at once and persists afterwards', async () => {
    const storage = new MemoryStorage();
    installPreferenceStorage(() => storage);
    const store = await obtainPreferences();
    const write = store.setInt('speed', 120);
    expect(store.getInt('speed')).toBe(120);
    // The write gives way for one promise step after changing memory, and nothing has been awaited
    // since, so the storage is still untouched.
    expect(storage.stored('speed')).toBeUndefined();
    await write;
    expect(storage.stored('speed')).toBe(120);
  });

  it('rejects when the storage cannot be reached, and caches that outcome', async () => {
    const provider = vi.fn(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    installPreferenceStorage(provider);
    await expect(obtainPreferences()).rejects.toThrow('blocked');
    // The cached promise is the rejected one, so this call gets the same error without asking the
    // provider again, until another storage is installed.
    await expect(obtainPreferences()).rejects.toThrow('blocked');
    expect(provider).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused write in memory, telling only that it was not stored', async () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    installPreferenceStorage(() => storage);
    const store = await obtainPreferences();
    await expect(store.setBool('flag', true)).resolves.toBe(false);
    expect(store.getBool('flag')).toBe(true);
    installPreferenceStorage(() => new MemoryStorage());
    await expect((await obtainPreferences()).setBool('flag', true)).resolves.toBe(true);
  });
});
