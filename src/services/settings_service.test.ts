/*
 * Checks how the two settings move between memory and the preference store. Tests that need a
 * store install one first, because the service obtains it when a load or a setter runs. Loads are
 * judged by the static fields, writes by the storage behind them.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPreferenceStorage, MemoryStorage } from '../platform/preferences';
import { SettingService } from './settings_service';

/**
 * The installed factory hands out the same storage that is returned, so a test can look at what
 * the service wrote.
 */
function withStorage(stored: Record<string, boolean | number | string> = {}) {
  const storage = new MemoryStorage(stored);
  installPreferenceStorage(() => storage);
  return storage;
}

describe('SettingService', () => {
  it('starts the process with sound on and speed 60', () => {
    expect([SettingService.playSound, SettingService.practiceSpeed]).toEqual([true, 60]);
  });

  // Defaults stay in memory only: once written, they would look like the user's choice to
  // `restoreUnset`, which skips keys already stored.
  it('loads true and 150 on a fresh install and writes nothing', async () => {
    const storage = withStorage();
    await SettingService.loadSettings();
    expect([SettingService.playSound, SettingService.practiceSpeed]).toEqual([true, 150]);
    expect(storage.length).toBe(0);
  });

  // 7 and 100000 lie outside 10 to 300, yet the load keeps them; `openingPracticeSpeed` is what
  // brings them to 10 and 300.
  it.each([
    [false, 300],
    [true, 10],
    [false, 7],
    [true, 100000],
  ])('loads stored sound %s and speed %s unchanged', async (sound, speed) => {
    withStorage({ settings_play_sound: sound, settings_practice_speed: speed });
    await SettingService.loadSettings();
    expect([SettingService.playSound, SettingService.practiceSpeed]).toEqual([sound, speed]);
  });

  // With a corrupt sound the read throws before either field is assigned, so the valid 200 is not
  // taken.
  it.each([
    [
      'a sound stored as text',
      { settings_play_sound: 'no', settings_practice_speed: 200 },
      true,
      60,
    ],
    // The sound is read first, so it stays loaded when the speed read fails.
    [
      'a speed stored as a boolean',
      { settings_play_sound: false, settings_practice_speed: true },
      false,
      60,
    ],
    ['a fractional speed', { settings_practice_speed: 12.5 }, true, 60],
  ])('stops at %s', async (_name, stored, sound, speed) => {
    withStorage(stored);
    await expect(SettingService.loadSettings()).rejects.toThrow(TypeError);
    expect([SettingService.playSound, SettingService.practiceSpeed]).toEqual([sound, speed]);
  });

  // The load passes the error on, while a setter swallows it and still changes memory.
  it('keeps the process-start values when the store cannot be obtained', async () => {
    installPreferenceStorage(() => {
      throw new Error('no storage');
    });
    await expect(SettingService.loadSettings()).rejects.toThrow('no storage');
    expect([SettingService.playSound, SettingService.practiceSpeed]).toEqual([true, 60]);
    await SettingService.setPracticeSpeed(200);
    expect(SettingService.practiceSpeed).toBe(200);
  });

  // Both setters assign before their first wait, so memory already holds true when either write
  // runs.
  it('changes the value before any wait and stores what memory holds at the write', async () => {
    const storage = withStorage();
    const first = SettingService.setPlaySound(false);
    expect(SettingService.playSound).toBe(false);
    const second = SettingService.setPlaySound(true);
    await Promise.all([first, second]);
    // The setters do not await their write, so their promises may resolve before the value is
    // stored.
    await vi.waitFor(() => expect(storage.stored('settings_play_sound')).toBe(true));

    await SettingService.setPracticeSpeed(45);
    await vi.waitFor(() => expect(storage.stored('settings_practice_speed')).toBe(45));
  });
});
