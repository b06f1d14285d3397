/*
 * Drives the practice screen through its buttons and answer field, and checks what a press on the
 * check button sets off: sound, message, comparison, recorded answers and the next text. Most
 * cases queue texts with `wordTexts`, open the screen, press Start, move the fake clock, enter an
 * answer and check it. That order matters, since the same answer has other effects at rest than
 * during a sending, and an answer is timed and scored by how far the sending got. Recorded answers
 * are read through a `RecordService.onAnswers` listener, set before the screen opens.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordService } from '../../services/record/record_service';
import type { Answer } from '../../services/record/record_schema';
import { semanticColors } from '../../frame/theme';
import { TextSourceService } from '../../services/course/text_source_service';
import {
  T,
  FIRST,
  SECOND,
  THIRD,
  FIRST_SENDING_MS,
  wordTexts,
  elapse,
  pose,
  button,
  answerField,
  speedField,
  messages,
  ERROR_LINE,
  open,
  enterAnswer,
  practiceScreenHooks,
} from '../../testing/practice_screen';

// The record is read through this one call; here it answers at once, without the database.
vi.mock('../../services/course/my_letters', () => import('../../testing/no_record_letters'));

describe('practice screen', () => {
  practiceScreenHooks();

  describe('checking an answer', () => {
    // Letter case is ignored, but spaces count exactly: one too many at either end or in the
    // middle, or none at all, makes the answer wrong. An empty answer is simply a wrong one.
    it.each([
      ['the same text', FIRST, true],
      ['the text in capitals', 'AN OX By It WE GO', true],
      ['an extra space at the end', `${FIRST} `, false],
      ['a space at the start', ` ${FIRST}`, false],
      ['two spaces for one', 'an ox  by it we go', false],
      ['no spaces', 'anoxbyitwego', false],
      ['a wrong letter', 'an ox by it we gu', false],
      ['nothing', '', false],
    ])('%s', async (_case, answer, correct) => {
      wordTexts(FIRST, SECOND);
      // The spy is set before the screen opens, so its count takes in the first text as well as
      // one made by the check.
      const created = vi.spyOn(TextSourceService, 'createTextFromSource');
      const { user, audio } = open();
      // Start brings a text into play and Stop puts the screen at rest. Without the Stop, a right
      // answer would start the next sending at once and the button would not read Start below.
      await user.click(button('Start'));
      await user.click(button('Stop'));
      await user.click(answerField());
      // Paste goes to the focused element, hence the click on the field first. For the empty case
      // the paste is skipped and the field stays as it opened.
      if (answer) await user.paste(answer);
      await user.click(button('Check your anwser'));
      expect(answerField()).not.toHaveFocus();
      // The check leaves the answer as entered, stray spaces and capitals included, so that it can
      // be corrected and checked again.
      expect(answerField()).toHaveValue(answer);
      expect(button('Start')).toBeVisible();
      const message = screen.getByRole('status');
      const expected = correct
        ? {
            clip: 'play audio/correct.wav',
            text: 'Great! You anwser is correct.',
            background: semanticColors.success,
            action: 'Change speed',
            texts: 2,
          }
        : {
            clip: 'play audio/wrong.wav',
            text: 'Sorry! Your anwser is incorrect.',
            background: semanticColors.failure,
            action: 'View content',
            texts: 1,
          };
      // The whole list is compared, so the stop must come before the clip and no other sound may
      // be asked for.
      expect(audio.requests).toEqual(['stop', expected.clip]);
      expect(message.firstChild).toHaveTextContent(expected.text);
      expect(message).toHaveStyle({ backgroundColor: expected.background });
      expect(within(message).getByRole('button', { name: expected.action })).toBeVisible();
      // Start makes the first text and a right check makes the second, so 2 calls against 1 shows
      // that a wrong answer keeps the text in play.
      expect(created).toHaveBeenCalledTimes(expected.texts);
      expect(within(message).getByRole('button', { name: 'Close' })).toBeVisible();
      // The message is still up after 1900 ms and gone after 1900 + 600 = 2500 ms, which brackets
      // its 2 seconds and leaves some room for it to go.
      elapse(1900);
      expect(screen.queryByRole('status')).not.toBeNull();
      elapse(600);
      expect(screen.queryByRole('status')).toBeNull();
    });

    describe('what was misread', () => {
      // The query returns null when there is no comparison, so one helper serves both the cases
      // that expect it and those that expect it gone.
      const comparison = () => screen.queryByRole('region', { name: 'What was misread' });

      // Lets the first sending run to its end before checking, so the check is made at rest with
      // the whole text shown. `void` drops what the timer call returns, so `act` gets a plain
      // synchronous callback.
      async function checkAtRest(answer: string) {
        const view = open();
        await view.user.click(button('Start'));
        act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
        await view.user.click(answerField());
        await view.user.paste(answer);
        await view.user.click(button('Check your anwser'));
        return view;
      }

      it('follows a wrong check, below the check button, beside the usual message and sound', async () => {
        wordTexts(FIRST, SECOND);
        const { audio } = await checkAtRest('an ix by t we go');
        expect(
          within(comparison()!).getByText('Sent O, you read I; one letter missed'),
        ).toBeVisible();
        // The check button keeps its place under the field, however long the comparison.
        const order = [answerField(), button('Check your anwser'), comparison()!];
        // The exact match matters: if one element contained the next, the result would carry the
        // contained-by bit too and differ from plain FOLLOWING. So the three must be in order and
        // not nested.
        for (let i = 1; i < order.length; i++) {
          expect(order[i - 1]!.compareDocumentPosition(order[i]!)).toBe(
            Node.DOCUMENT_POSITION_FOLLOWING,
          );
        }
        expect(audio.requests).toEqual(['stop', 'play audio/wrong.wav']);
        expect(messages()).toEqual(['Sorry! Your anwser is incorrect.']);
      });

      it('stays while the same text is sent again, and goes with a new one', async () => {
        wordTexts(FIRST, SECOND);
        const { user } = await checkAtRest('an ix by it we go');
        // The check was wrong, so Start sends the same text again. It empties the answer field but
        // leaves the comparison, which still speaks of this text.
        await user.click(button('Start'));
        expect(answerField()).toHaveValue('');
        expect(within(comparison()!).getByText('Sent O, you read I')).toBeVisible();
        await user.click(button('New content'));
        expect(comparison()).toBeNull();
      });

      it('after a right check at rest says all was read right until the new text starts', async () => {
        wordTexts(FIRST, SECOND);
        // A right check at rest has already made the next text, yet the comparison of the old one
        // stays readable until Start is pressed.
        const { user } = await checkAtRest(FIRST);
        expect(within(comparison()!).getByText('All read right.')).toBeVisible();
        await user.click(button('Start'));
        expect(comparison()).toBeNull();
      });

      it('does not follow a right check during a sending, whose new text starts at once', async () => {
        wordTexts(FIRST, SECOND);
        const { user } = open();
        // No time is advanced after Start, so the sending is still running when the right answer
        // is checked. The new text starts at once and leaves no moment at rest for a comparison.
        await user.click(button('Start'));
        await user.type(answerField(), FIRST);
        await user.click(button('Check your anwser'));
        expect(comparison()).toBeNull();
      });
    });

    it('records each character of a check, timed from the end of the sending', async () => {
      wordTexts(FIRST, SECOND);
      const recorded: Answer[] = [];
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      // The wait comes after the sending has ended, and the end resets the mark from which the
      // response is timed. The expected `ms` is therefore 2500, without the length of the sending.
      act(() => void vi.advanceTimersByTime(2500));
      await user.click(answerField());
      await user.paste('an ix by it wego');
      await user.click(button('Check your anwser'));
      // An underscore would stand for an empty side: a letter missed or one added. None appears
      // here, so all 12 letters were paired.
      expect(recorded.map((a) => `${a.asked || '_'}${a.given || '_'}`).join(' ')).toBe(
        'AA NN OI XX BB YY II TT WW EE GG OO',
      );
      expect(recorded.filter((a) => !a.right).map((a) => a.kind)).toEqual(['substituted']);
      // Put into a set, the answers collapse to one string only if mode, source, speed and time
      // are the same for all 12.
      expect(new Set(recorded.map((a) => `${a.mode} ${a.source} ${a.speed} ${a.ms}`))).toEqual(
        new Set(['practice words 300 2500']),
      );
    });

    it('counts the time at work from Start, the sending whole and a long wait as a minute', async () => {
      wordTexts(FIRST, SECOND);
      const recorded: Answer[] = [];
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      // A wait of two minutes, longer than the minute that work time allows for it. The response
      // time `ms` keeps the full 120,000, while `work` gets the sending plus 60,000.
      act(() => void vi.advanceTimersByTime(2 * 60_000));
      await enterAnswer(user, 'an ix by it we go');
      await user.click(button('Check your anwser'));
      // Reads the list anew at each call and drops repeats, so a single value means every answer
      // of the check carries the same work time.
      const work = () => [...new Set(recorded.map((a) => a.work))];
      expect(new Set(recorded.map((a) => a.ms))).toEqual(new Set([2 * 60_000]));
      expect(work()).toEqual([FIRST_SENDING_MS + 60_000]);
      // Checked again without a sending: that sending was counted, and nothing is added.
      recorded.length = 0;
      act(() => void vi.advanceTimersByTime(4000));
      await user.click(button('Check your anwser'));
      expect(recorded).toEqual([]);
      // Sent again after the check: a task of its own, from its own Start.
      recorded.length = 0;
      // The check closed the time at work and Start opens it again, so these ten minutes at rest
      // belong to neither task. The second one comes to the sending plus 3000.
      act(() => void vi.advanceTimersByTime(10 * 60_000));
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS + 3000));
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      expect(work()).toEqual([FIRST_SENDING_MS + 3000]);
    });

    it('times a check made during the sending from its start, scoring only what was shown', async () => {
      wordTexts(FIRST, SECOND);
      const recorded: Answer[] = [];
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const { user } = open();
      await user.click(button('Start'));
      // A rest, the three Attention pictures, "a", "n", then the space is on show.
      act(() => void vi.advanceTimersByTime(6 * T));
      await user.click(answerField());
      await user.paste('an');
      await user.click(button('Check your anwser'));
      // The end of the sending has not come, so the mark still stands at the press of Start and
      // both answers take 6 * T. The ten letters not yet shown are not recorded as missed.
      expect(recorded.map((a) => `${a.asked}${a.given}${a.right ? '+' : '-'} ${a.ms}`)).toEqual([
        `AA+ ${6 * T}`,
        `NN+ ${6 * T}`,
      ]);
    });

    it('after Stop scores the characters shown and records the rest as nothing, not missed', async () => {
      wordTexts(FIRST, SECOND);
      const recorded: Answer[] = [];
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const { user } = open();
      await user.click(button('Start'));
      // "an ox" shown, then stopped: "by it we go" was never sent.
      act(() => void vi.advanceTimersByTime(8 * T));
      // After 8 * T the rest, the three Attention pictures, "a", "n", the space and "o" have gone
      // by and "x" is on show. Stop here leaves four letters shown.
      await user.click(button('Stop'));
      await enterAnswer(user, 'an ax');
      await user.click(button('Check your anwser'));
      expect(recorded.map((a) => `${a.asked}${a.given || '_'}${a.right ? '+' : '-'}`)).toEqual([
        'AA+',
        'NN+',
        'OA-',
        'XX+',
      ]);
      // The comparison covers what was shown, and names the rest as not sent, not missed.
      const comparison = screen.getByRole('region', { name: 'What was misread' });
      // Only the four shown letters make up the total, with A for O the one error. The 8 signs
      // named as not sent are the letters of "by it we go", without the spaces.
      expect(within(comparison).getByTestId('check-grade')).toHaveTextContent('3 of 4 right');
      expect(within(comparison).getByText('Sent O, you read A')).toBeVisible();
      expect(
        within(comparison).getByText('The rest was not sent yet (8 signs): it is not counted.'),
      ).toBeVisible();
      expect(comparison).not.toHaveTextContent('missed');
      // Sent again to its end, the same text is scored whole.
      recorded.length = 0;
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await enterAnswer(user, 'an ox');
      await user.click(button('Check your anwser'));
      // The same "an ox" now answers a text shown to its end, so the eight letters that were left
      // out of the score before count as missed.
      expect(recorded.filter((a) => a.kind === 'missed')).toHaveLength(8);
    });

    it('does nothing but close the keyboard before any text exists', async () => {
      const { user, audio } = open();
      // Start was never pressed, so there is no text to compare with: the check gives no sound and
      // no message, not even the one for a wrong answer.
      await enterAnswer(user, 'an ox');
      await user.click(button('Check your anwser'));
      expect(answerField()).not.toHaveFocus();
      expect(audio.requests).toEqual([]);
      expect(messages()).toEqual([]);
    });

    it('Enter in the answer field checks it', async () => {
      wordTexts(FIRST);
      const { user, audio } = open();
      await user.click(button('Start'));
      await enterAnswer(user, FIRST);
      // The key goes to the focused field and does not move focus by itself, so the lost focus
      // below comes from the check.
      await user.keyboard('{Enter}');
      expect(audio.requests).toEqual(['stop', 'play audio/correct.wav']);
      expect(answerField()).not.toHaveFocus();
    });

    it('a correct answer during a sending sends the new text at once', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(8 * T));
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      expect(button('Stop')).toBeVisible();
      // The new sending begins with its rest. After 4 * T the rest and the three Attention
      // pictures are over and the first character shows; for the first text that would be "a".
      expect(pose()).toBe('stop');
      act(() => void vi.advanceTimersByTime(4 * T));
      expect(pose()).toBe('u');
    });

    it('a correct answer at rest makes a new text that Start then sends', async () => {
      wordTexts(FIRST, SECOND, THIRD);
      const { user } = open();
      await user.click(button('Start'));
      await user.click(button('Stop'));
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      // The new text waits: the button still offers Start and the figure rests until it is
      // pressed.
      expect(button('Start')).toBeVisible();
      expect(pose()).toBe('stop');
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(4 * T));
      expect(pose()).toBe('u');
    });

    it('shows the results of checks in a row one after the other, each for its 2 seconds', async () => {
      wordTexts(FIRST, SECOND);
      const { user, audio } = open();
      await user.click(button('Start'));
      // The three checks give wrong, right, wrong: first an empty field, then the text itself,
      // then a check against SECOND, which the right answer brought in.
      await user.click(button('Check your anwser'));
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      await user.click(button('Check your anwser'));
      // The sounds do not queue as the messages do: all three have been asked for before any time
      // is advanced.
      expect(audio.requests).toEqual([
        'stop',
        'play audio/wrong.wav',
        'stop',
        'play audio/correct.wav',
        'stop',
        'play audio/wrong.wav',
      ]);
      // None is taken down for the next: each waits until the one before it has gone.
      const onShow: { text: string | null | undefined; ms: number }[] = [];
      // Samples the screen every 50 ms for 8 seconds, enough for three messages of 2 seconds and
      // the gaps between them.
      for (let t = 0; t < 8000; t += 50) {
        const now = messages();
        expect(now.length).toBeLessThanOrEqual(1);
        // Only the latest entry is compared, so the third message gets an entry of its own
        // although its text equals the first.
        if (now.length === 1 && onShow.at(-1)?.text === now[0]) onShow.at(-1)!.ms += 50;
        else if (now.length === 1) onShow.push({ text: now[0], ms: 50 });
        elapse(50);
      }
      expect(onShow.map(({ text }) => text)).toEqual([
        'Sorry! Your anwser is incorrect.',
        'Great! You anwser is correct.',
        'Sorry! Your anwser is incorrect.',
      ]);
      // The later ones each stay their whole 2 seconds.
      for (const { ms } of onShow.slice(1)) expect(ms).toBeGreaterThanOrEqual(2000);
      expect(messages()).toEqual([]);
    });

    it('"View content" reveals the text, which then checks as correct', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open();
      await user.click(button('Start'));
      await enterAnswer(user, 'an ax');
      await user.click(button('Check your anwser'));
      await user.click(button('View content'));
      expect(answerField()).toHaveValue(FIRST);
      // Half a second is well short of the message's 2 seconds, so it is gone because its button
      // was pressed.
      elapse(500);
      expect(messages()).toEqual([]);
      await user.click(button('Check your anwser'));
      expect(messages()).toEqual(['Great! You anwser is correct.']);
    });

    it('"View content" shows the text in play when pressed', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open();
      await user.click(button('Start'));
      await user.click(button('Check your anwser'));
      // The message was raised by a check of FIRST, but its button must look up the text when
      // pressed: by then SECOND is in play.
      await user.click(button('New content'));
      await user.click(button('View content'));
      expect(answerField()).toHaveValue(SECOND);
    });

    it('"Change speed" opens the settings panel as it was left, error line and all', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      await user.paste('abc');
      // The second press closes the panel with "abc" still in the speed field. "Change speed" must
      // bring back that text and its error line, not the last good speed.
      await user.click(button('Settings'));
      await user.click(button('Start'));
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      await user.click(button('Change speed'));
      expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
      expect(speedField()).toHaveValue('abc');
      expect(screen.getByText(ERROR_LINE)).toBeVisible();
    });

    it.each(['View content', 'Change speed'])(
      '"%s" after leaving the screen does nothing',
      async (action) => {
        wordTexts(FIRST, SECOND);
        const { user, result } = open();
        await user.click(button('Start'));
        // Each action is found on only one of the messages: a wrong answer brings "View content",
        // a right one "Change speed".
        await enterAnswer(user, action === 'View content' ? 'wrong' : FIRST);
        await user.click(button('Check your anwser'));
        await user.click(button('Back'));
        await result;
        expect(screen.getByText('Page below')).toBeVisible();
        // The message outlives the screen, so its button can still be pressed. The page below must
        // stay and no settings panel may open.
        await user.click(button(action));
        expect(screen.getByText('Page below')).toBeVisible();
        expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull();
      },
    );
  });
});
