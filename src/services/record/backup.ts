// Backup and restore of the learner's progress as one JSON file. An imported file is untrusted:
// it is read whole and validated whole before anything on the device changes, and merging it
// only adds (answers by id, newer cards, higher lesson progress), never lowers or removes.
import * as v from 'valibot';
import { countText } from './count_text';
import { LessonService } from '../course/lesson_service';
import { importSchemas, type CardRow } from './record_schema';
import { RecordService } from './record_service';
import { dayOf } from './record_tally';
import { SettingService } from '../settings/settings_service';
import { clampPracticeSpeed, MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED } from '../rules';

/**
 * Bumped when the file changes shape or meaning; a file of a later format is refused, not
 * guessed at, and every earlier one still reads. 2: cards may be sending cards (`send:K`).
 */
export const BACKUP_FORMAT = 2;
const READABLE_FORMATS = [1, BACKUP_FORMAT] as const;
const APP = 'vexaro';

/** 100 000 answers take about 13 MB; a file past this is refused before it is read. */
export const MAX_BACKUP_BYTES = 40 * 1024 * 1024;

const lessonValue = v.pipe(
  v.number('is not a number'),
  v.safeInteger('is not a whole number'),
  v.minValue(0, 'is below New'),
  v.maxValue(2, 'is past Done'),
);
const TEXT_MAX = 64;

/** The whole file, every time no more than a day ahead of `now`. */
function backupSchema(now: number) {
  const rows = importSchemas(now);
  return v.object({
    app: v.literal(APP),
    format: v.picklist(READABLE_FORMATS),
    exportedAt: v.optional(v.pipe(v.string('is not text'), v.maxLength(TEXT_MAX, 'is too long'))),
    settings: v.object(
      {
        playSound: v.boolean('is neither true nor false'),
        practiceSpeed: v.pipe(
          v.number('is not a number'),
          v.safeInteger('is not a whole number'),
          v.minValue(MIN_PRACTICE_SPEED, `is below ${MIN_PRACTICE_SPEED}`),
          v.maxValue(MAX_PRACTICE_SPEED, `is above ${MAX_PRACTICE_SPEED}`),
        ),
      },
      'are not settings',
    ),
    lessonProgress: v.record(
      v.pipe(v.string(), v.maxLength(TEXT_MAX, 'has a name too long')),
      lessonValue,
      'is not a list of lessons',
    ),
    answers: v.array(rows.answer, 'are not a list'),
    cards: v.array(rows.importedCard, 'are not a list'),
    // Files from before runs were kept have none.
    runs: v.optional(v.array(rows.run, 'are not a list'), []),
  });
}

type BackupFile = v.InferOutput<ReturnType<typeof backupSchema>>;
/** A backup as read or made; its cards are the record's rows. */
export type Backup = Omit<BackupFile, 'cards'> & { cards: CardRow[] };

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
    // A card the file could not carry back (damaged in storage) is left out rather than spoil it.
    cards: cards.filter((card) => v.is(importSchemas(now).importedCard, card)),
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
  notJson: 'This progress file is damaged: it is not valid JSON',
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

export function parseBackup(text: string, now = Date.now()): BackupRead {
  if (text.length > MAX_BACKUP_BYTES) return fail(MESSAGES.tooLarge);
  const trimmed = text.trim();
  if (trimmed === '') return fail(MESSAGES.empty);
  let data: unknown;
  try {
    data = JSON.parse(trimmed);
  } catch (error) {
    // A backup cut short, or damaged, still begins as one: its opening names the app.
    const opening = trimmed.slice(0, 200).replace(/\s/g, '');
    if (!opening.startsWith(`{"app":"${APP}"`)) return fail(MESSAGES.notProgress);
    const said = error instanceof Error ? error.message : String(error);
    return fail(
      endsEarly(said, trimmed.length) ? MESSAGES.truncated : `${MESSAGES.notJson} (${said}).`,
    );
  }
  if (typeof data !== 'object' || data === null || (data as { app?: unknown }).app !== APP) {
    return fail(MESSAGES.notProgress);
  }
  const format = (data as { format?: unknown }).format;
  if (typeof format === 'number' && format > BACKUP_FORMAT) return fail(MESSAGES.newer);
  const result = v.safeParse(backupSchema(now), data);
  if (!result.success) return fail(`${MESSAGES.damaged}: ${issueInWords(result.issues[0])}.`);
  return { ok: true, backup: result.output };
}

/** Whether the parser stopped at the end of the text: the file was cut short, not garbled. */
function endsEarly(said: string, length: number): boolean {
  if (/end of (JSON|data)/i.test(said)) return true;
  const at = /position (\d+)/.exec(said);
  return at !== null && Number(at[1]) >= length - 1;
}

const PARTS: Readonly<Record<string, string>> = {
  answers: 'answer',
  cards: 'card',
  runs: 'run',
};

const FIELDS: Readonly<Record<string, string>> = {
  id: 'the id',
  at: 'the time',
  updatedAt: 'the time of its last change',
  mode: 'the mode',
  source: 'the source',
  speed: 'the speed',
  asked: 'the sign asked',
  given: 'the sign given',
  right: 'whether it was right',
  ms: 'the response time',
  kind: 'the kind of reading',
  hint: 'the hint',
  method: 'the way of sending',
  shown: 'whether it was only shown',
  level: 'the level',
  armErrors: 'the arm angles',
  gap: 'the gap',
  sign: 'the sign',
  data: 'the card',
  name: 'the name',
  score: 'the score',
  pace: 'the pace',
  accuracy: 'the accuracy',
  letters: 'the number of letters',
  passed: 'whether it was passed',
  learner: 'the learner',
  playSound: 'the sound setting',
  practiceSpeed: 'the practice speed',
  exportedAt: 'the export time',
  answersList: 'the answers',
};

const CARD_FIELDS: Readonly<Record<string, string>> = {
  due: 'due time',
  last_review: 'last review',
};

/** "answer 12: the time is not a date": the first bad field of a file, in words. */
function issueInWords(issue: v.BaseIssue<unknown>): string {
  const keys = (issue.path ?? []).map((item) => item.key);
  const missing = issue.input === undefined;
  const said = missing ? 'is missing' : issue.message;
  const [top, index, field, inner] = keys;
  if (typeof top !== 'string') return `the file ${said}`;
  const part = PARTS[top];
  if (part !== undefined) {
    if (typeof index !== 'number') return `the ${top} ${missing ? 'are missing' : said}`;
    const which = `${part} ${index + 1}`;
    if (typeof field !== 'string') return `${which} ${said}`;
    if (field === 'data' && typeof inner === 'string') {
      return `${which}: the card's ${CARD_FIELDS[inner] ?? 'schedule'} ${said}`;
    }
    return `${which}: ${FIELDS[field] ?? 'a field'} ${said}`;
  }
  if (top === 'settings') {
    if (typeof index !== 'string') return `the settings ${missing ? 'are missing' : said}`;
    return `${FIELDS[index] ?? 'a setting'} ${said}`;
  }
  if (top === 'lessonProgress') {
    if (typeof index !== 'string') return `the lesson progress ${said}`;
    return `the progress of lesson "${index.slice(0, 40)}" ${said}`;
  }
  return `${FIELDS[top] ?? 'a part of it'} ${said}`;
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
export async function applyImport(
  plan: ImportPlan,
): Promise<{ answers: number; lessons: number; stored: boolean }> {
  const { backup } = plan;
  const { answers, stored } = await RecordService.importRecord(
    backup.answers,
    backup.cards,
    backup.runs,
  );
  await LessonService.loadLessonProgress();
  const raise = lessonsToRaise(backup);
  for (const id of raise) {
    await LessonService.updateLessonProgress(id, backup.lessonProgress[id]!);
  }
  await SettingService.restoreUnset(backup.settings);
  return { answers, lessons: raise.length, stored };
}
