import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerSettle } from '../../frame/answer_settle';
import { semanticColors } from '../../frame/theme';
import { RecordService } from '../../services/record/record_service';
import { resetRecordForTests } from '../../testing/record';
import type { NewAnswer } from '../../services/record/record_schema';
import { ReviewService } from '../../services/review/review_service';
import { ANSWER_SETTLE_MS } from '../../services/rules';
import { DIRECTION_NAMES, directionsOfSign } from '../../services/semaphore/sign_directions';
import { quizAnswer } from '../../testing/answers';
import { renderPushed, WALK_THROUGH } from '../../testing/harness';
import { seeded } from '../../testing/seeded_random';
import { MyReviewPage } from './review';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let now = T0;

beforeEach(() => {
  now = T0;
  // The record dates the answers of a sending review by the same clock as the review.
  resetRecordForTests({ now: () => now });
  ReviewService.clock = () => now;
  ReviewService.random = seeded(3);
  void ReviewService.start();
});

/** Quiz answers at `at`, right unless given a wrong letter: right ones make the cards. */
function quiz(at: number, ...answers: (string | [asked: string, given: string])[]) {
  RecordService.record(
    answers.map((a) => {
      const [asked, given] = typeof a === 'string' ? [a, a] : a;
      return quizAnswer(asked, given, { at });
    }),
  );
}

function review(at: number, ...signs: string[]) {
  RecordService.record(
    signs.map((s): NewAnswer => ({
      mode: 'review',
      asked: s,
      given: s,
      right: true,
      ms: 2000,
      at,
    })),
  );
}

const figure = () => screen.getByRole('img', { name: 'Signal to identify' });
const shown = () => figure().getAttribute('data-pose')!.toUpperCase();
const answerButtons = () =>
  within(screen.getByRole('group', { name: 'Answers' })).getAllByRole('button');
const labels = () => answerButtons().map((b) => b.textContent!);
/** Presses a choice two seconds after the last press (or the question). */
const press = (user: UserEvent, label: string) => {
  now += 2000;
  return user.click(answerButtons().find((b) => b.textContent === label)!);
};

/** From the choice of what to review, a session of reading the signs. */
async function readSigns(user: UserEvent, due: number) {
  await user.click(await screen.findByRole('button', { name: `Read signs · ${due} due` }));
}

/** The sign asked in a session of making them, read off "Make: K". */
const toMake = () =>
  screen.getByRole('heading', { level: 2, name: /^Make:/ }).textContent!.replace('Make: ', '');
const ringTarget = (name: string) =>
  within(screen.getByRole('group', { name: 'Flag directions' })).getByRole('button', { name });

/** Taps the two directions of `sign` on Send's ring. */
async function makeByTouch(user: UserEvent, sign: string) {
  now += 2000;
  for (const direction of directionsOfSign(sign)!) {
    await user.click(ringTarget(DIRECTION_NAMES[direction]));
  }
}

describe('review screen', () => {
  it('with nothing learnt says so in one line and opens the lessons', async () => {
    const { user } = renderPushed(<MyReviewPage />);
    expect(await screen.findByText(/Nothing to review yet/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Open the lessons' }));
    expect(await screen.findByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
  });

  it('with nothing due says when the next is, and offers an extra round of the weakest', async () => {
    quiz(T0 - 3 * HOUR, 'O', 'W', 'P', 'J', ['W', 'V']);
    // Reviewed out of their learning steps: due in days.
    review(T0 - 2 * HOUR, 'O', 'W', 'P', 'J');
    review(T0 - HOUR, 'W');
    const { user } = renderPushed(<MyReviewPage />);
    expect(await screen.findByRole('heading', { name: 'Nothing is due' })).toBeVisible();
    expect(screen.getByText(/^The next review is due in 23 hours\.$/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Extra round of the weakest' }));
    // W was misread once: it is the weakest.
    expect(shown()).toBe('W');
  });

  it('asks the due signs from the still figure with four choices, the mirror among them', async () => {
    quiz(T0 - DAY, 'O', 'W', 'P', 'J');
    const { user } = renderPushed(<MyReviewPage />);
    await readSigns(user, 4);
    await screen.findByRole('group', { name: 'Answers' });
    expect(screen.getByText('What is this character?')).toBeVisible();
    const asked = shown();
    expect(labels()).toHaveLength(4);
    expect(new Set(labels()).size).toBe(4);
    expect(labels()).toContain(asked);
    const mirror = { O: 'W', W: 'O', P: 'J', J: 'P' }[asked];
    expect(labels()).toContain(mirror);
  });

  it('answers as the lesson quiz does, records each answer, and ends with a summary', async () => {
    quiz(T0 - DAY, 'O', 'W', 'P', 'J');
    const { user, audio } = renderPushed(<MyReviewPage />);
    await readSigns(user, 4);
    await screen.findByRole('group', { name: 'Answers' });
    const first = shown();
    const wrong = labels().find((l) => l !== first)!;
    await press(user, wrong);
    expect(screen.getByRole('status')).toHaveTextContent('Wrong!');
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: semanticColors.failure });
    expect(audio.requests.at(-1)).toBe('play audio/wrong.wav');
    expect(shown()).toBe(first);
    // The right sign and the one chosen, each named over its picture, side by side.
    expect(screen.getByText(`You chose ${wrong}`)).toBeVisible();
    expect(screen.getByText(`This is ${first}`)).toBeVisible();
    expect(screen.getByRole('img', { name: `Your choice, ${wrong}` })).toHaveAttribute(
      'data-pose',
      wrong.toLowerCase(),
    );
    const asked = [first];
    await press(user, first);
    expect(screen.queryByText(/^You chose /)).toBeNull();
    expect(screen.queryByRole('img', { name: /^Your choice/ })).toBeNull();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Correct!'));
    expect(audio.requests.at(-1)).toBe('play audio/correct.wav');
    for (let i = 0; i < 3; i++) {
      asked.push(shown());
      await press(user, shown());
    }
    expect(asked.sort().join('')).toBe('JOPW');
    expect(await screen.findByRole('heading', { name: 'Review done' })).toBeVisible();
    expect(screen.getByText('3 right, 1 wrong')).toBeVisible();
    expect(screen.getByText(`Got weaker: ${first}`)).toBeVisible();
    expect(screen.getByText('The next review is due in 1 minute.')).toBeVisible();
    expect(audio.requests.at(-1)).toBe('play audio/congratulation.mp3');
    // The signs just read are not made the same day: nothing is left to make.
    expect(screen.queryByRole('button', { name: /^Make signs/ })).toBeNull();

    const review = (await RecordService.allAnswers()).filter((a) => a.mode === 'review');
    expect(review.map((a) => [a.asked, a.given, a.right])).toEqual([
      [first, wrong, false],
      [first, first, true],
      ...asked.filter((s) => s !== first).map(() => expect.anything()),
    ]);
    // Timed from the question shown, as in the lesson quiz: the second press on it took 4 s.
    expect(review.map((a) => a.ms)).toEqual([2000, 4000, 2000, 2000, 2000]);
  });

  it('asks a digit among digits', async () => {
    RecordService.record([
      { mode: 'practice', asked: '7', given: '7', right: true, ms: 9000, at: T0 - DAY },
    ]);
    const { user } = renderPushed(<MyReviewPage />);
    await readSigns(user, 1);
    await screen.findByRole('group', { name: 'Answers' });
    expect(screen.getByText('What is this digit?')).toBeVisible();
    expect(figure()).toHaveAttribute('data-pose', 'g');
    expect(labels().every((l) => /^\d$/.test(l))).toBe(true);
    expect(labels()).toContain('7');
  });

  it('with reading alone due starts it at once, as before there were signs to make', async () => {
    quiz(T0 - DAY, 'O', 'W');
    // Made twice yesterday, out of the learning steps: due again only in days; reading is due.
    const send = (at: number) =>
      RecordService.record(
        ['O', 'W'].map((sign): NewAnswer => ({
          mode: 'send',
          asked: sign,
          given: sign,
          right: true,
          ms: 2000,
          method: 'touch',
          at,
        })),
      );
    send(T0 - DAY + HOUR);
    send(T0 - DAY + 2 * HOUR);
    now = T0 + DAY;
    renderPushed(<MyReviewPage />);
    expect(await screen.findByRole('group', { name: 'Answers' })).toBeVisible();
  });

  // The one walk through a making session: Send's controls loaded, five signs made by touch.
  it(
    'makes the due signs with Send’s ring, rating their sending cards only',
    WALK_THROUGH,
    async () => {
      quiz(T0 - DAY, 'O', 'W', 'P', 'J');
      await ReviewService.start();
      const reading = new Map(ReviewService.cards());
      const { user, audio } = renderPushed(<MyReviewPage />);
      expect(await screen.findByRole('heading', { name: 'What to review' })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Read signs · 4 due' })).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Make signs · 4 due' }));
      expect(await screen.findByRole('progressbar', { name: 'Sign 1 of 4' })).toBeVisible();
      // No hint and no words: the review asks the sign alone.
      expect(screen.queryByRole('button', { name: 'Show me' })).toBeNull();
      expect(screen.queryByRole('checkbox', { name: 'Whole words' })).toBeNull();
      const made: string[] = [];
      let madeWrong = '';
      for (let k = 0; k < 4; k++) {
        const sign = toMake();
        made.push(sign);
        // The first sign is made wrong once (its mirror), then right.
        if (k === 0) await makeByTouch(user, { O: 'W', W: 'O', P: 'J', J: 'P' }[sign]!);
        if (k === 0) madeWrong = sign;
        await makeByTouch(user, sign);
      }
      expect(made.sort().join('')).toBe('JOPW');
      expect(await screen.findByRole('heading', { name: 'Review done' })).toBeVisible();
      expect(screen.getByText('3 right, 1 wrong')).toBeVisible();
      expect(audio.requests.at(-1)).toBe('play audio/congratulation.mp3');
      await waitFor(() => expect(ReviewService.cards('send').size).toBe(4));
      // A new making card rated wrong gains stability: the sign made wrong is weaker all the same.
      expect(screen.getByText(`Got weaker: ${madeWrong}`)).toBeVisible();
      const sent = (await RecordService.allAnswers()).filter((a) => a.mode === 'send');
      expect(sent).toHaveLength(5);
      expect(sent.every((a) => a.method === 'touch' && a.source === 'review')).toBe(true);
      expect(ReviewService.cards()).toEqual(reading);
      // Both cards of a sign are never asked on one day: reading them waits to tomorrow.
      expect(ReviewService.dueCount(now, 'read')).toBe(0);
      await waitFor(() => expect(screen.queryByRole('button', { name: /^Read signs/ })).toBeNull());
      expect(screen.getByText(/^The next review is due in \d+ minutes?\.$/)).toBeVisible();
    },
  );

  it('takes a double tap on the right answer as one answer, never one of the next question', async () => {
    quiz(T0 - DAY, 'O', 'W', 'P', 'J');
    answerSettle.ms = ANSWER_SETTLE_MS;
    const recorded: NewAnswer[] = [];
    RecordService.onAnswers((answers) => recorded.push(...answers));
    const { user } = renderPushed(<MyReviewPage />);
    await readSigns(user, 4);
    const group = await screen.findByRole('group', { name: 'Answers' });
    for (let k = 0; k < 4; k++) {
      // The question settles on the app's own timer; the taps come the moment it has.
      await waitFor(() => expect(group).not.toHaveAttribute('aria-disabled'), { timeout: 5000 });
      const asked = shown();
      const position = labels().indexOf(asked);
      fireEvent.click(answerButtons()[position]!);
      if (k < 3) fireEvent.click(answerButtons()[position]!);
    }
    expect(await screen.findByRole('heading', { name: 'Review done' })).toBeVisible();
    expect(screen.getByText('4 right, 0 wrong')).toBeVisible();
    expect(screen.getByText('No sign got weaker.')).toBeVisible();
    expect(recorded.map((a) => a.right)).toEqual([true, true, true, true]);
  });
});
