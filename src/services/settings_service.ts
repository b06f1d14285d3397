import { obtainPreferences } from '../platform/preferences';

const PLAY_SOUND_KEY = 'settings_play_sound';
const PRACTICE_SPEED_KEY = 'settings_practice_speed';

/** The practice's pace bounds in symbols a minute; every screen keeps its speed within them. */
export const MIN_PRACTICE_SPEED = 10;
export const MAX_PRACTICE_SPEED = 300;

/** The stored speed as a screen opens with it: a stored value out of bounds would stall or race. */
export function openingPracticeSpeed(): number {
  const stored = SettingService.practiceSpeed;
  if (!Number.isFinite(stored)) return MAX_PRACTICE_SPEED / 2;
  return Math.min(MAX_PRACTICE_SPEED, Math.max(MIN_PRACTICE_SPEED, Math.round(stored)));
}

/** The user's two settings, process-wide, kept in the preference store. */
export class SettingService {
  /** Process-start value; the load replaces it with the stored one (true when none). */
  static playSound = true;
  /** Process-start value 60; the load gives 150 when nothing is stored. */
  static practiceSpeed = 60;

  /** Reads both settings once. Rejects, leaving the values as they were, if the store fails. */
  static async loadSettings(): Promise<void> {
    const store = await obtainPreferences();
    SettingService.playSound = store.getBool(PLAY_SOUND_KEY) ?? true;
    SettingService.practiceSpeed = store.getInt(PRACTICE_SPEED_KEY) ?? 150;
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

async function obtainStoreOrNothing() {
  try {
    return await obtainPreferences();
  } catch {
    // Without a store the new value stays in memory for the rest of the process.
    return undefined;
  }
}
