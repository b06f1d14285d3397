import { obtainPreferences, type PreferenceStore } from '../../platform/preferences';
import { PREFERENCE_KEYS } from '../../platform/storage_keys';
import { afterDelay } from '../../platform/timer';
import { LETTERS, NO_SIGNS } from '../rules';

/** One lesson of the course; `letters` is NO_SIGNS for a lesson without quiz. */
export interface LessonItem {
  readonly title: string;
  readonly letters: string;
  readonly id: string;
}

export type ProgressName = 'New' | 'Inprogress' | 'Done';

const PROGRESS_KEY = PREFERENCE_KEYS.lessonProgress;

/** Every id that has a content page, in the order the stored object lists them. */
export const LESSON_IDS = [
  'introduce',
  'group_1',
  'group_2',
  'review_1',
  'group_3',
  'group_4',
  'group_5',
  'review_2',
  'review_3',
  'number',
  'review_4',
] as const;

function lesson(title: string, letters: string, id: string): LessonItem {
  return Object.freeze({ title, letters, id });
}

/** Called after every change of the progress map. */
export type ProgressListener = () => void;

const progressListeners = new Set<ProgressListener>();
let progressSnapshot: ReadonlyMap<string, number> = new Map(LESSON_IDS.map((id) => [id, 0]));

/** A new snapshot for readers, then every listener, when the map differs from the last one. */
function publishProgress(): void {
  const entries = [...LessonService.lessonProgress];
  const last = [...progressSnapshot];
  const same =
    entries.length === last.length &&
    entries.every(([id, value], i) => last[i]![0] === id && last[i]![1] === value);
  if (same) return;
  progressSnapshot = new Map(entries);
  notify();
}

function notify(): void {
  for (const listener of [...progressListeners]) listener();
}

// Whether the last write of the progress was refused (storage full); the map holds on in memory
// and is written again with a growing wait, and with the next change, until a write goes in.
let unsaved = false;
let cancelRetry: (() => void) | undefined;
let retries = 0;
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

function setUnsaved(value: boolean): void {
  if (unsaved === value) return;
  unsaved = value;
  notify();
}

function writeProgress(store: PreferenceStore | undefined): void {
  cancelRetry?.();
  cancelRetry = undefined;
  // Without a store the progress still holds in memory for the rest of the process.
  if (!store) return;
  void store
    .setString(PROGRESS_KEY, encodeProgress(LessonService.lessonProgress))
    .catch(() => false)
    .then((stored) => {
      setUnsaved(!stored);
      if (stored) {
        retries = 0;
        return;
      }
      const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** retries);
      retries += 1;
      cancelRetry = afterDelay(wait, () => writeProgress(store));
    });
}

/** The course: the catalogue, the progress names and every lesson's progress. */
export class LessonService {
  static readonly lessonList: readonly LessonItem[] = Object.freeze([
    lesson('Introduce', NO_SIGNS, 'introduce'),
    lesson('Group: ABCDEFG', 'ABCDEFG', 'group_1'),
    lesson('Group: HZIXKV', 'HZIXKV', 'group_2'),
    lesson('Group: OWPJ', 'OWPJ', 'group_3'),
    lesson('Group: MSQY', 'MSQY', 'group_4'),
    lesson('Group: NRULT', 'NRULT', 'group_5'),
    lesson('Review all letters', LETTERS, 'review_3'),
    lesson('Signaling Numberics', NO_SIGNS, 'number'),
  ]);

  static readonly lessonProgressValue: Readonly<Record<ProgressName, number>> = Object.freeze({
    New: 0,
    Inprogress: 1,
    Done: 2,
  });

  /** The one progress map of the process; changed only through the operations below. */
  static readonly lessonProgress: Map<string, number> = new Map(LESSON_IDS.map((id) => [id, 0]));

  /**
   * Calls `listener` after every change of the progress; returns the call that stops it.
   * Shaped for `useSyncExternalStore`, with `readProgress` as its snapshot.
   */
  static subscribeProgress(this: void, listener: ProgressListener): () => void {
    progressListeners.add(listener);
    return () => void progressListeners.delete(listener);
  }

  /** The progress as it stands: the same object until the next change, then a new one. */
  /** False while the device refuses to store the progress (it is kept in memory meanwhile). */
  static progressSaved(this: void): boolean {
    return !unsaved;
  }

  static readProgress(this: void): ReadonlyMap<string, number> {
    return progressSnapshot;
  }

  /**
   * Merges the stored progress into the map. Never rejects: a store that cannot be read, or a
   * stored text that is not a JSON object, leaves the map as it was. Inside an object every
   * member is judged on its own, so one bad value does not stop the valid ones after it.
   */
  static async loadLessonProgress(): Promise<void> {
    const stored = readStoredObject(await obtainStore());
    if (stored === undefined) return;
    const map = LessonService.lessonProgress;
    for (const [id, value] of Object.entries(stored)) {
      if (!map.has(id)) map.set(id, LessonService.lessonProgressValue.New);
      else if (isProgressInteger(value)) map.set(id, value);
      // A known id with a value that is no integer keeps what it had.
    }
    publishProgress();
  }

  /**
   * Sets one lesson's progress and starts writing the whole map; does not wait for the write.
   * Rejects, changing nothing, for an id the map does not hold or a value that is no integer.
   */
  static async updateLessonProgress(id: string, value: number): Promise<void> {
    await changeProgress(id, () => value);
  }

  /**
   * The quiz of a lesson was started: stores "Inprogress" unless the lesson is "Done", for
   * progress is never lowered. Rejects, changing nothing, for an id the map does not hold.
   */
  static async startLesson(id: string): Promise<void> {
    const { Inprogress, Done } = LessonService.lessonProgressValue;
    await changeProgress(id, (current) => (current === Done ? undefined : Inprogress));
  }
}

/**
 * Sets one lesson's progress to what `next` makes of its value once the store is at hand
 * (undefined keeps it), publishes it and starts writing the whole map.
 */
async function changeProgress(
  id: string,
  next: (current: number) => number | undefined,
): Promise<void> {
  const store = await obtainStore();
  const map = LessonService.lessonProgress;
  const current = map.get(id);
  if (current === undefined) throw new Error(`Unknown lesson id "${id}"`);
  const value = next(current);
  if (value === undefined) return;
  if (!isProgressInteger(value)) throw new TypeError(`Progress ${value} is not an integer`);
  map.set(id, value);
  publishProgress();
  writeProgress(store);
}

/** Puts the map back to its first-start contents, keeping the same object (for tests). */
export function resetLessonProgress(): void {
  cancelRetry?.();
  cancelRetry = undefined;
  retries = 0;
  unsaved = false;
  const map = LessonService.lessonProgress;
  map.clear();
  for (const id of LESSON_IDS) map.set(id, LessonService.lessonProgressValue.New);
  publishProgress();
}

/** The compact JSON object of the map, members in the map's order. */
function encodeProgress(map: ReadonlyMap<string, number>): string {
  const members = [...map].map(([id, value]) => `${JSON.stringify(id)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

async function obtainStore(): Promise<PreferenceStore | undefined> {
  try {
    return await obtainPreferences();
  } catch {
    return undefined;
  }
}

function isProgressInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The stored object, or undefined when there is none or it is not a JSON object. */
function readStoredObject(store: PreferenceStore | undefined): Record<string, unknown> | undefined {
  if (!store?.containsKey(PROGRESS_KEY)) return undefined;
  try {
    const text = store.getString(PROGRESS_KEY);
    if (text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return undefined;
    }
    return decoded as Record<string, unknown>;
  } catch {
    // Not JSON, or an entry of another type: the text stays as it is until the next update.
    return undefined;
  }
}
