import { STORAGE_FORMATS } from '../../platform/storage_formats';
import {
  showColorScheme,
  THEME_CHOICES,
  type SchemeChoice,
  type ThemeChoice,
} from '../../platform/color_scheme';
import {
  obtainPreferences,
  type PreferenceStore,
  type PreferenceValue,
} from '../../platform/preferences';
import { PREFERENCE_KEYS, SETTING_NAMES, type SettingName } from '../../platform/storage_keys';
import {
  clampPracticeSpeed,
  DEFAULT_DAILY_GOAL,
  DEFAULT_PRACTICE_SPEED,
  DEFAULT_TARGET_PACE,
  MAX_DAILY_GOAL,
  MAX_PRACTICE_GAP_TENTHS,
  MAX_TARGET_PACE,
  MIN_DAILY_GOAL,
  MIN_TARGET_PACE,
} from '../rules';

const {
  playSound: PLAY_SOUND_KEY,
  practiceSpeed: PRACTICE_SPEED_KEY,
  theme: THEME_KEY,
  highContrast: HIGH_CONTRAST_KEY,
  targetPace: TARGET_PACE_KEY,
  practiceGapTenths: PRACTICE_GAP_KEY,
  dailyGoalMinutes: DAILY_GOAL_KEY,
  dailyGoalHistory: GOAL_HISTORY_KEY,
  myLettersHeld: MY_LETTERS_KEY,
  myLettersStart: MY_LETTERS_START_KEY,
  settingsChange: CHANGE_KEY,
} = PREFERENCE_KEYS;

// The stored format of when the settings last changed; another format, or damaged, reads as never.
const CHANGE_FORMAT = 1;
// Kept by the app itself, not chosen: a synced copy never lowers them (the letter set only grows).
const KEPT_BY_THE_APP: ReadonlySet<SettingName> = new Set(['myLettersHeld', 'myLettersStart']);

/** The settings as a sync sends them: what a backup carries, and when the learner changed them. */
export interface SyncedSettings {
  readonly values: Readonly<Record<string, PreferenceValue>>;
  readonly changedAt: number;
}

/** A change of the daily goal: from `at` (ms since epoch) on, its own day included, `minutes`. */
export interface GoalChange {
  readonly at: number;
  readonly minutes: number;
}

// The history's stored format; a value of another one, or damaged, reads as no history.
const GOAL_HISTORY_FORMAT = STORAGE_FORMATS.dailyGoalHistory;
// At most one change a day is kept, so a hostile or damaged entry is all that can be longer.
const MAX_GOAL_CHANGES = 5000;

// Who follows the settings (home's goal ring): told after every change, made here or taken from
// another device or a file, since each of those ends in a setter or a load.
const listeners = new Set<() => void>();
let changes = 0;

function changed(): void {
  changes += 1;
  for (const listener of listeners) listener();
}

const clampInt = (value: number | undefined, min: number, max: number, fallback: number) =>
  value === undefined || !Number.isFinite(value)
    ? fallback
    : Math.min(max, Math.max(min, Math.round(value)));

/** The stored speed as a screen opens with it: a stored value out of bounds would stall or race. */
export function openingPracticeSpeed(): number {
  const stored = SettingService.practiceSpeed;
  if (!Number.isFinite(stored)) return DEFAULT_PRACTICE_SPEED;
  return clampPracticeSpeed(stored);
}

/** The user's settings, process-wide, kept in the preference store. */
export class SettingService {
  /** Process-start value; the load replaces it with the stored one (true when none). */
  static playSound = true;
  /** The default until the load, which keeps it when nothing is stored. */
  static practiceSpeed = DEFAULT_PRACTICE_SPEED;
  /** "system" (the device's light or dark) until the load, and when nothing known is stored. */
  static theme: ThemeChoice = 'system';
  /** null, following the device, until the user sets it. */
  static highContrast: boolean | null = null;
  /** Signs a minute that "My letters" counts reads at. */
  static targetPace = DEFAULT_TARGET_PACE;
  /** Rest between practice signs, tenths of a second; 0 keeps the figure's own timing. */
  static practiceGapTenths = 0;
  static dailyGoalMinutes = DEFAULT_DAILY_GOAL;
  /**
   * Each change of the daily goal, oldest first; empty until the first change is stored (the
   * goal then stands for every day, as it did before changes were kept).
   */
  static dailyGoalChanges: readonly GoalChange[] = [];
  /** How many letters "My letters" has grown to, so that the set never shrinks. */
  static myLettersHeld = 0;
  /** The letters "My letters" started from; undefined until its first use under that rule. */
  static myLettersStart: string | undefined = undefined;

  /** Subscribe/read for useSyncExternalStore: `version` moves on after every change of a setting. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  static version(): number {
    return changes;
  }

  /**
   * Reads every setting once. Rejects, leaving the values as they were, if the store fails or
   * one of the first two entries has the wrong type; the look's entries are skipped when corrupt.
   */
  static async loadSettings(): Promise<void> {
    const store = await obtainPreferences();
    SettingService.playSound = store.getBool(PLAY_SOUND_KEY) ?? true;
    SettingService.practiceSpeed = store.getInt(PRACTICE_SPEED_KEY) ?? DEFAULT_PRACTICE_SPEED;
    const theme = readOrSkip(() => store.getString(THEME_KEY));
    SettingService.theme = THEME_CHOICES.find((choice) => choice === theme) ?? 'system';
    SettingService.highContrast = readOrSkip(() => store.getBool(HIGH_CONTRAST_KEY)) ?? null;
    // Added later: each is skipped when corrupt, and a value out of bounds is brought within.
    SettingService.targetPace = clampInt(
      readOrSkip(() => store.getInt(TARGET_PACE_KEY)),
      MIN_TARGET_PACE,
      MAX_TARGET_PACE,
      DEFAULT_TARGET_PACE,
    );
    SettingService.practiceGapTenths = clampInt(
      readOrSkip(() => store.getInt(PRACTICE_GAP_KEY)),
      0,
      MAX_PRACTICE_GAP_TENTHS,
      0,
    );
    SettingService.dailyGoalMinutes = clampInt(
      readOrSkip(() => store.getInt(DAILY_GOAL_KEY)),
      MIN_DAILY_GOAL,
      MAX_DAILY_GOAL,
      DEFAULT_DAILY_GOAL,
    );
    SettingService.dailyGoalChanges = decodeGoalHistory(
      readOrSkip(() => store.getString(GOAL_HISTORY_KEY)),
    );
    SettingService.myLettersHeld = clampInt(
      readOrSkip(() => store.getInt(MY_LETTERS_KEY)),
      0,
      Number.MAX_SAFE_INTEGER,
      0,
    );
    const start = readOrSkip(() => store.getString(MY_LETTERS_START_KEY));
    SettingService.myLettersStart = start === undefined ? undefined : start.replace(/[^A-Z]/g, '');
    // The page already shows this look since before the first paint; now it also follows the device.
    showColorScheme(look());
    changed();
  }

  static async setPlaySound(value: boolean): Promise<void> {
    SettingService.playSound = value;
    changed();
    const store = await obtainStoreOrNothing();
    // The value in memory now, not the argument: a later change may have overtaken this one.
    void store?.setBool(PLAY_SOUND_KEY, SettingService.playSound);
    noteChange(store);
  }

  static async setPracticeSpeed(value: number): Promise<void> {
    SettingService.practiceSpeed = value;
    changed();
    const store = await obtainStoreOrNothing();
    void store?.setInt(PRACTICE_SPEED_KEY, SettingService.practiceSpeed);
    noteChange(store);
  }

  static async setTargetPace(value: number): Promise<void> {
    SettingService.targetPace = clampInt(
      value,
      MIN_TARGET_PACE,
      MAX_TARGET_PACE,
      DEFAULT_TARGET_PACE,
    );
    changed();
    const store = await obtainStoreOrNothing();
    void store?.setInt(TARGET_PACE_KEY, SettingService.targetPace);
    noteChange(store);
  }

  static async setPracticeGapTenths(value: number): Promise<void> {
    SettingService.practiceGapTenths = clampInt(value, 0, MAX_PRACTICE_GAP_TENTHS, 0);
    changed();
    const store = await obtainStoreOrNothing();
    void store?.setInt(PRACTICE_GAP_KEY, SettingService.practiceGapTenths);
    noteChange(store);
  }

  /** Sets the goal from today on (`now`'s day): the days before keep the goal they had. */
  static async setDailyGoalMinutes(value: number, now = Date.now()): Promise<void> {
    const before = SettingService.dailyGoalMinutes;
    SettingService.dailyGoalMinutes = clampInt(
      value,
      MIN_DAILY_GOAL,
      MAX_DAILY_GOAL,
      DEFAULT_DAILY_GOAL,
    );
    SettingService.dailyGoalChanges = withGoalChange(SettingService.dailyGoalChanges, before, {
      at: now,
      minutes: SettingService.dailyGoalMinutes,
    });
    changed();
    const store = await obtainStoreOrNothing();
    void store?.setInt(DAILY_GOAL_KEY, SettingService.dailyGoalMinutes);
    void store?.setString(
      GOAL_HISTORY_KEY,
      JSON.stringify({
        v: GOAL_HISTORY_FORMAT,
        changes: SettingService.dailyGoalChanges.map(({ at, minutes }) => [at, minutes]),
      }),
    );
    noteChange(store, now);
  }

  /** The goal of each day: every change, the goal before the first one standing since ever. */
  static dailyGoalHistory(): readonly GoalChange[] {
    const changes = SettingService.dailyGoalChanges;
    return changes.length > 0 ? changes : [{ at: 0, minutes: SettingService.dailyGoalMinutes }];
  }

  /** Keeps the larger of the held and the given size: the letter set only grows. */
  static async holdMyLetters(size: number): Promise<void> {
    if (!(size > SettingService.myLettersHeld)) return;
    SettingService.myLettersHeld = Math.floor(size);
    changed();
    const store = await obtainStoreOrNothing();
    void store?.setInt(MY_LETTERS_KEY, SettingService.myLettersHeld);
  }

  /** Keeps the letters "My letters" starts from. */
  static async setMyLettersStart(letters: string): Promise<void> {
    SettingService.myLettersStart = letters;
    changed();
    const store = await obtainStoreOrNothing();
    void store?.setString(MY_LETTERS_START_KEY, letters);
  }

  /** Shows the theme at once, then stores it. */
  static async setTheme(value: ThemeChoice): Promise<void> {
    SettingService.theme = value;
    showColorScheme(look());
    changed();
    const store = await obtainStoreOrNothing();
    void store?.setString(THEME_KEY, SettingService.theme);
    noteChange(store);
  }

  /** Shows the contrast at once, then stores it; from then on it no longer follows the device. */
  static async setHighContrast(value: boolean): Promise<void> {
    SettingService.highContrast = value;
    showColorScheme(look());
    changed();
    const store = await obtainStoreOrNothing();
    const stored = SettingService.highContrast;
    if (stored !== null) void store?.setBool(HIGH_CONTRAST_KEY, stored);
    noteChange(store);
  }

  /** The settings this device has stored, as stored: what a backup carries. */
  static async storedSettings(): Promise<Partial<Record<SettingName, PreferenceValue>>> {
    const store = await obtainStoreOrNothing();
    const stored: Partial<Record<SettingName, PreferenceValue>> = {};
    for (const name of SETTING_NAMES) {
      const value = store?.get(PREFERENCE_KEYS[name]);
      if (value !== undefined) stored[name] = value;
    }
    return stored;
  }

  /** The settings a sync sends, or undefined when the learner never changed one on this device. */
  static async syncedSettings(): Promise<SyncedSettings | undefined> {
    const store = await obtainStoreOrNothing();
    const changedAt = store && changeOf(readOrSkip(() => store.getString(CHANGE_KEY)));
    if (changedAt === undefined) return undefined;
    return { values: await SettingService.storedSettings(), changedAt };
  }

  /**
   * Takes the settings of another device, a later change than any made here: each is stored and
   * read back as a stored one is (a value out of bounds brought within, one of the wrong type
   * skipped); one this device has and the other never stored is kept, and what the app keeps by
   * itself is never lowered. From then on they count as changed at `changedAt`.
   */
  static async takeSynced(synced: SyncedSettings): Promise<void> {
    const store = await obtainStoreOrNothing();
    if (!store) return;
    for (const name of SETTING_NAMES) {
      const key = PREFERENCE_KEYS[name];
      const value = Object.hasOwn(synced.values, name) ? synced.values[name] : undefined;
      if (value === undefined || (KEPT_BY_THE_APP.has(name) && store.containsKey(key))) continue;
      void store.setValue(key, value);
    }
    const held = synced.values.myLettersHeld;
    if (typeof held === 'number') await SettingService.holdMyLetters(held);
    noteChange(store, synced.changedAt);
    await SettingService.loadSettings().catch(() => undefined);
  }

  /**
   * Takes the settings of a backup for those this device has never stored: a choice made here
   * is kept. Each is read back as a stored one is (a value out of bounds brought within, one of
   * the wrong type skipped). Resolves with how many were taken.
   */
  static async restoreUnset(values: Readonly<Record<string, PreferenceValue>>): Promise<number> {
    const store = await obtainStoreOrNothing();
    if (!store) return 0;
    let taken = 0;
    for (const name of SETTING_NAMES) {
      const key = PREFERENCE_KEYS[name];
      const value = Object.hasOwn(values, name) ? values[name] : undefined;
      if (value === undefined || store.containsKey(key)) continue;
      void store.setValue(key, value);
      taken += 1;
    }
    // A corrupt entry this device held already leaves every value as it was, as at start.
    if (taken > 0) await SettingService.loadSettings().catch(() => undefined);
    return taken;
  }
}

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/**
 * `changes` with `change` added: the goal held `before` stands for every day before the first
 * change, and a second change on one day replaces the first (a day has one goal).
 */
function withGoalChange(
  changes: readonly GoalChange[],
  before: number,
  change: GoalChange,
): GoalChange[] {
  const kept = changes.length > 0 ? [...changes] : [{ at: 0, minutes: before }];
  const last = kept.at(-1)!;
  if (last.at > 0 && (sameDay(last.at, change.at) || last.at > change.at)) kept.pop();
  kept.push(change);
  return kept;
}

/** The stored history, or none when it is missing, of another format or damaged. */
function decodeGoalHistory(raw: string | undefined): GoalChange[] {
  if (raw === undefined) return [];
  try {
    const value = JSON.parse(raw) as { v?: unknown; changes?: unknown };
    if (value.v !== GOAL_HISTORY_FORMAT || !Array.isArray(value.changes)) return [];
    const changes: GoalChange[] = [];
    for (const entry of value.changes.slice(-MAX_GOAL_CHANGES) as unknown[]) {
      if (!Array.isArray(entry)) return [];
      const [at, minutes] = entry as unknown[];
      if (typeof at !== 'number' || !Number.isFinite(at) || typeof minutes !== 'number') return [];
      if (changes.length > 0 && at < changes.at(-1)!.at) return [];
      changes.push({
        at,
        minutes: clampInt(minutes, MIN_DAILY_GOAL, MAX_DAILY_GOAL, DEFAULT_DAILY_GOAL),
      });
    }
    return changes;
  } catch {
    return [];
  }
}

/** Keeps when the learner last changed a setting here: what a sync's "later wins" compares. */
function noteChange(store: PreferenceStore | undefined, at = Date.now()): void {
  void store?.setString(CHANGE_KEY, JSON.stringify({ v: CHANGE_FORMAT, at }));
}

function changeOf(raw: string | undefined): number | undefined {
  try {
    const value = JSON.parse(raw ?? '') as { v?: unknown; at?: unknown };
    const at = value.v === CHANGE_FORMAT ? value.at : undefined;
    return typeof at === 'number' && Number.isFinite(at) && at >= 0 ? at : undefined;
  } catch {
    return undefined;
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
