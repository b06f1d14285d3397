/*
 * Checks the settings panel from inside the whole practice screen: what closing it does to the
 * text and the sending, how the content source is taken up, and which speeds are accepted. The two
 * ways out differ, and the tests rely on it: the Settings toggle keeps the text in play, while
 * "Back to practice" makes a new one from the chosen source. Speed tests look at the field, at
 * SettingService and at the storage, since a rejected text must change the first and leave the
 * other two alone.
 */
import { act, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RecordService } from '../../services/record/record_service';
import { semanticColors } from '../../frame/theme';
import { ReviewService } from '../../services/review/review_service';
import { SettingService } from '../../services/settings/settings_service';
import { TextSourceService } from '../../services/course/text_source_service';
import { quizAnswer } from '../../testing/answers';
import { WALK_THROUGH } from '../../testing/harness';
import {
  T,
  FIRST,
  SECOND,
  wordTexts,
  elapse,
  pose,
  button,
  answerField,
  speedField,
  messages,
  ERROR_LINE,
  open,
  expectStoredSpeed,
  enterAnswer,
  practiceScreenHooks,
} from '../../testing/practice_screen';

// The record is read through this one call; here it answers at once, without the database.
vi.mock('../../services/course/my_letters', () => import('../../testing/no_record_letters'));

describe('practice screen', () => {
  practiceScreenHooks();

  describe('settings panel', () => {
    it('the toggle keeps the text in play and restarts a sending from its beginning', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open();
      await user.click(button('Start'));
      // Six periods in, the figure stands at the space of "an ox", which is also the rest pose.
      // The "stop" expected after the toggle would therefore fit a sending that went on; the
      // attention sign one period later is what proves the restart, as otherwise "o" would follow.
      act(() => void vi.advanceTimersByTime(6 * T));
      await user.click(button('Settings'));
      await user.click(button('Settings'));
      expect(button('Stop')).toBeVisible();
      expect(pose()).toBe('stop');
      act(() => void vi.advanceTimersByTime(T));
      expect(pose()).toBe('atention_1');
      // SECOND is still waiting in the queue, so a right answer with FIRST shows that no new text
      // was taken.
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      expect(messages()).toEqual(['Great! You anwser is correct.']);
    });

    it('reopening with the toggle puts back the speed and clears the error line', async () => {
      const { user } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      // Pasting hands the field the whole text as one edit, with no half-typed values judged on
      // the way.
      await user.paste('abc');
      expect(screen.getByText(ERROR_LINE)).toBeVisible();
      await user.click(button('Settings'));
      await user.click(button('Settings'));
      // The rejected text was never taken as a speed, so the reopened field shows the last
      // accepted one.
      expect(speedField()).toHaveValue('100');
      expect(screen.queryByText(ERROR_LINE)).toBeNull();
    });

    // Two whole answers typed key by key, and a source chosen through the menu.
    it(
      'a source chosen and closed with the toggle keeps the text; the next new text is letters',
      WALK_THROUGH,
      async () => {
        wordTexts(FIRST);
        vi.spyOn(TextSourceService, '_random').mockReturnValue(0);
        const { user } = open();
        await user.click(button('Start'));
        await user.click(button('Settings'));
        await user.click(screen.getByRole('combobox', { name: /Content source/ }));
        await user.click(screen.getByRole('option', { name: 'Text only (A-Z)' }));
        await user.click(button('Settings'));
        // The source is already letters here, yet the answer is still checked against the words
        // sent before the change.
        await enterAnswer(user, FIRST);
        await user.click(button('Check your anwser'));
        expect(messages()).toEqual(['Great! You anwser is correct.']);
        await user.click(button('Close'));
        elapse(500);
        await user.clear(answerField());
        // Every draw of 0 alternates A and B and cuts groups of four.
        await enterAnswer(user, 'abab abab abab abab abab abab');
        await user.click(button('Check your anwser'));
        expect(messages()).toEqual(['Great! You anwser is correct.']);
      },
    );

    it('"Back to practice" makes a new text from the chosen source and keeps the playing flag', async () => {
      vi.spyOn(TextSourceService, '_random').mockReturnValue(0);
      const created = vi.spyOn(TextSourceService, 'createTextFromSource');
      const { user } = open();
      await user.click(button('Settings'));
      await user.click(screen.getByRole('combobox', { name: /Content source/ }));
      await user.click(screen.getByRole('option', { name: 'Text only (A-Z)' }));
      // Choosing a source makes no text by itself; that waits for "Back to practice".
      expect(created).not.toHaveBeenCalled();
      await user.click(button('Back to practice'));
      expect(created).toHaveBeenCalledExactlyOnceWith('text');
      // Nothing was being sent when the panel opened, so the new text waits for Start.
      expect(button('Start')).toBeVisible();
      expect(pose()).toBe('stop');
      await user.click(button('Start'));
      // With draws of 0 the text begins A, B: three attention signs, "a" at the fourth period and
      // "b" at the fifth.
      act(() => void vi.advanceTimersByTime(5 * T));
      expect(pose()).toBe('b');
    });

    describe('"My weak signs"', () => {
      const NO_RECORD_LINE = /^No signs learnt yet, so these are random letters\./;

      // Expects the panel to be closed, as the Settings button is a toggle, and leaves it open so
      // that the note under the source can be read.
      async function chooseWeakSigns(user: UserEvent) {
        await user.click(button('Settings'));
        await user.click(screen.getByRole('combobox', { name: /Content source/ }));
        await user.click(screen.getByRole('option', { name: 'My weak signs' }));
      }

      it('with no record yet says why it makes random letters', async () => {
        const created = vi.spyOn(TextSourceService, 'createTextFromSource');
        const { user } = open();
        await chooseWeakSigns(user);
        // The note needs the record to have been read and found short; until the read ends the
        // panel shows nothing, hence the wait.
        await vi.waitFor(() => expect(screen.getByText(NO_RECORD_LINE)).toBeVisible());
        await user.click(button('Back to practice'));
        // Five to seven groups of four or five capitals, drawn from the whole alphabet.
        expect(created.mock.results[0]!.value).toMatch(/^[A-Z]{4,5}( [A-Z]{4,5}){4,6}$/);
      });

      it('draws from the learnt signs only, with no word about random letters', async () => {
        void ReviewService.start();
        RecordService.record([...'OWPJ'].map((s) => quizAnswer(s)));
        const created = vi.spyOn(TextSourceService, 'createTextFromSource');
        // The real method runs; the spy keeps the promise it returned, so that the test can tell
        // when the screen's own read is over.
        const read = vi.spyOn(ReviewService, 'weakWeights');
        const { user } = open();
        await chooseWeakSigns(user);
        // The record's IndexedDB runs on timers too: waiting advances them.
        let weights: ReadonlyMap<string, number> | undefined;
        await vi.waitFor(() => expect(read).toHaveBeenCalledOnce());
        void read.mock.results[0]!.value.then((w: ReadonlyMap<string, number>) => (weights = w));
        // One weight for each of the four signs recorded above.
        await vi.waitFor(() => expect(weights?.size).toBe(4));
        // Lets React take in the weights before the next line. The note is also absent while the
        // record is unread, so checking too early would pass without proving anything.
        await act(async () => {});
        expect(screen.queryByText(NO_RECORD_LINE)).toBeNull();
        await user.click(button('Back to practice'));
        expect(created).toHaveBeenCalledOnce();
        expect(created.mock.results[0]!.value).toMatch(/^[OWPJ]{4,5}( [OWPJ]{4,5}){4,6}$/);
      });
    });

    // A press moves the speed by five and stops at the bounds: 298 + 5 would be 303 and gives 300,
    // 12 - 5 would be 7 and gives 10. At a bound the speed stays as it is.
    it.each([
      [12, 'Decrease speed', 10],
      [10, 'Decrease speed', 10],
      [15, 'Decrease speed', 10],
      [150, 'Decrease speed', 145],
      [298, 'Increase speed', 300],
      [300, 'Increase speed', 300],
      [150, 'Increase speed', 155],
    ])('speed %i, %s: %i, stored', async (from, name, to) => {
      const { user, storage } = open(from);
      await user.click(button('Settings'));
      await user.click(button(name));
      expect(speedField()).toHaveValue(String(to));
      expect(SettingService.practiceSpeed).toBe(to);
      await expectStoredSpeed(storage, to);
    });

    // Spaces around the number, a plus sign and a lower-case 0x prefix are allowed: 0x96 is 9 * 16
    // + 6 = 150. A leading zero does not mean octal, so 0120 is 120, not 80.
    it.each([
      ['300', 300],
      [' 150 ', 150],
      ['+150', 150],
      ['0x96', 150],
      ['+0x96', 150],
      ['0120', 120],
      ['10', 10],
    ])('accepts the typed speed %j as %i and stores it', async (text, value) => {
      const { user, storage } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      await user.paste(text);
      // The field keeps the text as entered and is not rewritten to the number read from it.
      expect(speedField()).toHaveValue(text);
      expect(screen.queryByText(ERROR_LINE)).toBeNull();
      expect(speedField()).toHaveAttribute('aria-invalid', 'false');
      expect(SettingService.practiceSpeed).toBe(value);
      await expectStoredSpeed(storage, value);
    });

    // Besides numbers outside 10 to 300, this covers forms a looser parser would let through. 1e2
    // would be 100, which is in range and equal to the speed already set, so there only the error
    // line tells a rejection from an acceptance.
    it.each([
      '5',
      '9',
      '301',
      '-0x96',
      '0x',
      '0X96',
      '+-5',
      'abc',
      '1e2',
      '9223372036854775808',
      ' ',
    ])('rejects the typed speed %j and keeps the speed', async (text) => {
      const { user, storage } = open(100);
      const writes = vi.spyOn(SettingService, 'setPracticeSpeed');
      await user.click(button('Settings'));
      await user.clear(speedField());
      // Typed key by key, "301" would pass through "30", an accepted speed, and be stored on the
      // way. The clearing before it is harmless, because an empty field is rejected too.
      await user.paste(text);
      expect(speedField()).toHaveValue(text);
      const error = screen.getByText(ERROR_LINE);
      expect(error).toHaveStyle({ color: semanticColors.failure });
      expect(speedField()).toHaveAttribute('aria-invalid', 'true');
      expect(speedField()).toHaveAccessibleDescription(ERROR_LINE);
      expect(SettingService.practiceSpeed).toBe(100);
      expect(writes).not.toHaveBeenCalled();
      // Opening at 100 stores nothing, so a value here could only come from the rejected edit.
      expect(storage.stored('settings_practice_speed')).toBeUndefined();
    });

    it('the next accepted edit takes the error line away', async () => {
      const { user } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      expect(screen.getByText(ERROR_LINE)).toBeVisible();
      // Typed this time: "2" is below the minimum and still rejected, and "20" is the edit that
      // clears the line.
      await user.type(speedField(), '20');
      expect(screen.queryByText(ERROR_LINE)).toBeNull();
      expect(SettingService.practiceSpeed).toBe(20);
    });

    it('plus after a rejected text steps from the last accepted speed and keeps the error line', async () => {
      const { user, storage } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      await user.paste('abc');
      await user.click(button('Increase speed'));
      // The step counts from the accepted 100, not from the text in the field, which it replaces.
      expect(speedField()).toHaveValue('105');
      expect(screen.getByText(ERROR_LINE)).toBeVisible();
      await expectStoredSpeed(storage, 105);
    });

    it('the figure sends at the speed set', async () => {
      wordTexts(FIRST);
      const { user } = open(60);
      await user.click(button('Settings'));
      await user.clear(speedField());
      await user.paste('150');
      await user.click(button('Settings'));
      await user.click(button('Start'));
      // At 150 signs a minute a period is 60000 / 150 = 400 ms, and the opening rest lasts exactly
      // one. At the 60 the screen was opened with, the first sign would not come before 1000 ms.
      act(() => void vi.advanceTimersByTime(399));
      expect(pose()).toBe('stop');
      act(() => void vi.advanceTimersByTime(1));
      expect(pose()).toBe('atention_1');
    });
  });
});
