import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemRandom } from '../platform/random';
import { LessonService, resetLessonProgress, type LessonItem } from '../services/lesson_service';
import { SettingService } from '../services/settings_service';
import { renderPushed, renderScreen } from '../testing/harness';
import { generateChoice, LearnWidget, MyLessonPage, quizRandom, type LessonResult } from './lesson';
import { seeded } from '../testing/seeded_random';
import { semanticColors, textColorOn } from '../platform/theme';

// Each content page stands in as its own name, so the choice of page is what is tested.
vi.mock('../widgets/lessons/introduce_lesson', () => ({
  IntroduceLesson: () => 'IntroduceLesson',
}));
vi.mock('../widgets/lessons/group_1_lesson', () => ({ Group1Lesson: () => 'Group1Lesson' }));
vi.mock('../widgets/lessons/group_2_lesson', () => ({ Group2Lesson: () => 'Group2Lesson' }));
vi.mock('../widgets/lessons/group_3_lesson', () => ({ Group3Lesson: () => 'Group3Lesson' }));
vi.mock('../widgets/lessons/group_4_lesson', () => ({ Group4Lesson: () => 'Group4Lesson' }));
vi.mock('../widgets/lessons/group_5_lesson', () => ({ Group5Lesson: () => 'Group5Lesson' }));
vi.mock('../widgets/lessons/review_1_lesson', () => ({ Review1Lesson: () => 'Review1Lesson' }));
vi.mock('../widgets/lessons/review_2_lesson', () => ({ Review2Lesson: () => 'Review2Lesson' }));
vi.mock('../widgets/lessons/review_3_lesson', () => ({ Review3Lesson: () => 'Review3Lesson' }));
vi.mock('../widgets/lessons/review_4_lesson', () => ({ Review4Lesson: () => 'Review4Lesson' }));
vi.mock('../widgets/lessons/number_lesson', () => ({ NumberLesson: () => 'NumberLesson' }));

const lessonById = (id: string) => LessonService.lessonList.find((l) => l.id === id)!;
const OWPJ = lessonById('group_3');
const ABCDEFG = lessonById('group_1');
const ALL_LETTERS = lessonById('review_3');

const figure = () => screen.getByRole('img', { name: 'Signal to identify' });
/** The letter the figure shows: its pose is the lower-case letter. */
const shownLetter = () => figure().getAttribute('data-pose')!.toUpperCase();
const answerButtons = () =>
  within(screen.getByRole('group', { name: 'Answers' })).getAllByRole('button');
const labels = () => answerButtons().map((b) => b.textContent);
const progressNow = () =>
  Number(screen.getByRole('progressbar', { name: 'Quiz progress' }).getAttribute('aria-valuenow'));

async function answerRight(user: UserEvent) {
  const letter = shownLetter();
  await user.click(answerButtons().find((b) => b.textContent === letter)!);
}

async function answerWrong(user: UserEvent) {
  const letter = shownLetter();
  await user.click(answerButtons().find((b) => b.textContent !== letter)!);
}

/** Answers every question right, noting what each one showed. */
async function runQuiz(user: UserEvent, count: number) {
  const asked: { letter: string; labels: (string | null)[]; progress: number }[] = [];
  for (let k = 0; k < count; k++) {
    asked.push({ letter: shownLetter(), labels: labels(), progress: progressNow() });
    await answerRight(user);
  }
  return asked;
}

function renderQuiz(lesson: LessonItem) {
  const onFinish = vi.fn();
  const view = renderScreen(<LearnWidget lesson={lesson} onFinish={onFinish} />);
  // Marks the moment onFinish ran among the sound requests.
  onFinish.mockImplementation(() => void view.audio.requests.push('onFinish'));
  return { ...view, onFinish };
}

beforeEach(() => {
  resetLessonProgress();
  quizRandom.source = seeded(7);
});

afterEach(() => {
  quizRandom.source = systemRandom;
});

describe('choices', () => {
  it.each<[string, string, string[]]>([
    ['ABCDEFG', 'A', ['B', 'C']],
    ['ABCDEFG', 'B', ['A', 'C']],
    ...[...'CDEFG'].map((a): [string, string, string[]] => ['ABCDEFG', a, ['A', 'B']]),
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'A', ['B', 'C']],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'B', ['A', 'C']],
    ...[...'CDEFGHIJKLMNOPQRSTUVWXYZ'].map((a): [string, string, string[]] => [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
      a,
      ['A', 'B'],
    ]),
    ['NRULT', 'T', ['N', 'R']],
  ])('%s with answer %s offers %j beside it', (letters, answer, wrong) => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 30; seed++) {
      const choices = generateChoice(letters, answer, seeded(seed));
      expect([...choices].sort()).toEqual([answer, ...wrong].sort());
      seen.add(choices.join(''));
    }
    // The answer's place is drawn anew each time, not fixed.
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('quiz', () => {
  it('asks the letters in teaching order first, one button each holding the answer', async () => {
    const { user, audio } = renderQuiz(OWPJ);
    for (const letter of 'OWPJ') {
      expect(shownLetter()).toBe(letter);
      expect(labels()).toEqual([letter]);
      await user.click(screen.getByRole('button', { name: letter }));
      expect(screen.getByRole('status')).toHaveTextContent('Correct!');
    }
    expect(audio.requests.filter((r) => r.startsWith('play'))).toEqual(
      Array(4).fill('play audio/correct.wav'),
    );
    expect(answerButtons()).toHaveLength(3);
  });

  it.each([
    [OWPJ.title, OWPJ, 24],
    [ABCDEFG.title, ABCDEFG, 42],
  ])('runs "%s" as its letters then five random orders, k/6n filled', async (_t, lesson, total) => {
    const { user, onFinish } = renderQuiz(lesson);
    const n = lesson.letters.length;
    const asked = await runQuiz(user, total);

    // Progress is k/6n after k right answers.
    expect(asked.map((q) => (q.progress * total) / 100)).toEqual(
      asked.map((_q, k) => expect.closeTo(k, 9)),
    );
    expect(
      asked
        .slice(0, n)
        .map((q) => q.letter)
        .join(''),
    ).toBe(lesson.letters);
    const passes = [];
    for (let p = 1; p < 6; p++) {
      const pass = asked.slice(p * n, (p + 1) * n).map((q) => q.letter);
      expect([...pass].sort().join('')).toBe([...lesson.letters].sort().join(''));
      passes.push(pass.join(''));
    }
    expect(new Set(passes).size, 'five independent orders').toBeGreaterThan(1);
    for (const q of asked.slice(n)) {
      expect([...q.labels].sort()).toEqual(
        [q.letter, ...lesson.letters.replace(q.letter, '').slice(0, 2)].sort(),
      );
    }
    expect(onFinish).toHaveBeenCalledOnce();
    expect(progressNow()).toBe(100);
  });

  it('offers A, B and the answer for every other letter of "Review all letters"', async () => {
    const { user } = renderQuiz(ALL_LETTERS);
    const asked = await runQuiz(user, 52);
    for (const q of asked.slice(26).filter((q) => q.letter > 'B')) {
      expect([...q.labels].sort()).toEqual(['A', 'B', q.letter].sort());
    }
    expect(
      asked
        .map((q) => q.letter)
        .slice(26)
        .sort()
        .join(''),
    ).toBe(ALL_LETTERS.letters);
  });

  it('keeps the question, its buttons in their order and the progress after a wrong answer', async () => {
    const { user, audio } = renderQuiz(OWPJ);
    await runQuiz(user, 5);
    const before = { letter: shownLetter(), labels: labels(), progress: progressNow() };
    audio.requests.length = 0;

    await answerWrong(user);
    await answerWrong(user);

    expect({ letter: shownLetter(), labels: labels(), progress: progressNow() }).toEqual(before);
    expect(audio.requests).toEqual(Array(2).fill(['stop', 'play audio/wrong.wav']).flat());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Wrong!'));
    await answerRight(user);
    expect(progressNow()).toBeCloseTo((100 * 6) / 24, 9);
  });

  it.each([
    [true, ['stop', 'play audio/correct.wav', 'onFinish', 'stop', 'play audio/congratulation.mp3']],
    [false, ['onFinish']],
  ])('ends once, sound %s: %j', async (sound, ending) => {
    SettingService.playSound = sound;
    const { user, audio, onFinish } = renderQuiz(OWPJ);
    await runQuiz(user, 23);
    audio.requests.length = 0;

    await answerRight(user);

    expect(audio.requests).toEqual(ending);
    expect(onFinish).toHaveBeenCalledOnce();
    // The last question stays on show, and answering it again changes nothing.
    const last = shownLetter();
    await answerRight(user);
    expect(onFinish).toHaveBeenCalledOnce();
    expect(shownLetter()).toBe(last);
    expect(progressNow()).toBe(100);
  });

  it('replaces the message on show instead of queueing behind it', async () => {
    vi.useFakeTimers();
    const { user, unmount } = renderQuiz(OWPJ);
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 50) await act(() => vi.advanceTimersByTime(50));
    };
    const messages = () => screen.queryAllByRole('status').map((s) => s.textContent);
    await runQuiz(user, 4);
    await advance(1500);
    expect(messages()).toEqual([]);

    await answerWrong(user);
    await answerWrong(user);
    await answerRight(user);
    await advance(400);
    expect(messages()).toEqual(['Correct!']);

    await advance(1200);
    expect(messages()).toEqual([]);
    // A queued message would show now, one display time after the first.
    await advance(2500);
    expect(messages()).toEqual([]);
    unmount();
  });
});

describe('quiz with the keyboard and a screen reader', () => {
  const firstChoice = () => answerButtons()[0];

  it('keeps the focus on the first choice of each new question, and on a wrong one pressed', async () => {
    const { user } = renderQuiz(OWPJ);
    expect(firstChoice()).toHaveFocus();
    await runQuiz(user, 5);
    expect(firstChoice()).toHaveFocus();
    const wrong = answerButtons().find((b) => b.textContent !== shownLetter())!;
    await user.click(wrong);
    expect(wrong).toHaveFocus();
    await answerRight(user);
    expect(firstChoice()).toHaveFocus();
  });

  it('answers with a letter key that is one of the choices, in either case', async () => {
    const { user, audio } = renderQuiz(OWPJ);
    await user.keyboard('o');
    await user.keyboard('W');
    expect(progressNow()).toBeCloseTo((100 * 2) / 24, 9);
    await runQuiz(user, 2);
    // Now three choices: a letter of the lesson that is not on a button does nothing.
    const offered = labels();
    const absent = [...'OWPJ'].find((letter) => !offered.includes(letter))!;
    await user.keyboard(absent.toLowerCase());
    await user.keyboard('{Control>}o{/Control}x1');
    expect(progressNow()).toBeCloseTo((100 * 4) / 24, 9);
    expect(audio.requests).not.toContain('play audio/wrong.wav');
    const wrong = offered.find((letter) => letter !== shownLetter())!;
    await user.keyboard(wrong);
    expect(audio.requests.at(-1)).toBe('play audio/wrong.wav');
    await user.keyboard(shownLetter());
    expect(progressNow()).toBeCloseTo((100 * 5) / 24, 9);
  });

  it('leaves letter keys alone while another page covers the quiz', async () => {
    const { user, navigator, audio } = renderPushed(
      <LearnWidget lesson={OWPJ} onFinish={() => {}} />,
    );
    act(() => void navigator.push(<p>Covering page</p>));
    await user.keyboard('o');
    expect(audio.requests).toEqual([]);
  });

  it('reads the progress as the question on show out of all', async () => {
    const { user } = renderQuiz(OWPJ);
    const bar = screen.getByRole('progressbar', { name: 'Quiz progress' });
    expect(bar).toHaveAttribute('aria-valuetext', 'question 1 of 24');
    await runQuiz(user, 2);
    expect(bar).toHaveAttribute('aria-valuetext', 'question 3 of 24');
  });
});

describe('lesson page', () => {
  // The scheme's green under its own text colour (jsdom keeps the CSS variables unresolved).
  const GREEN = {
    backgroundColor: semanticColors.success,
    color: textColorOn(semanticColors.success),
  };
  const title = (lesson: LessonItem) =>
    screen.getByRole('heading', { level: 1, name: lesson.title });
  const stored = (storage: { stored(key: string): unknown }) => {
    const text = storage.stored('lessonProgress');
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, number>) : undefined;
  };
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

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
    const letters = button === 'Learn' ? 'ABCD' : '-no-';
    renderPushed(<MyLessonPage lesson={{ title: 'A lesson', letters, id }} />);
    expect(await screen.findByText(page)).toBeVisible();
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', button]);
    expect(getComputedStyle(screen.getByRole('button', { name: button }))).toMatchObject(GREEN);
  });

  it('stores Inprogress on "Learn" and starts the quiz under the same title', async () => {
    const { user, storage, result } = renderPushed<LessonResult>(<MyLessonPage lesson={OWPJ} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    expect(progressNow()).toBe(0);
    expect(labels()).toEqual(['O']);
    expect(answerButtons()[0]).toHaveFocus();
    expect(title(OWPJ)).toBeVisible();
    await settle();
    expect(LessonService.lessonProgress.get('group_3')).toBe(1);
    expect(stored(storage)).toMatchObject({ group_3: 1 });

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(stored(storage)).toMatchObject({ group_3: 1 });
  });

  it.each(['introduce', 'number'])(
    '"Mark as Done" on %s returns Done without storing anything',
    async (id) => {
      const { user, storage, result } = renderPushed<LessonResult>(
        <MyLessonPage lesson={lessonById(id)} />,
      );
      await user.click(await screen.findByRole('button', { name: 'Mark as Done' }));
      await expect(result).resolves.toEqual([id, 2]);
      await settle();
      expect(stored(storage)).toBeUndefined();
      expect(LessonService.lessonProgress.get(id)).toBe(0);
    },
  );

  it('completes, learns again from the start and returns Done with "Make Done"', async () => {
    const { user, audio, result } = renderPushed<LessonResult>(<MyLessonPage lesson={OWPJ} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    await runQuiz(user, 24);

    expect(screen.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
    expect(screen.getByText('You have just finished this lesson.')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Signaller' })).toHaveAttribute('data-pose', 'u');
    expect(title(OWPJ)).toBeVisible();
    expect(audio.requests.at(-1)).toBe('play audio/congratulation.mp3');
    const makeDone = screen.getByRole('button', { name: 'Make Done' });
    expect(getComputedStyle(makeDone)).toMatchObject(GREEN);
    // The last choice is gone: the focus is on the next thing to do, which reads the news.
    expect(makeDone).toHaveFocus();
    expect(makeDone).toHaveAccessibleDescription(
      'Congratulation! You have just finished this lesson.',
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'Learn again' }))).not.toMatchObject(
      GREEN,
    );

    await user.click(screen.getByRole('button', { name: 'Learn again' }));
    expect(progressNow()).toBe(0);
    expect(shownLetter()).toBe('O');
    expect(labels()).toEqual(['O']);
    await runQuiz(user, 24);

    await user.click(screen.getByRole('button', { name: 'Make Done' }));
    await expect(result).resolves.toEqual(['group_3', 2]);
    expect(screen.getByText('Page below')).toBeVisible();
  });

  it('returns nothing when left from the completion view by the back navigation', async () => {
    const { user, result } = renderPushed<LessonResult>(<MyLessonPage lesson={OWPJ} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    await runQuiz(user, 24);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(LessonService.lessonProgress.get('group_3')).toBe(1);
  });
});
