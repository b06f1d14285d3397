// A push checked as an import is: its rows by the import's row schemas, its settings and the words
// of a refusal by the app's own reader of a progress file, so that a pushed row and an imported
// one pass or fail the same schema and are refused in the same words.
import * as v from 'valibot';
import {
  APP,
  BACKUP_FORMAT,
  MESSAGES,
  parseBackup,
  type Backup,
} from '../../src/services/record/backup_file';
import { importSchemas, timeSchema } from '../../src/services/record/record_schema';
import { MIN_PRACTICE_SPEED, TROOP_BATCH_MAX } from '../../src/services/rules';

export interface PushedSettings {
  readonly changedAt: number;
  readonly playSound: boolean;
  readonly practiceSpeed: number;
}

export interface Push {
  readonly answers: Backup['answers'];
  readonly runs: Backup['runs'];
  readonly settings?: PushedSettings;
}

export type PushRead = { ok: true; push: Push } | { ok: false; message: string };

// A push without settings still reads as a whole file: these stand in and are not kept.
const NO_SETTINGS = { playSound: true, practiceSpeed: MIN_PRACTICE_SPEED };
const DAY_MS = 24 * 60 * 60 * 1000;

interface Body {
  readonly answers?: readonly unknown[];
  readonly runs?: readonly unknown[];
  readonly settings?: Record<string, unknown>;
}

/** The push in `body`, validated whole at `now`, or what is wrong with it in words. */
export function readPush(body: Body, now: number): PushRead {
  const answers = body.answers ?? [];
  const runs = body.runs ?? [];
  if (answers.length + runs.length > TROOP_BATCH_MAX) {
    return { ok: false, message: `A push holds at most ${TROOP_BATCH_MAX} answers and runs.` };
  }
  const { changedAt, ...settings } = body.settings ?? {};
  if (body.settings !== undefined) {
    const time = v.safeParse(v.pipe(timeSchema, v.maxValue(now + DAY_MS)), changedAt);
    if (!time.success) {
      return { ok: false, message: 'The settings: the time of the change is not a date.' };
    }
  }
  // The rows by the import's own row schemas; the words for a refusal from the import's reader.
  const schemas = importSchemas(now);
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
  return {
    ok: true,
    push: {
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
