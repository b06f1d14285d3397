// Backup and restore of the learner's progress as one JSON file. An imported file is untrusted:
// it is read whole and validated whole before anything on the device changes, and merging it
// only adds (answers by id, newer cards, higher lesson progress), never lowers or removes.
import * as v from 'valibot';
import { groupDigits } from './count_text';
import { LessonService } from '../course/lesson_service';
import { answerSchema, cardSchema, runSchema } from './record_schema';
import { dayOf, RecordService } from './record_service';
import { SettingService } from '../settings/settings_service';
import { clampPracticeSpeed, MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED } from '../rules';

/** Bumped when the file changes shape; a file of a later format is refused, not guessed at. */
export const BACKUP_FORMAT = 1;
const APP = 'vexaro';

/** 100 000 answers take about 13 MB; a file past this is refused before it is read. */
export const MAX_BACKUP_BYTES = 40 * 1024 * 1024;

const lessonValue = v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(2));

const backupSchema = v.object({
  app: v.literal(APP),
  format: v.literal(BACKUP_FORMAT),
  exportedAt: v.optional(v.string()),
  settings: v.object({
    playSound: v.boolean(),
    practiceSpeed: v.pipe(
      v.number(),
      v.safeInteger(),
      v.minValue(MIN_PRACTICE_SPEED),
      v.maxValue(MAX_PRACTICE_SPEED),
    ),
  }),
  lessonProgress: v.record(v.pipe(v.string(), v.maxLength(64)), lessonValue),
  answers: v.array(answerSchema),
  cards: v.array(cardSchema),
  // Files from before runs were kept have none.
  runs: v.optional(v.array(runSchema), []),
});

export type Backup = v.InferOutput<typeof backupSchema>;

const clamp = (value: number, low: number, high: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low;

export const backupFileName = (now: number) => `vexaro-progress-${dayOf(now)}.json`;

/** The whole progress of this device as the text of a backup file. */
export async function exportBackup(now = Date.now()): Promise<string> {
  await LessonService.loadLessonProgress();
  const [answers, cards, runs] = await Promise.all([
    RecordService.allAnswers(),
    RecordService.loadCards(),
    RecordService.runs(),
  ]);
  const backup: Backup = {
    app: APP,
    format: BACKUP_FORMAT,
    exportedAt: new Date(now).toISOString(),
    settings: {
      playSound: SettingService.playSound,
      practiceSpeed: clampPracticeSpeed(SettingService.practiceSpeed),
    },
    // The store takes any integer; the file holds what the app means by them.
    lessonProgress: Object.fromEntries(
      [...LessonService.lessonProgress].map(([id, value]) => [id, clamp(value, 0, 2)]),
    ),
    answers,
    cards: [...cards],
    runs: [...runs],
  };
  return JSON.stringify(backup);
}

export type BackupRead = { ok: true; backup: Backup } | { ok: false; message: string };

const fail = (message: string): BackupRead => ({ ok: false, message });

export const MESSAGES = {
  tooLarge: 'This file is too large to be a Vexaro progress file.',
  empty: 'This file is empty.',
  truncated: 'This file is incomplete: it ends part way through. Export your progress again.',
  notProgress: 'This file is not a Vexaro progress file.',
  newer: 'This file comes from a newer version of Vexaro. Update the app, then import it again.',
  damaged: 'This progress file is damaged',
  unreadable: 'This file could not be read.',
} as const;

/** Reads a picked file: its size is judged before a byte of it is read. */
export async function readBackupFile(file: Blob): Promise<BackupRead> {
  if (file.size > MAX_BACKUP_BYTES) return fail(MESSAGES.tooLarge);
  let text: string;
  try {
    text = await file.text();
  } catch {
    return fail(MESSAGES.unreadable);
  }
  return parseBackup(text);
}

export function parseBackup(text: string): BackupRead {
  if (text.length > MAX_BACKUP_BYTES) return fail(MESSAGES.tooLarge);
  const trimmed = text.trim();
  if (trimmed === '') return fail(MESSAGES.empty);
  let data: unknown;
  try {
    data = JSON.parse(trimmed);
  } catch {
    // A backup cut short still begins as one: its opening names the app.
    const opening = trimmed.slice(0, 200).replace(/\s/g, '');
    return fail(opening.startsWith(`{"app":"${APP}"`) ? MESSAGES.truncated : MESSAGES.notProgress);
  }
  if (typeof data !== 'object' || data === null || (data as { app?: unknown }).app !== APP) {
    return fail(MESSAGES.notProgress);
  }
  const format = (data as { format?: unknown }).format;
  if (typeof format === 'number' && format > BACKUP_FORMAT) return fail(MESSAGES.newer);
  const result = v.safeParse(backupSchema, data);
  if (!result.success) {
    const path = v.getDotPath(result.issues[0]);
    return fail(path ? `${MESSAGES.damaged} (at ${path}).` : `${MESSAGES.damaged}.`);
  }
  return { ok: true, backup: result.output };
}

/** What an import would add to this device. */
export interface ImportPlan {
  readonly backup: Backup;
  readonly answers: number;
  /** Ids of the lessons the file has further on than this device. */
  readonly lessons: readonly string[];
  readonly cards: number;
}

export async function planImport(backup: Backup): Promise<ImportPlan> {
  await LessonService.loadLessonProgress();
  const [answers, held] = await Promise.all([
    RecordService.countNew(backup.answers.map((answer) => answer.id)),
    RecordService.loadCards(),
  ]);
  const heldAt = new Map(held.map((card) => [card.sign, card.updatedAt]));
  const newestCards = new Map<string, number>();
  for (const card of backup.cards) {
    newestCards.set(card.sign, Math.max(newestCards.get(card.sign) ?? -1, card.updatedAt));
  }
  const cards = [...newestCards].filter(([sign, at]) => at > (heldAt.get(sign) ?? -1)).length;
  return { backup, answers, lessons: lessonsToRaise(backup), cards };
}

function lessonsToRaise(backup: Backup): string[] {
  const progress = LessonService.lessonProgress;
  return Object.entries(backup.lessonProgress)
    .filter(([id, value]) => progress.has(id) && value > progress.get(id)!)
    .map(([id]) => id);
}

export const hasAdditions = (plan: ImportPlan) =>
  plan.answers > 0 || plan.lessons.length > 0 || plan.cards > 0;

/** A count for people: "1 204 answers", "1 lesson"; thousands apart by a space that never breaks. */
export function countText(count: number, noun: string): string {
  return `${groupDigits(count)} ${noun}${count === 1 ? '' : 's'}`;
}

/** "1 204 answers, 3 lessons": what the plan adds, the nothing-parts left out. */
export function describePlan(plan: Pick<ImportPlan, 'answers' | 'lessons' | 'cards'>): string {
  const parts: string[] = [];
  if (plan.answers > 0) parts.push(countText(plan.answers, 'answer'));
  if (plan.lessons.length > 0) parts.push(countText(plan.lessons.length, 'lesson'));
  if (plan.cards > 0) parts.push(countText(plan.cards, 'review card'));
  return parts.join(', ');
}

/**
 * Merges the file into the device: the answers it lacks, the cards that are newer, each lesson
 * raised (never lowered) through the lesson store, and the settings this device never set.
 */
export async function applyImport(plan: ImportPlan): Promise<{ answers: number; lessons: number }> {
  const { backup } = plan;
  const answers = await RecordService.importRecord(backup.answers, backup.cards, backup.runs);
  await LessonService.loadLessonProgress();
  const raise = lessonsToRaise(backup);
  for (const id of raise) {
    await LessonService.updateLessonProgress(id, backup.lessonProgress[id]!);
  }
  await SettingService.restoreUnset(backup.settings);
  return { answers, lessons: raise.length };
}
