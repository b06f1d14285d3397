// Which stored quiz presses were the quiz's first pass. That pass shows each of the lesson's
// letters in teaching order with its answer as the only button, so its presses are exposures,
// not answers. Records made before exposures were marked are repaired with this once.
import type { RecordDatabase } from '../../platform/record_db';
import { readAnswers, rewriteAnswers, type CountRules } from './record_store';
import { LessonService } from '../course/lesson_service';
import { decodeAnswer, type Answer } from './record_schema';

// Presses of one lesson this far apart belong to two sittings.
const SITTING_GAP_MS = 30 * 60 * 1000;

/**
 * The ids of the first-pass presses among `answers`, given each lesson's letters by id. A first
 * pass is a run of right presses naming the lesson's letters in teaching order from its first:
 * the whole run anywhere (a random order of the later passes matches it by chance once in n!),
 * or the start of one where a sitting begins (the learner left during the first pass).
 */
export function firstPassIds(
  answers: readonly Answer[],
  lessons: ReadonlyMap<string, string>,
): Set<string> {
  const marked = new Set<string>();
  const bySource = new Map<string, Answer[]>();
  for (const answer of answers) {
    if (answer.mode !== 'quiz' || answer.shown || answer.source === undefined) continue;
    const letters = lessons.get(answer.source);
    if (!letters || letters.length === 0 || !/^[A-Z]+$/.test(letters)) continue;
    let list = bySource.get(answer.source);
    if (!list) bySource.set(answer.source, (list = []));
    list.push(answer);
  }
  for (const [source, list] of bySource) {
    const letters = lessons.get(source)!;
    list.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
    for (let i = 0; i < list.length; i++) {
      const sittingStarts = i === 0 || list[i]!.at - list[i - 1]!.at > SITTING_GAP_MS;
      let length = 0;
      while (
        length < letters.length &&
        i + length < list.length &&
        list[i + length]!.right &&
        list[i + length]!.asked === letters[length] &&
        (length === 0 || list[i + length]!.at - list[i + length - 1]!.at <= SITTING_GAP_MS)
      ) {
        length += 1;
      }
      const after = list[i + length];
      // The sitting ends, or the quiz begins again from its first letter.
      const cutShort =
        after === undefined ||
        after.at - list[i + length - 1]!.at > SITTING_GAP_MS ||
        after.asked === letters[0];
      const whole = length === letters.length;
      if (length > 0 && (whole || (sittingStarts && cutShort))) {
        for (let k = 0; k < length; k++) marked.add(list[i + k]!.id);
        i += length - 1;
      }
    }
  }
  return marked;
}

/** Marks the first-pass presses of a record kept before exposures were, as exposures; once. */
export async function repairFirstPass(
  db: RecordDatabase,
  rules: CountRules,
  format: number,
): Promise<void> {
  const answers = (await readAnswers(db))
    .map(decodeAnswer)
    .filter((answer): answer is Answer => answer !== undefined);
  const lessons = new Map(LessonService.lessonList.map((lesson) => [lesson.id, lesson.letters]));
  const marked = firstPassIds(answers, lessons);
  const repaired = answers
    .filter((answer) => marked.has(answer.id))
    .map((answer) => ({ ...answer, shown: true }));
  await rewriteAnswers(db, repaired, [{ key: 'format', version: format }], rules);
}
