/*
 * Checks that a text enters the record once for each sending, however often it is checked. Answers
 * are collected through a `RecordService.onAnswers` listener and compared with what the comparison
 * shows: a grade when the check was scored as read, otherwise a note. Most cases begin with
 * `sentAndChecked`, which sends the first text whole and checks it, then go on with repeated
 * checks, a revealed text or a new sending. The listener keeps filling the same array, so a test
 * empties it in place to look at the later answers alone.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordService } from '../../services/record/record_service';
import type { Answer } from '../../services/record/record_schema';
import {
  FIRST,
  SECOND,
  THIRD,
  FIRST_SENDING_MS,
  wordTexts,
  button,
  answerField,
  open,
  enterAnswer,
  practiceScreenHooks,
} from '../../testing/practice_screen';
import { RECHECK_NOTE, REVEALED_NOTE } from './practice';

// The record is read through this one call; here it answers at once, without the database.
vi.mock('../../services/course/my_letters', () => import('../../testing/no_record_letters'));

describe('practice screen', () => {
  practiceScreenHooks();

  describe('a text is counted once', () => {
    // This lookup throws when there is no comparison, while the grade is looked up by a query,
    // since several cases expect it to be missing from a comparison that is there.
    const comparison = () => screen.getByRole('region', { name: 'What was misread' });
    const grade = () => screen.queryByTestId('check-grade');

    /** The first text sent whole and checked with `answer`; every answer recorded since. */
    async function sentAndChecked(answer: string) {
      // All three texts are queued because a right answer or "New content" moves on to the next
      // one, and one case goes as far as THIRD.
      wordTexts(FIRST, SECOND, THIRD);
      const recorded: Answer[] = [];
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const view = open();
      await view.user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await enterAnswer(view.user, answer);
      await view.user.click(button('Check your anwser'));
      return { ...view, recorded };
    }

    it('however many times it is checked, and the checks after the first say so', async () => {
      const { user, recorded } = await sentAndChecked('an ix by it we go');
      expect(recorded).toHaveLength(12);
      expect(grade()).toHaveTextContent('11 of 12 right');
      // Five checks in all with the same answer: without the counted mark the record would hold 60
      // answers, not 12.
      for (let k = 0; k < 4; k++) await user.click(button('Check your anwser'));
      expect(recorded).toHaveLength(12);
      // Corrected and checked again: right, and still nothing more is recorded.
      await user.clear(answerField());
      await user.paste(FIRST);
      await user.click(button('Check your anwser'));
      expect(recorded).toHaveLength(12);
      expect(recorded.filter((a) => !a.right).map((a) => [a.asked, a.given])).toEqual([['O', 'I']]);
      expect(grade()).toBeNull();
      expect(within(comparison()).getByText(RECHECK_NOTE)).toBeVisible();
      expect(within(comparison()).queryByText('All read right.')).toBeNull();
    });

    it('so a check after "View content" books nothing again, nor claims the text was read', async () => {
      const { user, recorded } = await sentAndChecked('no');
      const booked = recorded.length;
      // How the two letters of "no" are matched to the text is left open here. Something must have
      // been booked, or the unchanged count below would prove nothing.
      expect(booked).toBeGreaterThan(0);
      await user.click(button('View content'));
      expect(answerField()).toHaveValue(FIRST);
      await user.click(button('Check your anwser'));
      expect(recorded).toHaveLength(booked);
      expect(grade()).toBeNull();
      expect(within(comparison()).getByText(RECHECK_NOTE)).toBeVisible();
      // Right, so a new text was made; checks of it before it is sent count nothing either.
      for (let k = 0; k < 3; k++) await user.click(button('Check your anwser'));
      expect(recorded).toHaveLength(booked);
    });

    it('a text given away before its first check is booked as not read, once, and says so', async () => {
      const { user, recorded, audio } = await sentAndChecked('no');
      // The wrong message's "View content" gives away the text in play: here a new one.
      await user.click(button('New content'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await user.click(button('View content'));
      expect(answerField()).toHaveValue(SECOND);
      recorded.length = 0;
      await user.click(button('Check your anwser'));
      // The answer equals the text, so the sound is the one for a right answer, yet every letter
      // goes into the record as a hinted one and not right.
      expect(audio.requests.at(-1)).toBe('play audio/correct.wav');
      expect(recorded).toHaveLength(12);
      expect(recorded.every((a) => a.hint === true && !a.right)).toBe(true);
      expect(grade()).toBeNull();
      expect(within(comparison()).getByText(REVEALED_NOTE)).toBeVisible();
      // The next text is read afresh.
      recorded.length = 0;
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await user.clear(answerField());
      await user.paste(THIRD);
      await user.click(button('Check your anwser'));
      // An ordinary answer has `hint` undefined, not false, and the reveal of SECOND must not
      // carry over to THIRD.
      expect(recorded.map((a) => [a.right, a.hint])).toEqual(Array(12).fill([true, undefined]));
    });

    it('only once some of it was shown: a check before the sending counts nothing yet', async () => {
      wordTexts(FIRST, SECOND);
      const recorded: Answer[] = [];
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const { user } = open();
      await user.click(button('Start'));
      // Checked straight after Start, before the figure has shown a character. Such a check must
      // not mark the text as counted, or the full check after the sending would record nothing.
      await enterAnswer(user, 'an');
      await user.click(button('Check your anwser'));
      expect(recorded).toEqual([]);
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await user.clear(answerField());
      await user.paste(FIRST);
      await user.click(button('Check your anwser'));
      expect(recorded.map((a) => a.right)).toEqual(Array(12).fill(true));
    });
  });
});
