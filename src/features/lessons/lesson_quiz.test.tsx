/*
 * Puts the lesson quiz through whole runs by button and by key, and checks `generateChoice` alone
 * with seeded random numbers. The quiz tests render a lesson, answer a run of questions with
 * `runQuiz`, then compare the letter, buttons, progress, messages and logged sounds with what the
 * lesson's letters predict. `audio.requests` and the `recorded` lists fill as the quiz runs, so
 * tests empty them in place to look at the next presses alone. Tests that measure time switch to
 * fake timers before rendering, then move the clock by hand inside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { answerSettle } from '../../frame/answer_settle';
import { RecordService } from '../../services/record/record_service';
import { ANSWER_SETTLE_MS } from '../../services/rules';
import type { Answer } from '../../services/record/record_schema';
import { SettingService } from '../../services/settings/settings_service';
import { renderPushed } from '../../testing/harness';
import { generateChoice, LearnWidget } from './lesson';
import { seeded } from '../../testing/seeded_random';
import {
  OWPJ,
  ABCDEFG,
  ALL_LETTERS,
  figure,
  shownLetter,
  answerButtons,
  labels,
  progressNow,
  answer,
  answerRight,
  answerWrong,
  runQuiz,
  renderQuiz,
  lessonHooks,
} from '../../testing/lesson_quiz';

lessonHooks();

describe('choices', () => {
  // The wrong choices are the first two letters of the lesson that are not the answer, in lesson
  // order. For A in ABCDEFG they are B and C, for B they are A and C, and from C on they are A and
  // B. NRULT shows that lesson order counts, not the alphabet: T gets N and R, though L comes
  // before both.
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
    // Gathers the distinct button orders over all seeds. Three letters have six orders, so a
    // shuffle that works gives more than one in 30 draws.
    const seen = new Set<string>();
    for (let seed = 1; seed <= 30; seed++) {
      // A fixed seed per draw makes a failing order come back on the next run.
      const choices = generateChoice(letters, answer, seeded(seed));
      // Both sides are sorted, so this checks which letters are offered and not their places; a
      // missing, extra or doubled letter fails.
      expect([...choices].sort()).toEqual([answer, ...wrong].sort());
      seen.add(choices.join(''));
    }
    // The answer's place is drawn anew each time, not fixed.
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('quiz', () => {
  // In the first pass the single button holds the answer, so the learner cannot be wrong: this
  // pass teaches. The fifth question is the first with three choices.
  it('asks the letters in teaching order first, one button each holding the answer', async () => {
    const { user, audio } = renderQuiz(OWPJ);
    // The quick lookups of the other tests find what the roles and names announce.
    expect(screen.getByRole('img', { name: 'Signal to identify' })).toBe(figure());
    // The attribute is text, so the number from `progressNow` is turned into a string before the
    // two are compared.
    expect(screen.getByRole('progressbar', { name: 'Quiz progress' })).toHaveAttribute(
      'aria-valuenow',
      String(progressNow()),
    );
    expect(within(screen.getByRole('group', { name: 'Answers' })).getAllByRole('button')).toEqual(
      answerButtons(),
    );
    // Each click must bring up the next letter before the loop comes round, since the letter on
    // show is read at the top of each turn.
    for (const letter of 'OWPJ') {
      expect(shownLetter()).toBe(letter);
      expect(labels()).toEqual([letter]);
      await user.click(screen.getByRole('button', { name: letter }));
      expect(screen.getByRole('status')).toHaveTextContent('Correct!');
    }
    // Other requests, such as the `stop` before a sound, are filtered out here; the tests below
    // check the full sequence.
    expect(audio.requests.filter((r) => r.startsWith('play'))).toEqual(
      Array(4).fill('play audio/correct.wav'),
    );
    expect(answerButtons()).toHaveLength(3);
  });

  // A lesson of n letters asks 6n questions, one pass in order and five shuffled: OWPJ has 4
  // letters and asks 24, ABCDEFG has 7 and asks 42.
  it.each([
    [OWPJ.title, OWPJ, 24],
    [ABCDEFG.title, ABCDEFG, 42],
  ])('runs "%s" as its letters then five random orders, k/6n filled', async (_t, lesson, total) => {
    const { onFinish } = renderQuiz(lesson);
    const n = lesson.letters.length;
    // Each entry describes a question as it stood before its answer. Entry 0 therefore has
    // progress 0, and entry k has k/6n.
    const asked = await runQuiz(total);

    // Progress is k/6n after k right answers.
    expect(asked.map((q) => (q.progress * total) / 100)).toEqual(
      asked.map((_q, k) => expect.closeTo(k, 9)),
    );
    // The first n questions joined together must spell the lesson's letters, unsorted, which
    // proves the teaching order.
    expect(
      asked
        .slice(0, n)
        .map((q) => q.letter)
        .join(''),
    ).toBe(lesson.letters);
    const passes = [];
    // Pass 0 is the ordered one, so p starts at 1. With n = 4, p = 1 takes questions 4 to 7 and p
    // = 5 takes 20 to 23, counted from 0.
    for (let p = 1; p < 6; p++) {
      const pass = asked.slice(p * n, (p + 1) * n).map((q) => q.letter);
      // Sorting a copy shows that a pass holds each letter of the lesson exactly once, while
      // `pass` keeps its order for the comparison of passes.
      expect([...pass].sort().join('')).toBe([...lesson.letters].sort().join(''));
      passes.push(pass.join(''));
    }
    // Two random passes may agree by chance, above all with four letters, so this fails only when
    // all five are the same.
    expect(new Set(passes).size, 'five independent orders').toBeGreaterThan(1);
    // The rule of the `choices` tests, now on the rendered buttons: for P in OWPJ, taking P out
    // leaves OWJ, whose first two letters are O and W.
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
    // 52 answers cover the ordered pass of 26 and the first shuffled one, which is enough to meet
    // every letter once with three choices.
    const asked = await runQuiz(52);
    // A and B are left out because their own wrong choices differ: B and C for A, A and C for B.
    for (const q of asked.slice(26).filter((q) => q.letter > 'B')) {
      expect([...q.labels].sort()).toEqual(['A', 'B', q.letter].sort());
    }
    // The sorted second pass can be compared with the lesson directly because this lesson's
    // letters already stand in alphabetical order.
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
    // Five right answers pass the four one-button questions and one more, so a question with wrong
    // buttons is on show.
    await runQuiz(5);
    const before = { letter: shownLetter(), labels: labels(), progress: progressNow() };
    // Emptied in place: the harness goes on writing to this same array, so a new one would stay
    // empty.
    audio.requests.length = 0;

    await answer({ wrong: true, user });
    await answer({ wrong: true, user });

    expect({ letter: shownLetter(), labels: labels(), progress: progressNow() }).toEqual(before);
    // `flat` turns the two pairs into stop, wrong, stop, wrong: each press first silences what is
    // playing, then sounds its own result.
    expect(audio.requests).toEqual(Array(2).fill(['stop', 'play audio/wrong.wav']).flat());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Wrong!'));
    await answer({ user });
    // Six right answers out of 24 make 25 %; the two wrong presses count neither for nor against.
    expect(progressNow()).toBeCloseTo((100 * 6) / 24, 9);
  });

  // `onFinish` is logged in the same list as the sounds, so its place can be checked: after the
  // sound of the last right answer and before the congratulation. With sound off not even a `stop`
  // is sent, but the lesson still finishes.
  it.each([
    [true, ['stop', 'play audio/correct.wav', 'onFinish', 'stop', 'play audio/congratulation.mp3']],
    [false, ['onFinish']],
  ])('ends once, sound %s: %j', async (sound, ending) => {
    SettingService.playSound = sound;
    const { audio, onFinish } = renderQuiz(OWPJ);
    // Leaves the 24th and last question open, so that one more right answer ends the quiz.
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
    // Set before rendering, because the time of the first question already counts from when it is
    // shown.
    vi.useFakeTimers();
    const recorded: Answer[] = [];
    RecordService.onAnswers((answers) => recorded.push(...answers));
    const { unmount } = renderQuiz(OWPJ);
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    // The spy lets the calls through, so `recorded` still fills. It is needed for the `shown`
    // mark, which is checked on what the quiz hands to `record`.
    const calls = vi.spyOn(RecordService, 'record');
    await runQuiz(4);
    // The first pass shows each answer as the only choice: its presses are exposures.
    expect(calls.mock.calls.map(([a]) => a)).toEqual(
      [...'OWPJ'].map((asked) => expect.objectContaining({ asked, right: true, shown: true })),
    );
    // Drops the four exposures from both lists, so the indexes below start at the first
    // three-choice question.
    calls.mockClear();
    recorded.length = 0;
    const letter = shownLetter();
    wait(1200);
    await answerWrong();
    wait(300);
    await answerRight();
    // Which of the two wrong buttons gets pressed is left to the helper, so the letter is read
    // back from the record and checked to be a wrong one from this lesson.
    const wrong = recorded[0]?.given;
    expect(wrong).toMatch(/^[OWPJ]$/);
    expect(wrong).not.toBe(letter);
    // `ms` runs from the question being shown and a wrong press does not restart it: 1200 for the
    // first press, 1200 + 300 = 1500 for the second.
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
    // At work from the question to the wrong press, then from it to the right one; a question
    // left open for 40 minutes counts one.
    expect(recorded.map((a) => a.work)).toEqual([1200, 300]);
    wait(40 * 60_000);
    await answerRight();
    // `slice(2)` skips the two presses already checked. `ms` keeps the full 2,400,000 while `work`
    // stops at 60,000.
    expect(recorded.slice(2).map((a) => [a.ms, a.work])).toEqual([[40 * 60_000, 60_000]]);
    calls.mockRestore();
    // The last message bar runs out before the quiz goes.
    for (let t = 0; t < 3000; t += 50) await act(() => vi.advanceTimersByTime(50));
    unmount();
  });

  it('replaces the message on show instead of queueing behind it', async () => {
    vi.useFakeTimers();
    const { unmount } = renderQuiz(OWPJ);
    // Moves in steps of 50 ms, each in its own `act`, so React can render and its effects can set
    // new timers between steps. One long jump would pass before such timers existed.
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 50) await act(() => vi.advanceTimersByTime(50));
    };
    // Lists the text of each message on screen; `queryAllByRole` gives an empty list where
    // `getAllByRole` would throw.
    const messages = () => screen.queryAllByRole('status').map((s) => s.textContent);
    await runQuiz(4);
    // Lets the message of the fourth answer run out, so that the messages seen below come from the
    // three presses that follow.
    await advance(1500);
    expect(messages()).toEqual([]);

    await answerWrong();
    await answerWrong();
    await answerRight();
    // By now the message of the last press must stand alone, with neither "Wrong!" beside it nor
    // ahead of it.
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
  // A function and not a stored element, since the first button may be another one after each
  // question.
  const firstChoice = () => answerButtons()[0];

  it('keeps the focus on the first choice of each new question, and on a wrong one pressed', async () => {
    const { user } = renderQuiz(OWPJ);
    expect(firstChoice()).toHaveFocus();
    await runQuiz(5, user);
    expect(firstChoice()).toHaveFocus();
    // The sixth question has three choices, so a button with another letter is sure to be found.
    const wrong = answerButtons().find((b) => b.textContent !== shownLetter())!;
    await user.click(wrong);
    expect(wrong).toHaveFocus();
    await answer({ user });
    expect(firstChoice()).toHaveFocus();
  });

  // The first two questions offer one button each, O then W, so the two keys in different case
  // must both count as right answers.
  it('answers with a letter key that is one of the choices, in either case', async () => {
    const { user, audio } = renderQuiz(OWPJ);
    await user.keyboard('o');
    await user.keyboard('W');
    expect(progressNow()).toBeCloseTo((100 * 2) / 24, 9);
    await runQuiz(2);
    // Now three choices: a letter of the lesson that is not on a button does nothing.
    const offered = labels();
    // Three of the four letters are on buttons, so exactly one is left over.
    const absent = [...'OWPJ'].find((letter) => !offered.includes(letter))!;
    await user.keyboard(absent.toLowerCase());
    // O with Control held belongs to the browser, X is not in this lesson and 1 is no letter.
    // Progress still at 4 of 24 and no wrong sound show that none of them was taken as an answer.
    await user.keyboard('{Control>}o{/Control}x1');
    expect(progressNow()).toBeCloseTo((100 * 4) / 24, 9);
    expect(audio.requests).not.toContain('play audio/wrong.wav');
    // A key for a letter that is on a button is a real answer, so it can be wrong as well.
    const wrong = offered.find((letter) => letter !== shownLetter())!;
    await user.keyboard(wrong);
    expect(audio.requests.at(-1)).toBe('play audio/wrong.wav');
    await user.keyboard(shownLetter());
    expect(progressNow()).toBeCloseTo((100 * 5) / 24, 9);
  });

  // The quiz stays mounted under the covering page. O is the right answer to its first question,
  // so a key that reached it would leave a sound in the log.
  it('leaves letter keys alone while another page covers the quiz', async () => {
    const { user, navigator, audio } = renderPushed(
      <LearnWidget lesson={OWPJ} onFinish={() => {}} />,
    );
    act(() => void navigator.push(<p>Covering page</p>));
    await user.keyboard('o');
    expect(audio.requests).toEqual([]);
  });

  // The spoken text counts from 1 and names the question on show: after two right answers it is
  // question 3.
  it('reads the progress as the question on show out of all', async () => {
    renderQuiz(OWPJ);
    const bar = screen.getByRole('progressbar', { name: 'Quiz progress' });
    expect(bar).toHaveAttribute('aria-valuetext', 'question 1 of 24');
    await runQuiz(2);
    expect(bar).toHaveAttribute('aria-valuetext', 'question 3 of 24');
  });
});

describe('quiz settling', () => {
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  /** A tap on the button at `position`, whichever question it now belongs to. */
  const tapAt = (position: number) => fireEvent.click(answerButtons()[position]!);
  // Reads `aria-disabled` on the answer group: the text "true" while answers are held back, null
  // once the attribute is gone.
  const settling = () => screen.getByLabelText('Answers').getAttribute('aria-disabled');
  /** Lets the last message bar run out before the quiz goes. */
  const end = async (unmount: () => void) => {
    for (let t = 0; t < 3000; t += 50) await act(() => vi.advanceTimersByTime(50));
    unmount();
  };

  /** The quiz on its fifth question (three choices), every answer so far in `recorded`. */
  async function quizAtThreeChoices() {
    vi.useFakeTimers();
    // Sets the real settle time for these tests; the ones above answer one question straight after
    // another without waiting.
    answerSettle.ms = ANSWER_SETTLE_MS;
    const recorded: Answer[] = [];
    RecordService.onAnswers((answers) => recorded.push(...answers));
    const view = renderQuiz(OWPJ);
    for (let k = 0; k < 4; k++) {
      // A new question takes no answer until it has settled, so each turn waits before it presses.
      wait(ANSWER_SETTLE_MS);
      await answerRight();
    }
    wait(ANSWER_SETTLE_MS);
    // The listener keeps writing to this array, so it is emptied and not replaced. The tests then
    // see their own presses only.
    recorded.length = 0;
    return { ...view, recorded };
  }

  // Repeated over six questions, because the next question may have its right answer in the same
  // place; a single round could let a stray second tap go unseen as a wrong one.
  it('takes a double tap on the right answer once: its second tap never answers the next question', async () => {
    const { recorded, unmount } = await quizAtThreeChoices();
    for (let k = 0; k < 6; k++) {
      const asked = shownLetter();
      // Taken before the first tap, so the second lands on the same spot, where a button of the
      // next question may now stand.
      const position = labels().indexOf(asked);
      tapAt(position);
      tapAt(position);
      expect(recorded.map((a) => [a.asked, a.given])).toEqual([[asked, asked]]);
      // Four answers came before the loop, so its first turn (k = 0) makes 5 of 24 and its last (k
      // = 5) makes 10.
      expect(progressNow()).toBeCloseTo((100 * (5 + k)) / 24, 9);
      recorded.length = 0;
      wait(ANSWER_SETTLE_MS);
    }
    expect(screen.queryByText('Wrong!')).toBeNull();
    await end(unmount);
  });

  it('takes no answer until the question has been on screen for the settle time, by key or tap', async () => {
    const { recorded, user, unmount } = await quizAtThreeChoices();
    // Brings up a new question and so starts a new settle time, which the presses below test from
    // both sides.
    await answerRight();
    const asked = shownLetter();
    expect(settling()).toBe('true');
    await user.keyboard(asked.toLowerCase());
    // Stops one millisecond short of the limit, and the next `wait` supplies it, so a limit that
    // is off by one fails.
    wait(ANSWER_SETTLE_MS - 1);
    tapAt(labels().indexOf(asked));
    // The one entry is the right answer that brought this question up; neither the key nor the
    // early tap was added.
    expect(recorded).toHaveLength(1);
    wait(1);
    // Settled: nothing shows that it was ever otherwise, and the tap answers.
    expect(settling()).toBeNull();
    tapAt(labels().indexOf(asked));
    expect(recorded.map((a) => a.asked)).toEqual([recorded[0]!.asked, asked]);
    await end(unmount);
  });

  // A wrong answer leaves the question and its buttons in place, yet the presses after it are held
  // back for the settle time too. Without that, a double tap would record two wrong answers.
  it('takes a double tap on a wrong answer as one wrong answer', async () => {
    const { recorded, unmount } = await quizAtThreeChoices();
    const asked = shownLetter();
    const wrong = labels().findIndex((label) => label !== asked);
    tapAt(wrong);
    tapAt(wrong);
    expect(recorded.map((a) => a.right)).toEqual([false]);
    wait(ANSWER_SETTLE_MS);
    tapAt(labels().indexOf(asked));
    expect(recorded.map((a) => a.right)).toEqual([false, true]);
    await end(unmount);
  });
});
