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
