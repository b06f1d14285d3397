import {
  showColorScheme,
  THEME_CHOICES,
  type SchemeChoice,
  type ThemeChoice,
} from '../../platform/color_scheme';
import { obtainPreferences, type PreferenceStore } from '../../platform/preferences';
import { PREFERENCE_KEYS } from '../../platform/storage_keys';
import { clampPracticeSpeed, MAX_PRACTICE_SPEED } from '../rules';

const {
  playSound: PLAY_SOUND_KEY,
  practiceSpeed: PRACTICE_SPEED_KEY,
  theme: THEME_KEY,
  highContrast: HIGH_CONTRAST_KEY,
} = PREFERENCE_KEYS;

/** The stored speed as a screen opens with it: a stored value out of bounds would stall or race. */
export function openingPracticeSpeed(): number {
  const stored = SettingService.practiceSpeed;
  if (!Number.isFinite(stored)) return MAX_PRACTICE_SPEED / 2;
  return clampPracticeSpeed(stored);
}

/** The user's settings, process-wide, kept in the preference store. */
export class SettingService {
  /** Process-start value; the load replaces it with the stored one (true when none). */
  static playSound = true;
  /** Process-start value 60; the load gives 150 when nothing is stored. */
  static practiceSpeed = 60;
  /** "light" until the load, and when nothing (or no known theme) is stored. */
  static theme: ThemeChoice = 'light';
  /** null, following the device, until the user sets it. */
  static highContrast: boolean | null = null;

  /**
   * Reads every setting once. Rejects, leaving the values as they were, if the store fails or
   * one of the first two entries has the wrong type; the look's entries are skipped when corrupt.
   */
  static async loadSettings(): Promise<void> {
    const store = await obtainPreferences();
    SettingService.playSound = store.getBool(PLAY_SOUND_KEY) ?? true;
    SettingService.practiceSpeed = store.getInt(PRACTICE_SPEED_KEY) ?? 150;
    const theme = readOrSkip(() => store.getString(THEME_KEY));
    SettingService.theme = THEME_CHOICES.find((choice) => choice === theme) ?? 'light';
    SettingService.highContrast = readOrSkip(() => store.getBool(HIGH_CONTRAST_KEY)) ?? null;
    // The page already shows this look since before the first paint; now it also follows the device.
    showColorScheme(look());
  }

  static async setPlaySound(value: boolean): Promise<void> {
    SettingService.playSound = value;
    const store = await obtainStoreOrNothing();
    // The value in memory now, not the argument: a later change may have overtaken this one.
    void store?.setBool(PLAY_SOUND_KEY, SettingService.playSound);
  }

  static async setPracticeSpeed(value: number): Promise<void> {
    SettingService.practiceSpeed = value;
    const store = await obtainStoreOrNothing();
    void store?.setInt(PRACTICE_SPEED_KEY, SettingService.practiceSpeed);
  }

  /** Shows the theme at once, then stores it. */
  static async setTheme(value: ThemeChoice): Promise<void> {
    SettingService.theme = value;
    showColorScheme(look());
    const store = await obtainStoreOrNothing();
    void store?.setString(THEME_KEY, SettingService.theme);
  }

  /** Shows the contrast at once, then stores it; from then on it no longer follows the device. */
  static async setHighContrast(value: boolean): Promise<void> {
    SettingService.highContrast = value;
    showColorScheme(look());
    const store = await obtainStoreOrNothing();
    const stored = SettingService.highContrast;
    if (stored !== null) void store?.setBool(HIGH_CONTRAST_KEY, stored);
  }

  /**
   * Takes the settings of a backup for those this device has never stored: a choice made here
   * is kept. Resolves with how many were taken.
   */
  static async restoreUnset(values: {
    playSound: boolean;
    practiceSpeed: number;
  }): Promise<number> {
    const store = await obtainStoreOrNothing();
    if (!store) return 0;
    let taken = 0;
    if (!store.containsKey(PLAY_SOUND_KEY)) {
      await SettingService.setPlaySound(values.playSound);
      taken += 1;
    }
    if (!store.containsKey(PRACTICE_SPEED_KEY)) {
      await SettingService.setPracticeSpeed(values.practiceSpeed);
      taken += 1;
    }
    return taken;
  }
}

function look(): SchemeChoice {
  return { theme: SettingService.theme, highContrast: SettingService.highContrast };
}

function readOrSkip<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    // An entry of another type is corrupt: the setting keeps its default.
    return undefined;
  }
}

async function obtainStoreOrNothing(): Promise<PreferenceStore | undefined> {
  try {
    return await obtainPreferences();
  } catch {
    // Without a store the new value stays in memory for the rest of the process.
    return undefined;
  }
}
