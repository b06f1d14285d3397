/*
 * Tests the quiz and the lesson page around it, from the bare choice of answers up to a full
 * lesson that hands a result to the page below. The helpers read the letter asked from the
 * figure's pose and press a button accordingly, so a test can play many questions without knowing
 * their random order. Sound requests go into one log whose order can be compared. The random
 * source and the lesson progress are shared module state, set afresh before each test. A quiz is
 * six passes over the lesson's letters, the first in teaching order with one choice per question.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemRandom } from '../platform/random';
import {
  LessonService,
  resetLessonProgress,
  type LessonItem,
} from '../services/course/lesson_service';
import { RecordService } from '../services/record/record_service';
import type { Answer } from '../services/record/record_schema';
import { SettingService } from '../services/settings/settings_service';
import { renderPushed, renderScreen, warmUp } from '../testing/harness';
import { generateChoice, LearnWidget, MyLessonPage, quizRandom, type LessonResult } from './lesson';
import { seeded } from '../testing/seeded_random';
import { semanticColors, textColorOn } from '../frame/theme';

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

/**
 * Takes the real entry from the lesson list. The assertion counts on the id being there, so
 * renaming a lesson id means changing it here too.
 */
const lessonById = (id: string) => LessonService.lessonList.find((l) => l.id === id)!;
const OWPJ = lessonById('group_3');
const ABCDEFG = lessonById('group_1');
const ALL_LETTERS = lessonById('review_3');
// Where the page's flow is under test, not the letters: 2 letters, so 12 questions a quiz.
const SHORT: LessonItem = { title: 'Group: OWPJ', letters: 'OW', id: 'group_3' };

// Loops read the quiz with these lookups by text and attribute, which cost a fraction of a
// role query; the roles and names themselves are checked once, in the first quiz test.
const figure = () => screen.getByAltText('Signal to identify');
/** The letter the figure shows: its pose is the lower-case letter. */
const shownLetter = () => figure().getAttribute('data-pose')!.toUpperCase();
/**
 * Looked up anew on every call, in document order, because the buttons change from question to
 * question.
 */
const answerButtons = () => [...screen.getByLabelText('Answers').querySelectorAll('button')];
const labels = () => answerButtons().map((b) => b.textContent);
const progressNow = () =>
  Number(screen.getByLabelText('Quiz progress').getAttribute('aria-valuenow'));

/** Presses the right answer, or with `wrong` another one; `user` takes the pointer path. */
async function answer(how: { wrong?: boolean; user?: UserEvent } = {}) {
  const letter = shownLetter();
  // The comparison flips with `wrong`: without it the button matching the letter is found, with it
  // the first button that does not match. In the first pass the right button stands alone and
  // there is no wrong one to find, so tests play that pass through before they ask for a wrong
  // answer.
  const target = answerButtons().find((b) => (b.textContent === letter) !== Boolean(how.wrong))!;
  if (how.user) await how.user.click(target);
  else fireEvent.click(target);
}
const answerRight = () => answer();
const answerWrong = () => answer({ wrong: true });

/** Answers `count` questions right, noting what each one showed: one read per question. */
async function runQuiz(count: number, user?: UserEvent) {
  const asked: { letter: string; labels: (string | null)[]; progress: number }[] = [];
  for (let k = 0; k < count; k++) {
    // Everything is read before the press, since the press moves the quiz on. fireEvent is wrapped
    // in act by the testing library, so the next question is already rendered when the loop comes
    // round.
    const buttons = answerButtons();
    const letter = shownLetter();
    asked.push({ letter, labels: buttons.map((b) => b.textContent), progress: progressNow() });
    const right = buttons.find((b) => b.textContent === letter)!;
    if (user) await user.click(right);
    else fireEvent.click(right);
  }
  return asked;
}

function renderQuiz(lesson: LessonItem) {
  // The mock is passed in first and given its behaviour after rendering, because the log it writes
  // to comes from the rendered view. The quiz holds the same function, so the later behaviour
  // still applies.
  const onFinish = vi.fn();
  const view = renderScreen(<LearnWidget lesson={lesson} onFinish={onFinish} />);
  // Marks the moment onFinish ran among the sound requests.
  onFinish.mockImplementation(() => void view.audio.requests.push('onFinish'));
  return { ...view, onFinish };
}

beforeAll(() =>
  warmUp(
    <>
      <MyLessonPage lesson={SHORT} />
      <LearnWidget lesson={SHORT} onFinish={() => {}} />
    </>,
  ),
);

beforeEach(() => {
  // Progress left by an earlier test would change what a lesson starts from, and a fixed seed
  // makes the random orders the same on each run. The source is put back afterwards because the
  // object holding it is shared.
  resetLessonProgress();
  quizRandom.source = seeded(7);
});

afterEach(() => {
  quizRandom.source = systemRandom;
});

describe('choices', () => {
  // The wrong choices are the first two letters of the lesson other than the answer. For ABCDEFG,
  // answer A leaves B and C, answer B leaves A and C, and any later letter leaves A and B. The
  // last row shows that lesson order counts, not the alphabet: NRULT with T gives N and R.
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
      // Both sides are sorted, so this compares which letters are offered and not where they
      // stand; the order is judged through `seen`.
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
    // The quick lookups of the other tests find what the roles and names announce.
    expect(screen.getByRole('img', { name: 'Signal to identify' })).toBe(figure());
    expect(screen.getByRole('progressbar', { name: 'Quiz progress' })).toHaveAttribute(
      'aria-valuenow',
      String(progressNow()),
    );
    expect(within(screen.getByRole('group', { name: 'Answers' })).getAllByRole('button')).toEqual(
      answerButtons(),
    );
    for (const letter of 'OWPJ') {
      expect(shownLetter()).toBe(letter);
      expect(labels()).toEqual([letter]);
      await user.click(screen.getByRole('button', { name: letter }));
      expect(screen.getByRole('status')).toHaveTextContent('Correct!');
    }
    // Stop requests are left out by the filter, so this counts one sound of success for each of
    // the four right answers.
    expect(audio.requests.filter((r) => r.startsWith('play'))).toEqual(
      Array(4).fill('play audio/correct.wav'),
    );
    // The fifth question opens the second pass, where the answer is joined by two other letters.
    expect(answerButtons()).toHaveLength(3);
  });

  // The totals are six times the number of letters: 4 letters make 24 questions and 7 make 42.
  it.each([
    [OWPJ.title, OWPJ, 24],
    [ABCDEFG.title, ABCDEFG, 42],
  ])('runs "%s" as its letters then five random orders, k/6n filled', async (_t, lesson, total) => {
    const { onFinish } = renderQuiz(lesson);
    const n = lesson.letters.length;
    const asked = await runQuiz(total);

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
    // Pass 0 was the teaching order checked above. For four letters, p = 1 takes questions 4 to 7
    // counted from zero, and p = 5 takes 20 to 23.
    for (let p = 1; p < 6; p++) {
      const pass = asked.slice(p * n, (p + 1) * n).map((q) => q.letter);
      // Sorted, a pass must equal the sorted lesson, so no letter is missing or asked twice within
      // it.
      expect([...pass].sort().join('')).toBe([...lesson.letters].sort().join(''));
      passes.push(pass.join(''));
    }
    // Random orders may repeat by chance, so the test asks that the five are not all alike rather
    // than that they all differ.
    expect(new Set(passes).size, 'five independent orders').toBeGreaterThan(1);
    // From the second pass on, the choices are the answer and the first two other letters. In
    // OWPJ, P comes with O and W, while O comes with W and P.
    for (const q of asked.slice(n)) {
      expect([...q.labels].sort()).toEqual(
        [q.letter, ...lesson.letters.replace(q.letter, '').slice(0, 2)].sort(),
      );
    }
    expect(onFinish).toHaveBeenCalledOnce();
    expect(progressNow()).toBe(100);
  });

  it('offers A, B and the answer for every other letter of "Review all letters"', async () => {
    renderQuiz(ALL_LETTERS);
    // Two passes of 26: the first in order, the second shuffled and with three choices. The slices
    // below look at the second alone.
    const asked = await runQuiz(52);
    // A and B are left out because each would be its own answer and bring in C as the second wrong
    // letter.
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
    // Five right answers lead one question past the first pass of four, to a question that has
    // wrong buttons to press.
    await runQuiz(5);
    const before = { letter: shownLetter(), labels: labels(), progress: progressNow() };
    // Emptying the array in place keeps the same log object in use, so later requests still arrive
    // here.
    audio.requests.length = 0;

    await answer({ wrong: true, user });
    await answer({ wrong: true, user });

    expect({ letter: shownLetter(), labels: labels(), progress: progressNow() }).toEqual(before);
    // Each wrong press first stops the sound playing and then starts its own, so two presses give
    // stop, play, stop, play.
    expect(audio.requests).toEqual(Array(2).fill(['stop', 'play audio/wrong.wav']).flat());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Wrong!'));
    await answer({ user });
    // The two wrong presses added nothing: this is the sixth right answer of 24, which makes 25
    // percent.
    expect(progressNow()).toBeCloseTo((100 * 6) / 24, 9);
  });

  // With sound on, the order matters: the answer's own sound, then onFinish, then the
  // congratulation, which stops the sound before it. With sound off, the log holds nothing but the
  // onFinish mark that renderQuiz writes.
  it.each([
    [true, ['stop', 'play audio/correct.wav', 'onFinish', 'stop', 'play audio/congratulation.mp3']],
    [false, ['onFinish']],
  ])('ends once, sound %s: %j', async (sound, ending) => {
    SettingService.playSound = sound;
    const { audio, onFinish } = renderQuiz(OWPJ);
    // 23 of the 24 questions, so that the next right answer is the one that ends the quiz.
    await runQuiz(23);
    audio.requests.length = 0;

    await answerRight();

    expect(audio.requests).toEqual(ending);
    expect(onFinish).toHaveBeenCalledOnce();
    // The last question stays on show, and answering it again changes nothing.
    const last = shownLetter();
    await answerRight();
    expect(onFinish).toHaveBeenCalledOnce();
    expect(shownLetter()).toBe(last);
    expect(progressNow()).toBe(100);
  });

  it('records every press, wrong ones too, timed from the question being shown', async () => {
    vi.useFakeTimers();
    const recorded: Answer[] = [];
    RecordService.onAnswers((answers) => recorded.push(...answers));
    const { unmount } = renderQuiz(OWPJ);
    // The void makes the callback return nothing, so act runs synchronously and needs no await.
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    // The spy still calls the real method, so the listener above goes on receiving answers. The
    // spy shows what the quiz passes in, including the `shown` mark, while `recorded` holds what
    // listeners are given.
    const calls = vi.spyOn(RecordService, 'record');
    await runQuiz(4);
    // The first pass shows each answer as the only choice: its presses are exposures.
    expect(calls.mock.calls.map(([a]) => a)).toEqual(
      [...'OWPJ'].map((asked) => expect.objectContaining({ asked, right: true, shown: true })),
    );
    // Both logs are emptied so that index 0 below is the first press of the fifth question.
    calls.mockClear();
    recorded.length = 0;
    const letter = shownLetter();
    wait(1200);
    await answerWrong();
    // A wrong press does not restart the clock: the right answer comes 1200 + 300 = 1500 ms after
    // the question appeared.
    wait(300);
    await answerRight();
    const wrong = recorded[0]?.given;
    expect(wrong).toMatch(/^[OWPJ]$/);
    expect(wrong).not.toBe(letter);
    expect(
      recorded.map(({ mode, source, asked, given, right, ms }) => [
        mode,
        source,
        asked,
        given,
        right,
        ms,
      ]),
    ).toEqual([
      ['quiz', 'group_3', letter, wrong, false, 1200],
      ['quiz', 'group_3', letter, letter, true, 1500],
    ]);
    // The three-choice passes are answers: no exposure mark.
    expect(calls.mock.calls.map(([a]) => 'shown' in a)).toEqual([false, false]);
    calls.mockRestore();
    // The last message bar runs out before the quiz goes.
    for (let t = 0; t < 3000; t += 50) await act(() => vi.advanceTimersByTime(50));
    unmount();
  });

  it('replaces the message on show instead of queueing behind it', async () => {
    vi.useFakeTimers();
    const { unmount } = renderQuiz(OWPJ);
    const advance = async (ms: number) => {
      // Time moves in steps of 50 ms, each in its own act, so React can render and set follow-up
      // timers between steps. One large jump would not leave it that room.
      for (let t = 0; t < ms; t += 50) await act(() => vi.advanceTimersByTime(50));
    };
    const messages = () => screen.queryAllByRole('status').map((s) => s.textContent);
    await runQuiz(4);
    // Lets the messages of the first pass run out, so that what is seen later comes from the three
    // presses below.
    await advance(1500);
    expect(messages()).toEqual([]);

    await answerWrong();
    await answerWrong();
    await answerRight();
    // Two wrong presses came before the right one, yet 400 ms later the last message is the only
    // one on show.
    await advance(400);
    expect(messages()).toEqual(['Correct!']);

    // That makes 1600 ms since the last press, by which time the message has to be gone.
    await advance(1200);
    expect(messages()).toEqual([]);
    // A queued message would show now, one display time after the first.
    await advance(2500);
    expect(messages()).toEqual([]);
    unmount();
  });
});

describe('quiz with the keyboard and a screen reader', () => {
  // A function rather than a stored element, since each new question may bring new buttons.
  const firstChoice = () => answerButtons()[0];

  it('keeps the focus on the first choice of each new question, and on a wrong one pressed', async () => {
    const { user } = renderQuiz(OWPJ);
    expect(firstChoice()).toHaveFocus();
    // Pointer clicks matter here: user.click moves the focus to the pressed button as a browser
    // does, while fireEvent.click leaves it where it was.
    await runQuiz(5, user);
    expect(firstChoice()).toHaveFocus();
    const wrong = answerButtons().find((b) => b.textContent !== shownLetter())!;
    await user.click(wrong);
    expect(wrong).toHaveFocus();
    await answer({ user });
    expect(firstChoice()).toHaveFocus();
  });

  it('answers with a letter key that is one of the choices, in either case', async () => {
    const { user, audio } = renderQuiz(OWPJ);
    // O and W are the first two letters asked, so each key gives a right answer, one in lower case
    // and one in upper.
    await user.keyboard('o');
    await user.keyboard('W');
    expect(progressNow()).toBeCloseTo((100 * 2) / 24, 9);
    // Finishes the first pass: two by key and two by press make four.
    await runQuiz(2);
    // Now three choices: a letter of the lesson that is not on a button does nothing.
    const offered = labels();
    // The lesson has four letters and three are on buttons, so exactly one is left over.
    const absent = [...'OWPJ'].find((letter) => !offered.includes(letter))!;
    await user.keyboard(absent.toLowerCase());
    // Control with a letter, a letter outside the lesson and a digit are all ignored. Progress
    // stays at 4 of 24, and the missing wrong sound shows that none of them was taken as an
    // answer.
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
    // The quiz stays on the navigator under this page. O is the right answer to its first
    // question, so a key that reached it would leave a sound request in the log.
    act(() => void navigator.push(<p>Covering page</p>));
    await user.keyboard('o');
    expect(audio.requests).toEqual([]);
  });

  it('reads the progress as the question on show out of all', async () => {
    renderQuiz(OWPJ);
    const bar = screen.getByRole('progressbar', { name: 'Quiz progress' });
    expect(bar).toHaveAttribute('aria-valuetext', 'question 1 of 24');
    // The text counts the question on show from one, so two right answers lead to question 3,
    // while the bar's value still stands at two answered.
    await runQuiz(2);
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
  // Progress is stored as JSON text under a single key. Undefined means that nothing was written,
  // which the "Mark as Done" test relies on.
  const storedProgress = (storage: { stored(key: string): unknown }) => {
    const text = storage.stored('lessonProgress');
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, number>) : undefined;
  };

  // The id picks the content and the letters pick the button. The last row gives an id without a
  // page of its own: it falls back to IntroduceLesson but still offers "Learn", because its
  // letters are real ones.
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
    // '-no-' is the value of a lesson without a quiz, which gets "Mark as Done" instead of
    // "Learn".
    const letters = button === 'Learn' ? 'ABCD' : '-no-';
    renderPushed(<MyLessonPage lesson={{ title: 'A lesson', letters, id }} />);
    expect(await screen.findByText(page)).toBeVisible();
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', button]);
    expect(getComputedStyle(screen.getByRole('button', { name: button }))).toMatchObject(GREEN);
  });

  // 1 stands for in progress and 2 for done. A new lesson goes up to 1 on "Learn", while one
  // stored as 2 stays at 2.
  it.each([
    ['Inprogress for a new lesson', undefined, 1],
    ['Done for a Done lesson: progress is never lowered', '{"group_3":2}', 2],
  ])('"Learn" keeps %s and starts the quiz under the same title', async (_c, stored, value) => {
    const { user, storage, result } = renderPushed<LessonResult>(<MyLessonPage lesson={OWPJ} />, {
      stored: stored === undefined ? {} : { lessonProgress: stored },
    });
    // Rendering sets up the stored values, so the service loads them after that and before "Learn"
    // is pressed.
    await act(() => LessonService.loadLessonProgress());
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    expect(progressNow()).toBe(0);
    expect(labels()).toEqual(['O']);
    expect(answerButtons()[0]).toHaveFocus();
    expect(title(OWPJ)).toBeVisible();
    // The press does not wait for the write to storage, so the stored value is polled.
    await vi.waitFor(() => expect(storedProgress(storage)).toMatchObject({ group_3: value }));
    expect(LessonService.lessonProgress.get('group_3')).toBe(value);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving the quiz by Back settles the pushed page's promise with no result, and the progress
    // stored at the start remains.
    await expect(result).resolves.toBeUndefined();
    expect(storedProgress(storage)).toMatchObject({ group_3: value });
  });

  it.each(['introduce', 'number'])(
    '"Mark as Done" on %s returns Done without storing anything',
    async (id) => {
      const update = vi.spyOn(LessonService, 'updateLessonProgress');
      const start = vi.spyOn(LessonService, 'startLesson');
      const { user, storage, result } = renderPushed<LessonResult>(
        <MyLessonPage lesson={lessonById(id)} />,
      );
      await user.click(await screen.findByRole('button', { name: 'Mark as Done' }));
      // The page hands the id and the value 2 to whoever pushed it and leaves the storing to them:
      // neither service method is called and the progress is still 0.
      await expect(result).resolves.toEqual([id, 2]);
      expect([update, start].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
      expect(storedProgress(storage)).toBeUndefined();
      expect(LessonService.lessonProgress.get(id)).toBe(0);
    },
  );

  // The one walk through a whole real lesson by pointer, as a learner takes it: 24 clicks.
  it(
    'walks "Group: OWPJ" by pointer from "Learn" to "Make Done"',
    { timeout: 15_000 },
    async () => {
      const { user, result } = renderPushed<LessonResult>(<MyLessonPage lesson={OWPJ} />);
      await user.click(await screen.findByRole('button', { name: 'Learn' }));
      const asked = await runQuiz(24, user);
      expect(asked.slice(0, 4).map((q) => q.letter)).toEqual([...'OWPJ']);
      expect(screen.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Make Done' }));
      await expect(result).resolves.toEqual(['group_3', 2]);
    },
  );

  it('completes, learns again from the start and returns Done with "Make Done"', async () => {
    const { user, audio, result } = renderPushed<LessonResult>(<MyLessonPage lesson={SHORT} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    // Two letters in six passes make 12 questions.
    await runQuiz(12);

    expect(screen.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
    expect(screen.getByText('You have just finished this lesson.')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Signaller' })).toHaveAttribute('data-pose', 'u');
    expect(title(SHORT)).toBeVisible();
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
    // A second full run of 12 is needed to finish, which shows that the quiz began afresh and did
    // not resume.
    await runQuiz(12);

    await user.click(screen.getByRole('button', { name: 'Make Done' }));
    // The result settles here for the first time; "Learn again" kept the page open without
    // returning anything.
    await expect(result).resolves.toEqual(['group_3', 2]);
    expect(screen.getByText('Page below')).toBeVisible();
  });

  it('returns nothing when left from the completion view by the back navigation', async () => {
    const { user, result } = renderPushed<LessonResult>(<MyLessonPage lesson={SHORT} />);
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    await runQuiz(12);
    expect(screen.getByRole('heading', { name: 'Congratulation!' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    // Finishing the quiz does not mark the lesson done by itself. Without "Make Done" it keeps the
    // 1 it was given when "Learn" was pressed.
    await vi.waitFor(() => expect(LessonService.lessonProgress.get('group_3')).toBe(1));
  });
});
