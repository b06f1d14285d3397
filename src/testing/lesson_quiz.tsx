// The lesson quiz as its tests drive it: lessons, questions, answers and hooks.
import { fireEvent, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { systemRandom } from '../platform/random';
import {
  LessonService,
  resetLessonProgress,
  type LessonItem,
} from '../services/course/lesson_service';
import { renderScreen, warmUp } from './harness';
import { LearnWidget, MyLessonPage, quizRandom } from '../features/lessons/lesson';
import { seeded } from './seeded_random';

export const lessonById = (id: string) => LessonService.lessonList.find((l) => l.id === id)!;
export const OWPJ = lessonById('group_3');
export const ABCDEFG = lessonById('group_1');
export const ALL_LETTERS = lessonById('review_3');
// Where the page's flow is under test, not the letters: 2 letters, so 12 questions a quiz.
export const SHORT: LessonItem = { title: 'Group: OWPJ', letters: 'OW', id: 'group_3' };

// Loops read the quiz with these lookups by text and attribute, which cost a fraction of a
// role query; the roles and names themselves are checked once, in the first quiz test.
export const figure = () => screen.getByAltText('Signal to identify');
/** The letter the figure shows: its pose is the lower-case letter. */
export const shownLetter = () => figure().getAttribute('data-pose')!.toUpperCase();
export const answerButtons = () => [...screen.getByLabelText('Answers').querySelectorAll('button')];
export const labels = () => answerButtons().map((b) => b.textContent);
export const progressNow = () =>
  Number(screen.getByLabelText('Quiz progress').getAttribute('aria-valuenow'));

/** Presses the right answer, or with `wrong` another one; `user` takes the pointer path. */
export async function answer(how: { wrong?: boolean; user?: UserEvent } = {}) {
  const letter = shownLetter();
  const target = answerButtons().find((b) => (b.textContent === letter) !== Boolean(how.wrong))!;
  if (how.user) await how.user.click(target);
  else fireEvent.click(target);
}
export const answerRight = () => answer();
export const answerWrong = () => answer({ wrong: true });

/** Answers `count` questions right, noting what each one showed: one read per question. */
export async function runQuiz(count: number, user?: UserEvent) {
  const asked: { letter: string; labels: (string | null)[]; progress: number }[] = [];
  for (let k = 0; k < count; k++) {
    const buttons = answerButtons();
    const letter = shownLetter();
    asked.push({ letter, labels: buttons.map((b) => b.textContent), progress: progressNow() });
    const right = buttons.find((b) => b.textContent === letter)!;
    if (user) await user.click(right);
    else fireEvent.click(right);
  }
  return asked;
}

export function renderQuiz(lesson: LessonItem) {
  const onFinish = vi.fn();
  const view = renderScreen(<LearnWidget lesson={lesson} onFinish={onFinish} />);
  // Marks the moment onFinish ran among the sound requests.
  onFinish.mockImplementation(() => void view.audio.requests.push('onFinish'));
  return { ...view, onFinish };
}

/** Warms the quiz and the lesson page up once, and seeds the quiz's draws for each test. */
export function lessonHooks() {
  beforeAll(() =>
    warmUp(
      <>
        <MyLessonPage lesson={SHORT} />
        <LearnWidget lesson={SHORT} onFinish={() => {}} />
      </>,
    ),
  );

  beforeEach(() => {
    resetLessonProgress();
    quizRandom.source = seeded(7);
  });

  afterEach(() => {
    quizRandom.source = systemRandom;
  });
}
