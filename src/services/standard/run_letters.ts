import { LETTERS } from '../rules';
import { currentLetters } from '../course/my_letters';
import { LessonService } from '../course/lesson_service';

/** Whether every lesson of the course is done. */
function courseDone(): boolean {
  const done = LessonService.lessonProgressValue.Done;
  return [...LessonService.lessonProgress.values()].every((value) => value >= done);
}

/** The letters a speed run draws from: the learner's own, and every letter once the course is done. */
export async function learnerLettersFor(): Promise<string> {
  await LessonService.loadLessonProgress().catch(() => undefined);
  if (courseDone()) return LETTERS;
  return (await currentLetters()).letters.join('');
}

/** Choices a run or a test is taken with; each is kept with its row in the record. */
export interface RunOptions {
  /** How far the figure stands, where the learner chose a field level. */
  readonly level?: number;
}
