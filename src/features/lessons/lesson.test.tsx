/*
 * Drives the lesson page from its content through the quiz to the completion view, and checks what
 * it hands back to the page below. Each test pushes the page, acts as a learner and awaits
 * `result`, which resolves to [id, 2] on completion and to undefined on leaving by Back. Progress
 * is checked in two places, the map held by LessonService and the stored JSON, because the page
 * starts the store without waiting for it. The content pages are replaced by plain names, while
 * the quiz and the completion view are the real ones.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LessonService, type LessonItem } from '../../services/course/lesson_service';
import { renderPushed, WALK_THROUGH } from '../../testing/harness';
import { MyLessonPage, type LessonResult } from './lesson';
import { semanticColors, textColorOn } from '../../frame/theme';
import {
  lessonById,
  OWPJ,
  SHORT,
  shownLetter,
  answerButtons,
  labels,
  progressNow,
  runQuiz,
  lessonHooks,
} from '../../testing/lesson_quiz';

// Each content page stands in as its own name, so the choice of page is what is tested.
vi.mock('./content/introduce_lesson', () => ({
  IntroduceLesson: () => 'IntroduceLesson',
}));
vi.mock('./content/group_1_lesson', () => ({ Group1Lesson: () => 'Group1Lesson' }));
vi.mock('./content/group_2_lesson', () => ({ Group2Lesson: () => 'Group2Lesson' }));
vi.mock('./content/group_3_lesson', () => ({ Group3Lesson: () => 'Group3Lesson' }));
vi.mock('./content/group_4_lesson', () => ({ Group4Lesson: () => 'Group4Lesson' }));
vi.mock('./content/group_5_lesson', () => ({ Group5Lesson: () => 'Group5Lesson' }));
vi.mock('./content/review_1_lesson', () => ({ Review1Lesson: () => 'Review1Lesson' }));
vi.mock('./content/review_2_lesson', () => ({ Review2Lesson: () => 'Review2Lesson' }));
vi.mock('./content/review_3_lesson', () => ({ Review3Lesson: () => 'Review3Lesson' }));
vi.mock('./content/review_4_lesson', () => ({ Review4Lesson: () => 'Review4Lesson' }));
vi.mock('./content/number_lesson', () => ({ NumberLesson: () => 'NumberLesson' }));

lessonHooks();

describe('lesson page', () => {
  // The scheme's green under its own text colour (jsdom keeps the CSS variables unresolved).
  const GREEN = {
    backgroundColor: semanticColors.success,
    color: textColorOn(semanticColors.success),
  };
  // Level 1 keeps the page title apart from the level 2 "Congratulation!" heading of the
  // completion view.
  const title = (lesson: LessonItem) =>
    screen.getByRole('heading', { level: 1, name: lesson.title });
  // Gives undefined when no text is stored, so a test can also assert that nothing was written.
  const storedProgress = (storage: { stored(key: string): unknown }) => {
    const text = storage.stored('lessonProgress');
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, number>) : undefined;
  };

  // The last row has an id without a content page: it falls back to the introduction, yet still
  // offers "Learn" because it has letters.
  it.each([
    ['introduce', 'IntroduceLesson', 'Mark as Done'],
    ['group_1', 'Group1Lesson', 'Learn'],
    ['group_2', 'Group2Lesson', 'Learn'],
    ['group_3', 'Group3Lesson', 'Learn'],
    ['group_4', 'Group4Lesson', 'Learn'],
    ['group_5', 'Group5Lesson', 'Learn'],
    ['review_1', 'Review1Lesson', 'Learn'],
    ['review_2', 'Review2Lesson', 'Learn'],
    ['review_3', 'Review3Lesson', 'Learn'],
    ['review_4', 'Review4Lesson', 'Learn'],
    ['number', 'NumberLesson', 'Mark as Done'],
    ['lesson_9', 'IntroduceLesson', 'Learn'],
  ])('shows %s with %s and the button "%s"', async (id, page, button) => {
    // The page picks its button from `letters`, not from the id, so each row needs letters that
    // match the button it expects.
    const letters = button === 'Learn' ? 'ABCD' : '-no-';
    renderPushed(<MyLessonPage lesson={{ title: 'A lesson', letters, id }} />);
    expect(await screen.findByText(page)).toBeVisible();
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    // The Back button has an accessible name but no text, hence the empty string. Comparing the
    // whole list also proves that there is no third button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', button]);
    expect(getComputedStyle(screen.getByRole('button', { name: button }))).toMatchObject(GREEN);
  });

  // Starting a new lesson raises it to 1; a lesson stored as 2 must stay at 2.
  it.each([
    ['Inprogress for a new lesson', undefined, 1],
    ['Done for a Done lesson: progress is never lowered', '{"group_3":2}', 2],
  ])('"Learn" keeps %s and starts the quiz under the same title', async (_c, stored, value) => {
    const { user, storage, result } = renderPushed<LessonResult>(<MyLessonPage lesson={OWPJ} />, {
      stored: stored === undefined ? {} : { lessonProgress: stored },
    });
    // The stored value has to be in the service before "Learn" is pressed, or the Done case would
    // start out like a new lesson.
    await act(() => LessonService.loadLessonProgress());
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    // The quiz state starts at index -1 and is advanced once on mounting, so the first question
    // shows 0 / 24 = 0.
    expect(progressNow()).toBe(0);
    // During the first pass the right answer is the only choice offered.
    expect(labels()).toEqual(['O']);
    expect(answerButtons()[0]).toHaveFocus();
    expect(title(OWPJ)).toBeVisible();
    // The click handler does not await startLesson, so the write may land after the quiz is
    // already on screen.
    await vi.waitFor(() => expect(storedProgress(storage)).toMatchObject({ group_3: value }));
    expect(LessonService.lessonProgress.get('group_3')).toBe(value);

    // Back pops without a value, and leaving the quiz halfway must not undo the progress stored at
    // its start.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(storedProgress(storage)).toMatchObject({ group_3: value });
  });

  it.each(['introduce', 'number'])(
    '"Mark as Done" on %s returns Done without storing anything',
    async (id) => {
      // These spies keep the real behaviour and only count the calls.
      const update = vi.spyOn(LessonService, 'updateLessonProgress');
      const start = vi.spyOn(LessonService, 'startLesson');
      const { user, storage, result } = renderPushed<LessonResult>(
        <MyLessonPage lesson={lessonById(id)} />,
      );
      await user.click(await screen.findByRole('button', { name: 'Mark as Done' }));
      await expect(result).resolves.toEqual([id, 2]);
      // The page reports completion through its result alone; storing it is left to the page that
      // opened it.
      expect([update, start].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
      expect(storedProgress(storage)).toBeUndefined();
      expect(LessonService.lessonProgress.get(id)).toBe(0);
    },
  );

  // The one walk through a whole real lesson by pointer, as a learner takes it: 24 clicks.
  it('walks "Group: OWPJ" by pointer from "Learn" to "Make Done"', WALK_THROUGH, async () => {
    const { user, result } = renderPushed<LessonResult>(<MyLessonPage lesson={OWPJ} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    // OWPJ has 4 letters, asked once in teaching order and then in 5 shuffled passes: 4 + 5 × 4 =
    // 24 questions.
    const asked = await runQuiz(24, user);
    // Only the first pass has a fixed order, so just its four letters are compared.
    expect(asked.slice(0, 4).map((q) => q.letter)).toEqual([...'OWPJ']);
    expect(screen.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Make Done' }));
    await expect(result).resolves.toEqual(['group_3', 2]);
  });

  it('completes, learns again from the start and returns Done with "Make Done"', async () => {
    const { user, audio, result } = renderPushed<LessonResult>(<MyLessonPage lesson={SHORT} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    // Twelve answers finish this lesson: 2 letters × 6 passes.
    await runQuiz(12);

    expect(screen.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
    expect(screen.getByText('You have just finished this lesson.')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Signaller' })).toHaveAttribute('data-pose', 'u');
    expect(title(SHORT)).toBeVisible();
    // The last right answer gives its feedback first and asks for the congratulation after the
    // phase change, so that sound must be the latest request.
    expect(audio.requests.at(-1)).toBe('play audio/congratulation.mp3');
    const makeDone = screen.getByRole('button', { name: 'Make Done' });
    expect(getComputedStyle(makeDone)).toMatchObject(GREEN);
    // The last choice is gone: the focus is on the next thing to do, which reads the news.
    expect(makeDone).toHaveFocus();
    expect(makeDone).toHaveAccessibleDescription(
      'Congratulation! You have just finished this lesson.',
    );
    // Only the suggested next step is green; "Learn again" uses the plain wide button style.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Learn again' }))).not.toMatchObject(
      GREEN,
    );

    await user.click(screen.getByRole('button', { name: 'Learn again' }));
    // "Learn again" raises the round used as the quiz's key, so a new quiz mounts and nothing of
    // the finished one, such as its progress of 1, carries over.
    expect(progressNow()).toBe(0);
    expect(shownLetter()).toBe('O');
    expect(labels()).toEqual(['O']);
    await runQuiz(12);

    await user.click(screen.getByRole('button', { name: 'Make Done' }));
    await expect(result).resolves.toEqual(['group_3', 2]);
    // One pop is enough to reveal the page underneath.
    expect(screen.getByText('Page below')).toBeVisible();
  });

  it('returns nothing when left from the completion view by the back navigation', async () => {
    const { user, result } = renderPushed<LessonResult>(<MyLessonPage lesson={SHORT} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    await runQuiz(12);
    expect(screen.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    // Finishing the quiz does not store Done by itself: without "Make Done" the lesson keeps the 1
    // it got from "Learn".
    await vi.waitFor(() => expect(LessonService.lessonProgress.get('group_3')).toBe(1));
  });
});
