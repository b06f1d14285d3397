import type { NewAnswer } from '../services/record/record_schema';

/** A lesson-quiz answer of "Group: OWPJ": right unless `given` differs from `asked`. */
export function quizAnswer(
  asked: string,
  given = asked,
  fields: Partial<NewAnswer> = {},
): NewAnswer {
  return {
    mode: 'quiz',
    source: 'group_3',
    asked,
    given,
    right: asked === given,
    ms: 2000,
    ...fields,
  };
}

/** Ten o'clock on day `d` of March 2026, the device's local time (a day is the device's day). */
export const marchDay = (d: number, hour = 10) => new Date(2026, 2, d, hour).getTime();

/** A sign made right on Send at `at`: on camera with its arms' errors when given, else by touch. */
export const madeSign = (asked: string, at: number, armErrors?: [number, number]): NewAnswer => ({
  mode: 'send',
  asked,
  given: asked,
  right: true,
  ms: 2000,
  at,
  ...(armErrors ? { method: 'camera', armErrors } : { method: 'touch' }),
});

const DAY_MS = 24 * 60 * 60 * 1000;

/** One practice check of ten letters read right per session, at each of `paces`, a day apart. */
export const practiceSessions = (paces: readonly number[], from: number): NewAnswer[] =>
  paces.flatMap((speed, day) =>
    Array.from({ length: 10 }, () => ({
      at: from + day * DAY_MS,
      mode: 'practice' as const,
      source: 'letters',
      speed,
      asked: 'A',
      given: 'A',
      right: true,
      ms: 4000,
    })),
  );
