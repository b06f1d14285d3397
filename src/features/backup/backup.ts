// Backup and restore of the learner's progress as one JSON file. An imported file is untrusted:
// it is read whole and validated whole before anything on the device changes, and merging it
// only adds (answers by id, newer cards, higher lesson progress), never lowers or removes.
import * as v from 'valibot';
import { countText } from '../../services/record/count_text';
import { LessonService } from '../../services/course/lesson_service';
import { APP, BACKUP_FORMAT, fileSettings, type Backup } from '../../services/record/backup_file';
import { importSchemas } from '../../services/record/import_schemas';
import type { TimesAhead } from '../../services/record/record_schema';
import { RecordService, type ImportSteps } from '../../services/record/record_service';
import { dayOf } from '../../services/record/record_tally';
import { noteRecordImport } from '../../services/import_mark';
import { SettingService } from '../../services/settings/settings_service';
import { nextTask } from '../../platform/timer';

import { backupWriter, forgetBackup } from './backup_reader';

export { forgetBackup, readBackupFile } from './backup_reader';
export {
  BACKUP_FORMAT,
  MAX_BACKUP_BYTES,
  MESSAGES,
  parseBackup,
  type Backup,
  type BackupRead,
} from '../../services/record/backup_file';

const clamp = (value: number, low: number, high: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low;

export const backupFileName = (now: number) => `vexaro-progress-${dayOf(now)}.json`;

/** Answers turned to text a slice a task. */
const ANSWERS_A_SLICE = 5000;

/** The whole progress of this device as the text of a backup file. */
export async function exportBackup(now = Date.now()): Promise<string> {
  return (await exportBackupParts(now)).join('');
}

/**
 * The text of a backup file in parts, made a slice of answers a task (100 000 answers are 16 MB
 * of text): the page keeps drawing while it is made.
 */
export async function exportBackupParts(now = Date.now()): Promise<string[]> {
  await LessonService.loadLessonProgress();
  const schemas = importSchemas();
  const [answers, cards, runs] = await Promise.all([
    RecordService.answersInSlices(),
    RecordService.loadCards(),
    RecordService.runs(),
  ]);
  const backup: Backup = {
    app: APP,
    format: BACKUP_FORMAT,
    exportedAt: new Date(now).toISOString(),
    settings: fileSettings(await SettingService.storedSettings()),
    // The store takes any integer; the file holds what the app means by them.
    lessonProgress: Object.fromEntries(
      [...LessonService.lessonProgress].map(([id, value]) => [id, clamp(value, 0, 2)]),
    ),
    answers: [],
    // A card the file could not carry back (damaged in storage) is left out rather than spoil it.
    cards: cards.filter((card) => v.is(schemas.importedCard, card)),
    runs: [...runs],
  };
  // The answers go where the empty list is: `"answers":[]` unescaped is only ever that member.
  const [before, after] = splitOnce(JSON.stringify(backup), '"answers":[]');
  const parts = [`${before}"answers":[`];
  for (let k = 0; k < answers.length; k += ANSWERS_A_SLICE) {
    if (k > 0) await nextTask();
    const text = JSON.stringify(answers.slice(k, k + ANSWERS_A_SLICE));
    parts.push(`${k > 0 ? ',' : ''}${text.slice(1, -1)}`);
  }
  parts.push(`]${after}`);
  return parts;
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return [text.slice(0, at), text.slice(at + separator.length)];
}

/** What an import would add to this device. */
export interface ImportPlan {
  readonly backup: Backup;
  readonly answers: number;
  /** Ids of the lessons the file has further on than this device. */
  readonly lessons: readonly string[];
  readonly cards: number;
  /** Runs of the file this device does not hold: a run held is never replaced. */
  readonly speedRuns: number;
  readonly tests: number;
  /** The file's rows with a time ahead of this device's clock, taken as now. */
  readonly ahead: TimesAhead;
}

const NOTHING_AHEAD: TimesAhead = { answers: 0, cards: 0, runs: 0 };

export async function planImport(backup: Backup, ahead = NOTHING_AHEAD): Promise<ImportPlan> {
  // A file of 100 000 answers has just been read: the page draws before the ids are looked at.
  await nextTask();
  await LessonService.loadLessonProgress();
  const ids = backup.answers.map((answer) => answer.id);
  await nextTask();
  const [answers, held, heldRuns] = await Promise.all([
    RecordService.countNew(ids),
    RecordService.loadCards(),
    RecordService.runs(),
  ]);
  const heldAt = new Map(held.map((card) => [card.sign, card.updatedAt]));
  const newestCards = new Map<string, number>();
  for (const card of backup.cards) {
    newestCards.set(card.sign, Math.max(newestCards.get(card.sign) ?? -1, card.updatedAt));
  }
  const cards = [...newestCards].filter(([sign, at]) => at > (heldAt.get(sign) ?? -1)).length;
  const runIds = new Set(heldRuns.map((run) => run.id));
  const newRuns = new Map(backup.runs.filter((run) => !runIds.has(run.id)).map((r) => [r.id, r]));
  let speedRuns = 0;
  for (const run of newRuns.values()) if (run.kind === 'speed') speedRuns += 1;
  const tests = newRuns.size - speedRuns;
  return { backup, answers, lessons: lessonsToRaise(backup), cards, speedRuns, tests, ahead };
}

function lessonsToRaise(backup: Backup): string[] {
  const progress = LessonService.lessonProgress;
  return Object.entries(backup.lessonProgress)
    .filter(([id, value]) => progress.has(id) && value > progress.get(id)!)
    .map(([id]) => id);
}

export const hasAdditions = (plan: ImportPlan) => describePlan(plan) !== '';

type Additions = Pick<ImportPlan, 'answers' | 'lessons' | 'cards' | 'speedRuns' | 'tests'>;

/** "1 204 answers, 3 lessons": what the plan adds, the nothing-parts left out. */
export function describePlan(plan: Additions): string {
  const parts: string[] = [];
  if (plan.answers > 0) parts.push(countText(plan.answers, 'answer'));
  if (plan.lessons.length > 0) parts.push(countText(plan.lessons.length, 'lesson'));
  if (plan.cards > 0) parts.push(countText(plan.cards, 'review card'));
  if (plan.speedRuns > 0) parts.push(countText(plan.speedRuns, 'speed run'));
  if (plan.tests > 0) parts.push(countText(plan.tests, 'test'));
  return parts.join(', ');
}

/**
 * "2 answers and 1 review card in this file carry times ahead of this device's clock: they are
 * kept as made now."; empty when none does.
 */
export function aheadText(ahead: TimesAhead): string {
  const parts: string[] = [];
  if (ahead.answers > 0) parts.push(countText(ahead.answers, 'answer'));
  if (ahead.cards > 0) parts.push(countText(ahead.cards, 'review card'));
  if (ahead.runs > 0) parts.push(countText(ahead.runs, 'run'));
  if (parts.length === 0) return '';
  const total = ahead.answers + ahead.cards + ahead.runs;
  const list =
    parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  const [verb, kept] = total === 1 ? ['carries a time', 'it is'] : ['carry times', 'they are'];
  return `${list} in this file ${verb} ahead of this device's clock: ${kept} kept as made now.`;
}

/**
 * Merges the file into the device: the answers it lacks, the cards that are newer, each lesson
 * raised (never lowered) through the lesson store, and the settings this device never set.
 * Cancelled through `steps.signal` while the answers go in, nothing of the file is kept.
 */
export async function applyImport(
  plan: ImportPlan,
  steps: ImportSteps = {},
): Promise<{ answers: number; lessons: number; stored: boolean }> {
  const { backup } = plan;
  // The worker that read the file writes it, where there is one.
  const writer = backupWriter(backup);
  let outcome;
  try {
    outcome = await RecordService.importRecord(backup.answers, backup.cards, backup.runs, {
      ...steps,
      ...(writer ? { writer } : {}),
    });
  } finally {
    forgetBackup(backup);
  }
  const { answers, stored } = outcome;
  // A troop's sync sends answers by time, and the file's are older than its last sync.
  if (answers > 0) await noteRecordImport();
  await LessonService.loadLessonProgress();
  const raise = lessonsToRaise(backup);
  for (const id of raise) {
    await LessonService.updateLessonProgress(id, backup.lessonProgress[id]!);
  }
  await SettingService.restoreUnset(backup.settings);
  return { answers, lessons: raise.length, stored };
}
