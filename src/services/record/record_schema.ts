// The shapes of the learner's record as stored and as exported: one schema per row, used to
// decode what IndexedDB hands back and to validate an imported file.
import * as v from 'valibot';
import type { Answer, CardRow } from './record_service';
import { ALL_SIGNS } from '../rules';

/** The signs the record keeps statistics for, in the order screens list them. */
export const RECORD_SIGNS: readonly string[] = Object.freeze([...ALL_SIGNS]);

export const ANSWER_MODES = ['quiz', 'practice', 'review', 'send'] as const;
export const SEND_METHODS = ['touch', 'keyboard', 'camera'] as const;
export const ALIGNMENT_KINDS = ['match', 'substituted', 'missed', 'extra'] as const;

// Long enough for a UUID and for ids of other formats; short enough to bound a hostile file.
const ID_MAX = 64;
const TEXT_MAX = 64;
// Longer than any answer or check takes, so that a stray clock cannot swell the time spent.
const MS_MAX = 24 * 60 * 60 * 1000;

const signSchema = v.pipe(v.string(), v.regex(/^[A-Z0-9]?$/, 'a sign A–Z, 0–9 or nothing'));
const timeSchema = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

export const answerSchema = v.object({
  id: v.pipe(v.string(), v.minLength(1), v.maxLength(ID_MAX)),
  at: timeSchema,
  mode: v.picklist(ANSWER_MODES),
  source: v.optional(v.pipe(v.string(), v.maxLength(TEXT_MAX))),
  speed: v.optional(v.pipe(v.number(), v.finite(), v.minValue(0))),
  asked: signSchema,
  given: signSchema,
  right: v.boolean(),
  ms: v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(MS_MAX)),
  kind: v.optional(v.picklist(ALIGNMENT_KINDS)),
  hint: v.optional(v.boolean()),
  method: v.optional(v.picklist(SEND_METHODS)),
}) satisfies v.GenericSchema<unknown, Answer>;

export const cardSchema = v.object({
  sign: v.pipe(v.string(), v.minLength(1), v.maxLength(TEXT_MAX)),
  data: v.unknown(),
  updatedAt: timeSchema,
}) satisfies v.GenericSchema<unknown, CardRow>;

/** The answer in `row` with only the members the schema knows, or undefined when it does not decode. */
export function decodeAnswer(row: unknown): Answer | undefined {
  const result = v.safeParse(answerSchema, row);
  return result.success ? dropUndefined(result.output) : undefined;
}

export function decodeCard(row: unknown): CardRow | undefined {
  const result = v.safeParse(cardSchema, row);
  return result.success ? result.output : undefined;
}

/** Optional members left out rather than set to undefined, as IndexedDB and JSON keep them. */
export function dropUndefined<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}
