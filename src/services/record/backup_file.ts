// A progress file as read: the text parsed and validated whole, and what is wrong with it said in
// words. Pure (no storage), so that a worker can read a large file off the page's thread.
import { STORAGE_FORMATS } from '../../platform/storage_formats';
import * as v from 'valibot';
import { bringTimesBack, type CardRow, type TimesAhead } from './record_schema';
import { importSchemas } from './import_schemas';
import { MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED } from '../rules';

/** A file of a later format is refused, not guessed at (the versions: `storage_formats.ts`). */
export const BACKUP_FORMAT = STORAGE_FORMATS.backupFile;
const READABLE_FORMATS = [1, 2, BACKUP_FORMAT] as const;
export const APP = 'vexaro';

/** 100 000 answers take about 13 MB; a file past this is refused before it is read. */
export const MAX_BACKUP_BYTES = 40 * 1024 * 1024;

const lessonValue = v.pipe(
  v.number('is not a number'),
  v.safeInteger('is not a whole number'),
  v.minValue(0, 'is below New'),
  v.maxValue(2, 'is past Done'),
);
const TEXT_MAX = 64;

// A setting as the preference store keeps it; the settings service reads each back as it reads
// a stored one, so that a value out of bounds or of another type is dealt with in one place.
const SETTING_TEXT_MAX = 64 * 1024;
const settingValue = v.union(
  [
    v.boolean(),
    v.pipe(v.number(), v.finite()),
    v.pipe(v.string(), v.maxLength(SETTING_TEXT_MAX, 'is too long')),
  ],
  'is neither true nor false, a number nor text',
);

const settingsSchema = v.objectWithRest(
  {
    playSound: v.optional(v.boolean('is neither true nor false')),
    practiceSpeed: v.optional(
      v.pipe(
        v.number('is not a number'),
        v.safeInteger('is not a whole number'),
        v.minValue(MIN_PRACTICE_SPEED, `is below ${MIN_PRACTICE_SPEED}`),
        v.maxValue(MAX_PRACTICE_SPEED, `is above ${MAX_PRACTICE_SPEED}`),
      ),
    ),
  },
  settingValue,
  'are not settings',
);

/** The stored settings a file can carry: one its own import would refuse is left out. */
export function fileSettings(stored: Readonly<Record<string, unknown>>): Backup['settings'] {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(stored)) {
    if (v.is(settingsSchema, { [name]: value })) kept[name] = value;
  }
  return kept as Backup['settings'];
}

/** The whole file. */
function backupSchema() {
  const rows = importSchemas();
  return v.object({
    app: v.literal(APP),
    format: v.picklist(READABLE_FORMATS),
    exportedAt: v.optional(v.pipe(v.string('is not text'), v.maxLength(TEXT_MAX, 'is too long'))),
    // The two the settings service cannot skip when wrong are checked here; every file before
    // format 3 has both.
    settings: settingsSchema,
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

/** A file read: `ahead` counts its rows with a time ahead of the device, taken as now. */
export type BackupRead =
  { ok: true; backup: Backup; ahead: TimesAhead } | { ok: false; message: string };

const fail = (message: string): BackupRead => ({ ok: false, message });

export const MESSAGES = {
  tooLarge: 'This file is too large to be a Vexaro progress file.',
  empty: 'This file is empty.',
  truncated: 'This file is incomplete: it ends part way through. Export your progress again.',
  notProgress: 'This file is not a Vexaro progress file.',
  newer: 'This file comes from a newer version of Vexaro. Update the app, then import it again.',
  damaged: 'This progress file is damaged',
  impossible: 'This progress file holds a run Vexaro could not have given',
  notJson: 'This progress file is damaged: it is not valid JSON',
  unreadable: 'This file could not be read.',
} as const;

/** Reads a picked file: its size is judged before a byte of it is read. */
export async function readBackupFile(file: Blob, now = Date.now()): Promise<BackupRead> {
  if (file.size > MAX_BACKUP_BYTES) return fail(MESSAGES.tooLarge);
  let text: string;
  try {
    text = await file.text();
  } catch {
    return fail(MESSAGES.unreadable);
  }
  return parseBackup(text, now);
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
  const result = v.safeParse(backupSchema(), data);
  if (!result.success) {
    const [issue] = result.issues;
    // The rows are well formed, but one run is none this app gives (the run checks).
    const said = issue.type === 'raw_check' ? MESSAGES.impossible : MESSAGES.damaged;
    return fail(`${said}: ${issueInWords(issue)}.`);
  }
  // A clock that ran ahead loses nothing: its times are taken as now.
  const ahead = bringTimesBack(result.output, now);
  return { ok: true, backup: result.output, ahead };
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
  work: 'the time at work',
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
