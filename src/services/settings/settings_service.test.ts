/*
 * Checks how the settings service loads, clamps, stores and shares settings, with an in-memory
 * store in place of the platform's. A test installs a storage, loads or changes settings, then
 * compares the service's static values with what the storage holds or with the scheme attribute on
 * the document element. The service is one shared object, and expectations such as speed 60 after
 * a failed load hold only if each test begins from its process-start values. Setters change memory
 * first and write later, which is why several storage checks poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { SCHEME_ATTRIBUTE } from '../../platform/color_scheme';
import { MEDIA } from '../../platform/media_query';
import { installPreferenceStorage, MemoryStorage } from '../../platform/preferences';
import { emulateMedia } from '../../testing/setup';
import { SettingService } from './settings_service';

/**
 * Installs a fresh in-memory store holding the given entries and returns it, so a test can look at
 * what was written. It has to run before loadSettings, which reads from the installed storage.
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

  // The speed has two defaults: 60 before any load and 150 once a load finds nothing stored. The
  // zero length shows that loading does not write that default back.
  it('loads true and 150 on a fresh install and writes nothing', async () => {
    const storage = withStorage();
    await SettingService.loadSettings();
    expect([SettingService.playSound, SettingService.practiceSpeed]).toEqual([true, 150]);
    expect(storage.length).toBe(0);
  });

  // Sound and speed are not clamped: 7 and 100000 come back as stored, unlike the pace, gap and
  // goal further down.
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

  // A wrong type in sound or speed rejects the whole load. The speed then stays at the
  // process-start 60, not the fresh-install 150, even in the fractional case where the sound had
  // nothing stored.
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

  // The expected values are ordered pace, gap, goal, letters held. Numbers out of range move to
  // the nearest bound: pace 500 becomes 60, gap -3 becomes 0, goal 0 becomes 1 and held -1 becomes
  // 0. A wrong type gives the default here and does not reject the load, as it would for sound or
  // speed.
  it.each([
    ['nothing stored', {}, [30, 0, 5, 0]],
    [
      'values within bounds',
      {
        settings_target_pace: 40,
        settings_practice_gap_tenths: 5,
        settings_daily_goal_minutes: 12,
        settings_my_letters_held: 7,
      },
      [40, 5, 12, 7],
    ],
    [
      'values out of bounds, brought within',
      {
        settings_target_pace: 500,
        settings_practice_gap_tenths: -3,
        settings_daily_goal_minutes: 0,
        settings_my_letters_held: -1,
      },
      [60, 0, 1, 0],
    ],
    [
      'corrupt entries, skipped',
      {
        settings_target_pace: 'fast',
        settings_practice_gap_tenths: true,
        settings_daily_goal_minutes: 'x',
        settings_my_letters_held: false,
      },
      [30, 0, 5, 0],
    ],
  ])('loads the pace, gap, goal and letters held from %s', async (_name, stored, expected) => {
    withStorage(stored);
    await SettingService.loadSettings();
    expect([
      SettingService.targetPace,
      SettingService.practiceGapTenths,
      SettingService.dailyGoalMinutes,
      SettingService.myLettersHeld,
    ]).toEqual(expected);
  });

  // Holding 3 after 5 leaves 5 in place, while 6 raises it and reaches the storage.
  it('holds the letters grown to, never fewer', async () => {
    const storage = withStorage({ settings_my_letters_held: 5 });
    await SettingService.loadSettings();
    await SettingService.holdMyLetters(3);
    expect(SettingService.myLettersHeld).toBe(5);
    await SettingService.holdMyLetters(6);
    await vi.waitFor(() => expect(storage.stored('settings_my_letters_held')).toBe(6));
  });

  describe('the daily goal of each day', () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Nine in the morning local time, so adding a day, or a day and a second, lands well inside
    // Tuesday.
    const MONDAY = new Date(2026, 5, 15, 9).getTime();

    // The entry at time 0 makes the goal cover every day, including those before any recorded
    // change.
    it('reads a goal stored before changes were kept as the goal of every day', async () => {
      withStorage({ settings_daily_goal_minutes: 5 });
      await SettingService.loadSettings();
      expect(SettingService.dailyGoalHistory()).toEqual([{ at: 0, minutes: 5 }]);
    });

    it('keeps each change from its day on, one a day, after a reload too', async () => {
      const storage = withStorage({ settings_daily_goal_minutes: 5 });
      await SettingService.loadSettings();
      await SettingService.setDailyGoalMinutes(10, MONDAY);
      // A slider dragged on Tuesday passes through several goals: the day keeps the last one.
      await SettingService.setDailyGoalMinutes(12, MONDAY + DAY);
      await SettingService.setDailyGoalMinutes(8, MONDAY + DAY + 1000);
      // The goal of 12 is gone because 8 was set a second later on the same day, and the entry
      // carries the time of that last change. The first entry keeps the 5 that held before Monday.
      const history = [
        { at: 0, minutes: 5 },
        { at: MONDAY, minutes: 10 },
        { at: MONDAY + DAY + 1000, minutes: 8 },
      ];
      expect(SettingService.dailyGoalHistory()).toEqual(history);
      await vi.waitFor(() =>
        expect(storage.stored('settings_daily_goal_history')).toContain('"v":1'),
      );
      expect(storage.stored('settings_daily_goal_minutes')).toBe(8);
      // Emptying the list in memory makes the next load prove itself: the history compared below
      // can then come only from the storage.
      SettingService.dailyGoalChanges = [];
      installPreferenceStorage(() => storage);
      await SettingService.loadSettings();
      expect(SettingService.dailyGoalHistory()).toEqual(history);
    });

    // One bad part discards the whole history, even where a valid entry stands beside it. The
    // stored goal is 7, a number absent from these histories, so a result of 7 shows that nothing
    // was taken from them.
    it.each([
      ['not JSON', '{'],
      ['of another format', JSON.stringify({ v: 2, changes: [[0, 5]] })],
      ['with an entry that is no change', JSON.stringify({ v: 1, changes: [[0, 5], 'x'] })],
      [
        'out of order',
        JSON.stringify({
          v: 1,
          changes: [
            [MONDAY, 5],
            [0, 9],
          ],
        }),
      ],
    ])('reads a history %s as none: the goal stands for every day', async (_, stored) => {
      withStorage({ settings_daily_goal_minutes: 7, settings_daily_goal_history: stored });
      await SettingService.loadSettings();
      expect(SettingService.dailyGoalHistory()).toEqual([{ at: 0, minutes: 7 }]);
    });
  });

  // Loading passes the storage's error on to the caller, but a setter still resolves and keeps its
  // value in memory.
  it('keeps the process-start values when the store cannot be obtained', async () => {
    installPreferenceStorage(() => {
      throw new Error('no storage');
    });
    await expect(SettingService.loadSettings()).rejects.toThrow('no storage');
    expect([SettingService.playSound, SettingService.practiceSpeed]).toEqual([true, 60]);
    await SettingService.setPracticeSpeed(200);
    expect(SettingService.practiceSpeed).toBe(200);
  });

  it('changes the value before any wait and stores what memory holds at the write', async () => {
    const storage = withStorage();
    // Left without await on purpose: the next line must see the new value before any promise has
    // settled.
    const first = SettingService.setPlaySound(false);
    expect(SettingService.playSound).toBe(false);
    const second = SettingService.setPlaySound(true);
    await Promise.all([first, second]);
    // The store began empty, so finding true here shows that a write took place although true is
    // also the default.
    await vi.waitFor(() => expect(storage.stored('settings_play_sound')).toBe(true));

    await SettingService.setPracticeSpeed(45);
    await vi.waitFor(() => expect(storage.stored('settings_practice_speed')).toBe(45));
  });
});

describe('SettingService, the look', () => {
  const look = () => [SettingService.theme, SettingService.highContrast];
  // The scheme now applied to the page, or null while the service has not set one.
  const shown = () => document.documentElement.getAttribute(SCHEME_ATTRIBUTE);

  // A contrast of null means no choice was made, which is different from false, a choice of normal
  // contrast.
  it('starts the process following the device, light or dark and contrast, showing nothing itself', () => {
    expect(look()).toEqual(['system', null]);
    expect(shown()).toBeNull();
  });

  it.each([
    ['nothing', {}, ['system', null], 'light'],
    ['dark', { settings_theme: 'dark' }, ['dark', null], 'dark'],
    [
      'system and high contrast',
      { settings_theme: 'system', settings_high_contrast: true },
      ['system', true],
      'lightContrast',
    ],
    ['contrast switched off', { settings_high_contrast: false }, ['system', false], 'light'],
    // A corrupt entry of the look is skipped: the settings before it stay loaded.
    ['a theme no version knows', { settings_theme: 'sepia' }, ['system', null], 'light'],
    ['a theme of another type', { settings_theme: 2 }, ['system', null], 'light'],
    ['a contrast of another type', { settings_high_contrast: 'on' }, ['system', null], 'light'],
  ])('loads %s and shows it', async (_case, stored, expected, scheme) => {
    // The sound is stored as false, the opposite of its default, so checking it below shows that a
    // corrupt look entry neither stops the load nor undoes what was read before it.
    withStorage({ settings_play_sound: false, ...stored });
    await SettingService.loadSettings();
    expect(look()).toEqual(expected);
    expect(SettingService.playSound).toBe(false);
    expect(shown()).toBe(scheme);
  });

  // No service call follows the load, so the scheme can change only if the service keeps listening
  // to both media queries.
  it('follows the device after the load while nothing is chosen', async () => {
    withStorage({ settings_theme: 'system' });
    await SettingService.loadSettings();
    emulateMedia(MEDIA.prefersDark, true);
    emulateMedia(MEDIA.prefersMoreContrast, true);
    expect(shown()).toBe('darkContrast');
  });

  it('shows a change before any wait and stores what memory holds at the write', async () => {
    const storage = withStorage();
    const first = SettingService.setTheme('dark');
    expect(shown()).toBe('dark');
    const second = SettingService.setHighContrast(true);
    expect(shown()).toBe('darkContrast');
    // Returning to the system theme drops only the dark choice. The device is light and the chosen
    // contrast remains, which gives lightContrast.
    const third = SettingService.setTheme('system');
    expect(shown()).toBe('lightContrast');
    await Promise.all([first, second, third]);
    await Promise.resolve();
    expect(storage.stored('settings_theme')).toBe('system');
    expect(storage.stored('settings_high_contrast')).toBe(true);
  });

  // With null in place of false, the device's wish for more contrast would have turned this into
  // lightContrast.
  it('keeps a chosen contrast over the device', async () => {
    withStorage();
    await SettingService.setHighContrast(false);
    emulateMedia(MEDIA.prefersMoreContrast, true);
    expect(shown()).toBe('light');
  });

  it('shows a change without a store, which keeps it for the process', async () => {
    installPreferenceStorage(() => {
      throw new Error('no storage');
    });
    await SettingService.setTheme('dark');
    expect([SettingService.theme, shown()]).toEqual(['dark', 'dark']);
  });
});

describe('SettingService, followed', () => {
  it('tells its followers after a change here, one taken from another device and a load', async () => {
    withStorage();
    const told = vi.fn();
    const stop = SettingService.subscribe(told);
    for (const change of [
      () => SettingService.setDailyGoalMinutes(20),
      () => SettingService.takeSynced({ values: { dailyGoalMinutes: 30 }, changedAt: Date.now() }),
      () => SettingService.loadSettings(),
    ]) {
      // Counts are taken afresh for each change because they add up over the loop. The test asks
      // for at least one more call, not exactly one, so a change may notify more than once.
      const [calls, version] = [told.mock.calls.length, SettingService.version()];
      await change();
      expect(told.mock.calls.length).toBeGreaterThan(calls);
      expect(SettingService.version()).toBeGreaterThan(version);
    }
    stop();
    const calls = told.mock.calls.length;
    await SettingService.setTheme('dark');
    expect(told.mock.calls.length).toBe(calls);
  });
});

describe('SettingService, settings of another device', () => {
  // Loading stored values does not count as a change by the learner. After one change, the values
  // sent include the stored sound as well as the new pace, but not settings that merely have their
  // defaults.
  it('has none to send until the learner changes one, then says when', async () => {
    withStorage({ settings_play_sound: false });
    await SettingService.loadSettings();
    expect(await SettingService.syncedSettings()).toBeUndefined();
    await SettingService.setTargetPace(40);
    const synced = await SettingService.syncedSettings();
    expect(synced?.values).toEqual({ playSound: false, targetPace: 40 });
    expect(synced?.changedAt).toBeGreaterThan(0);
  });

  it('reads taken settings as stored ones, keeps its own where the other has none, never lowers My letters', async () => {
    withStorage({
      settings_theme: 'dark',
      settings_my_letters_held: 12,
      settings_my_letters_start: 'ETA',
    });
    await SettingService.loadSettings();
    // Each taken value goes through the same checks as a stored one: goal 500 becomes 60, the gap
    // 'x' is skipped and pace 45 is accepted. Held letters stay at 12 because 6 is lower, and the
    // starting letters stay 'ETA' with them.
    await SettingService.takeSynced({
      values: {
        dailyGoalMinutes: 500,
        practiceGapTenths: 'x',
        myLettersHeld: 6,
        myLettersStart: 'E',
        targetPace: 45,
      },
      changedAt: 1234,
    });
    expect(SettingService.dailyGoalMinutes).toBe(60);
    expect(SettingService.practiceGapTenths).toBe(0);
    expect(SettingService.targetPace).toBe(45);
    expect(SettingService.theme).toBe('dark');
    expect([SettingService.myLettersHeld, SettingService.myLettersStart]).toEqual([12, 'ETA']);
    // The time of change is the one that came with the taken settings, not the moment they were
    // taken.
    expect((await SettingService.syncedSettings())?.changedAt).toBe(1234);
  });
});
