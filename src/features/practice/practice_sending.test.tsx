/*
 * Plays whole sendings on fake timers and reads the figure's pose after each step. The word texts
 * are queued with wordTexts before the screen asks for one, so the pose due at each multiple of T
 * is known beforehand: a period at rest, three attention signs, then the letters. The gap tests
 * add a rest between signs; the sending tests follow Start, Stop, New content and leaving the
 * page, and check which of the text, the answer, the speed and the source survives each.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../../services/settings/settings_service';
import { TextSourceService } from '../../services/course/text_source_service';
import { effectivePace } from './practice_settings_view';
import { MyPracticePage } from './practice';
import {
  T,
  FIRST,
  SECOND,
  FIRST_SENDING_MS,
  wordTexts,
  elapse,
  pose,
  queryButton,
  button,
  answerField,
  speedField,
  messages,
  open,
  expectStoredSpeed,
  enterAnswer,
  practiceScreenHooks,
} from '../../testing/practice_screen';

// The record is read through this one call; here it answers at once, without the database.
vi.mock('../../services/course/my_letters', () => import('../../testing/no_record_letters'));

describe('practice screen', () => {
  practiceScreenHooks();

  describe('gap', () => {
    // The slider test leaves 5 tenths in SettingService, while the sending tests below count in
    // bare periods of T and need a gap of 0.
    afterEach(() => void SettingService.setPracticeGapTenths(0));

    // A sign's time is its period plus the gap: 300 a minute is 200 ms, and 5 tenths add 500 ms,
    // so 60000 / 700 = 85.71. A gap of 0 must give the speed back unchanged.
    it.each([
      [300, 0, 300],
      [300, 5, 85.71],
      [30, 20, 15],
      [150, 1, 120],
    ])('at %d signs a minute with %d tenths of a second is %d effective', (speed, gap, pace) => {
      expect(effectivePace(speed, gap)).toBeCloseTo(pace, 1);
    });

    it('rests the figure for the gap after each sign, and says the effective pace', async () => {
      wordTexts(FIRST);
      const { user } = open();
      await user.click(button('Settings'));
      // With no gap the effective pace equals the speed, so the panel leaves the line out.
      expect(screen.queryByText(/^effective/)).toBeNull();
      const slider = screen.getByRole('slider', { name: 'Gap' });
      slider.focus();
      // The slider moves one tenth for each arrow key, so five presses make 0.5 s.
      for (let i = 0; i < 5; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
      expect(screen.getByText('0.5 s')).toBeVisible();
      expect(screen.getByText('effective 86 signs a minute')).toBeVisible();
      await user.click(button('Back to practice'));
      await user.click(button('Start'));
      // Each sign for one period (200 ms), then the rest pose for the gap (500 ms).
      const seen: string[] = [];
      // Steps of 100 ms are half a period, so a sign shows up in two samples and the 500 ms gap in
      // five.
      for (let t = 0; t < 4 * (T + 500); t += 100) {
        act(() => void vi.advanceTimersByTime(100));
        seen.push(pose() ?? '');
      }
      const [a, b] = ['atention_1', 'atention_2'];
      // The first sample, at 100 ms, still falls in the opening rest. The first sign holds at 200
      // and 300 ms, the gap runs from 400 to 800 ms, and the second sign comes at 900 ms.
      expect(seen.slice(0, 13)).toEqual([
        'stop',
        a,
        a,
        'stop',
        'stop',
        'stop',
        'stop',
        'stop',
        b,
        b,
        'stop',
        'stop',
        'stop',
      ]);
      expect(SettingService.practiceGapTenths).toBe(5);
    });
  });

  describe('sending', () => {
    it('Start makes a text and sends it; at its end Stop turns back into Start', async () => {
      wordTexts(FIRST);
      const created = vi.spyOn(TextSourceService, 'createTextFromSource');
      const { user } = open();
      await user.click(button('Start'));
      expect(created).toHaveBeenCalledExactlyOnceWith('words');
      expect(button('Stop')).toBeVisible();
      expect(queryButton('Start')).toBeNull();
      expect(pose()).toBe('stop');
      const seen: (string | null)[] = [];
      for (let i = 0; i < 8; i++) {
        act(() => void vi.advanceTimersByTime(T));
        seen.push(pose());
      }
      // The sixth pose is the space between the two words, sent as the rest pose for one period.
      expect(seen).toEqual(['atention_1', 'atention_2', 'atention_3', 'a', 'n', 'stop', 'o', 'x']);
      // The loop has used 8 periods; this goes to 1 ms before the finish, so the next millisecond
      // alone must bring Start back.
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS - 8 * T - 1));
      expect(pose()).toBe('end');
      expect(button('Stop')).toBeVisible();
      act(() => void vi.advanceTimersByTime(1));
      expect(button('Start')).toBeVisible();
      expect(pose()).toBe('stop');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('Stop rests the figure at once and no timer goes on', async () => {
      wordTexts(FIRST);
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(4 * T));
      expect(pose()).toBe('a');
      await user.click(button('Stop'));
      expect(pose()).toBe('stop');
      expect(button('Start')).toBeVisible();
      // Runs for the length of a whole sending, so a timer that outlived Stop would have moved the
      // figure by now.
      elapse(FIRST_SENDING_MS);
      expect(pose()).toBe('stop');
      expect(button('Start')).toBeVisible();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('Start after a finished sending empties the answer and sends the same text again', async () => {
      // SECOND is queued so that a Start that wrongly asked for a new text would show: it begins
      // with "u", not "a".
      wordTexts(FIRST, SECOND);
      const created = vi.spyOn(TextSourceService, 'createTextFromSource');
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await enterAnswer(user, 'an ox');
      await user.click(button('Start'));
      expect(answerField()).toHaveValue('');
      expect(created).toHaveBeenCalledOnce();
      act(() => void vi.advanceTimersByTime(4 * T));
      expect(pose()).toBe('a');
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      expect(messages()).toEqual(['Great! You anwser is correct.']);
    });

    it('typing an answer leaves a sending going', async () => {
      wordTexts(FIRST);
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(4 * T));
      await user.type(answerField(), 'an');
      expect(pose()).toBe('a');
      // The next sign is "n". Had the typing restarted the figure, one more period would show the
      // first attention sign instead.
      act(() => void vi.advanceTimersByTime(T));
      expect(pose()).toBe('n');
    });

    it('New content sends a new text at once and keeps the answer', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open();
      await user.click(button('Start'));
      await user.click(button('Stop'));
      // The answer to the second text is typed before that text is in play, so the check below
      // passes only if New content both takes SECOND and leaves the field alone.
      await enterAnswer(user, SECOND);
      await user.click(button('New content'));
      expect(button('Stop')).toBeVisible();
      expect(answerField()).toHaveValue(SECOND);
      act(() => void vi.advanceTimersByTime(4 * T));
      expect(pose()).toBe('u');
      await user.click(button('Check your anwser'));
      expect(messages()).toEqual(['Great! You anwser is correct.']);
    });

    it('leaving mid-sending ends it without a finish; reopening starts afresh', async () => {
      wordTexts(FIRST);
      const { user, result, navigator, storage } = open();
      await user.click(button('Start'));
      await user.click(button('Settings'));
      await user.click(screen.getByRole('combobox', { name: /Content source/ }));
      await user.click(screen.getByRole('option', { name: 'Text only (A-Z)' }));
      await user.click(button('Decrease speed'));
      // Closing the panel starts the sending over, so the 5 periods that follow leave it in the
      // middle of the text when Back is pressed.
      await user.click(button('Settings'));
      act(() => void vi.advanceTimersByTime(5 * T));
      await user.click(button('Back'));
      await expect(result).resolves.toBeUndefined();
      expect(screen.getByText('Page below')).toBeVisible();
      elapse(1000);
      expect(vi.getTimerCount()).toBe(0);
      await expectStoredSpeed(storage, 295);
      // Set only now, so that the write made by "Decrease speed" is not counted, just one made
      // after the page has gone.
      const writes = vi.spyOn(SettingService, 'setPracticeSpeed');
      elapse(FIRST_SENDING_MS);
      expect(writes).not.toHaveBeenCalled();
      expect(storage.stored('settings_practice_speed')).toBe(295);

      act(() => void navigator.push(<MyPracticePage />));
      expect(pose()).toBe('stop');
      expect(button('Start')).toBeVisible();
      await user.click(button('Settings'));
      expect(speedField()).toHaveValue('295');
      // The speed comes back from the settings, but the source chosen before leaving does not: a
      // new page starts with words again.
      expect(screen.getByRole('combobox', { name: /Content source/ })).toHaveTextContent(
        'English words',
      );
    });
  });
});
