// Every name the app keeps data under on the device, in one place. Renaming one loses what a
// learner has stored under the old name: add a migration, never just an edit.

/** The preference store's keys (localStorage, each under `PREFERENCE_PREFIX`). */
export const PREFERENCE_KEYS = {
  playSound: 'settings_play_sound',
  practiceSpeed: 'settings_practice_speed',
  theme: 'settings_theme',
  highContrast: 'settings_high_contrast',
  targetPace: 'settings_target_pace',
  practiceGapTenths: 'settings_practice_gap_tenths',
  dailyGoalMinutes: 'settings_daily_goal_minutes',
  /** JSON `{"v":1,"changes":[[ms since epoch, minutes],…]}`: each goal from the day it was set. */
  dailyGoalHistory: 'settings_daily_goal_history',
  myLettersHeld: 'settings_my_letters_held',
  /** The letters "My letters" started from (those learnt at its first use), as one text. */
  myLettersStart: 'settings_my_letters_start',
  /** A compact JSON object of lesson id to progress. */
  lessonProgress: 'lessonProgress',
  cameraConsent: 'camera_consent',
  /** When the learner last changed a setting on this device: JSON `{"v":1,"at":ms}` (a sync's "later wins"). */
  settingsChange: 'changed_settings',
  /** When the record last took rows from a progress file: JSON `{"v":1,"at":ms}`. */
  recordImported: 'record_imported',
  /** The troop this device joined (server, session, member): a versioned JSON object. */
  troopMembership: 'troop_membership',
  /** Where the troop sync stands (cursor, what is sent): a versioned JSON object. */
  troopSync: 'troop_sync',
} as const;

/** The preferences that are the learner's settings: each travels in a backup. */
export type SettingName = {
  [
    Name in keyof typeof PREFERENCE_KEYS
  ]: (typeof PREFERENCE_KEYS)[Name] extends `settings_${string}` ? Name : never;
}[keyof typeof PREFERENCE_KEYS];

// A key named `settings_…` is a setting: one added later travels in a backup with no more said.
export const SETTING_NAMES = (
  Object.keys(PREFERENCE_KEYS) as (keyof typeof PREFERENCE_KEYS)[]
).filter((name): name is SettingName => PREFERENCE_KEYS[name].startsWith('settings_'));

/** Keeps the app's preferences apart from anything else on the origin. */
export const PREFERENCE_PREFIX = 'vexaro.';

/** The localStorage name a preference key is kept under. */
export function preferenceStorageName(key: string): string {
  return PREFERENCE_PREFIX + key;
}

/** Where the script in index.html finds the look before the app runs (see colorSchemeScript). */
export const LOOK_STORAGE_NAMES = {
  theme: preferenceStorageName(PREFERENCE_KEYS.theme),
  highContrast: preferenceStorageName(PREFERENCE_KEYS.highContrast),
} as const;

/** localStorage entries a closing page rescued, apart from the preferences. */
export const RESCUE_PREFIX = 'vexaro-rescue:';

/** The IndexedDB database of the learner's record. */
export const RECORD_DB_NAME = 'vexaro-record';

/** The BroadcastChannel on which tabs tell each other the record changed. */
export const RECORD_CHANNEL = 'vexaro-record';

/** The service worker's cache of the pose model files. */
export const POSE_CACHE_NAME = 'vexaro-pose';
