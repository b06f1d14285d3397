// Rows that travel to or from a troop server, checked as an import is: by the import's row
// schemas, their settings and the words of a refusal by the app's own reader of a progress file,
// so that a pushed, a pulled and an imported row pass or fail the same schema, in the same words.
// The server reads each push with it, the device each pulled page.
import * as v from 'valibot';
import { APP, BACKUP_FORMAT, MESSAGES, parseBackup, type Backup } from './backup_file';
import { bringTimesBack, timeSchema } from './record_schema';
import { importSchemas } from './import_schemas';
import { MIN_PRACTICE_SPEED, TROOP_BATCH_MAX } from '../rules';

/** The settings of a backup file, and when the device last changed them. */
export type SyncSettings = Backup['settings'] & { readonly changedAt: number };

export interface SyncRows {
  readonly answers: Backup['answers'];
  readonly runs: Backup['runs'];
  readonly settings?: SyncSettings;
}

export type SyncRowsRead = { ok: true; rows: SyncRows } | { ok: false; message: string };

// Rows without settings still read as a whole file: these stand in and are not kept.
const NO_SETTINGS = { playSound: true, practiceSpeed: MIN_PRACTICE_SPEED };
const DAY_MS = 24 * 60 * 60 * 1000;

interface Body {
  readonly answers?: readonly unknown[];
  readonly runs?: readonly unknown[];
  readonly settings?: Record<string, unknown>;
}

const isList = (value: unknown) => value === undefined || Array.isArray(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `value` as rows of a batch, its parts of the right kinds; the rows themselves unread. */
function asBody(value: unknown): Body | undefined {
  if (!isObject(value) || !isList(value.answers) || !isList(value.runs)) return undefined;
  if (value.settings !== undefined && !isObject(value.settings)) return undefined;
  return value as Body;
}

/** The rows in `body` (a push, or a pulled page), validated whole at `now`, or what is wrong in words. */
export function readSyncRows(value: unknown, now: number): SyncRowsRead {
  const body = asBody(value);
  if (body === undefined)
    return { ok: false, message: 'Refused: these are not rows of the record.' };
  const answers = body.answers ?? [];
  const runs = body.runs ?? [];
  if (answers.length + runs.length > TROOP_BATCH_MAX) {
    return { ok: false, message: `A batch holds at most ${TROOP_BATCH_MAX} answers and runs.` };
  }
  const { changedAt, ...settings } = body.settings ?? {};
  if (body.settings !== undefined) {
    const time = v.safeParse(v.pipe(timeSchema, v.maxValue(now + DAY_MS)), changedAt);
    if (!time.success) {
      return { ok: false, message: 'The settings: the time of the change is not a date.' };
    }
  }
  // The rows by the import's own row schemas; the words for a refusal from the import's reader.
  const schemas = importSchemas();
  const rows = v.safeParse(
    v.object({ answers: v.array(schemas.answer), runs: v.array(schemas.run) }),
    { answers, runs },
  );
  const read =
    rows.success && body.settings === undefined
      ? undefined
      : parseBackup(
          JSON.stringify(
            asFile(
              body.settings === undefined ? NO_SETTINGS : settings,
              rows.success ? {} : { answers, runs },
            ),
          ),
          now,
        );
  if (read !== undefined && !read.ok) return { ok: false, message: inPushWords(read.message) };
  if (!rows.success) return { ok: false, message: 'Refused: a row is not one of the record.' };
  // As in an import, a time ahead of the clock (a device set wrong) is taken as now.
  bringTimesBack({ answers: rows.output.answers, runs: rows.output.runs, cards: [] }, now);
  return {
    ok: true,
    rows: {
      answers: rows.output.answers,
      runs: rows.output.runs,
      ...(read === undefined
        ? {}
        : { settings: { ...read.backup.settings, changedAt: changedAt as number } }),
    },
  };
}

/** A progress file holding `settings` and the rows given. */
const asFile = (
  settings: object,
  rows: { answers?: readonly unknown[]; runs?: readonly unknown[] },
) => ({
  app: APP,
  format: BACKUP_FORMAT,
  settings,
  lessonProgress: {},
  answers: rows.answers ?? [],
  cards: [],
  runs: rows.runs ?? [],
});

// "This progress file is damaged: answer 3: the sign asked …" → "Refused: answer 3: …".
function inPushWords(message: string): string {
  const damaged = `${MESSAGES.damaged}: `;
  return message.startsWith(damaged) ? `Refused: ${message.slice(damaged.length)}` : message;
}
