/*
 * Checks the practice feature in two parts: `parseSpeed` as a plain function over a table of
 * texts, and the screen as a user meets it, through its buttons, fields and the figure's pose. The
 * screen tests open the page at rest, press or resize, then move the clock in units of `T` and
 * read which sign the figure holds. The learner's letters come from a mocked `readMyLetters`, so a
 * test chooses the record it wants before it opens the page.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextSourceService } from '../../services/course/text_source_service';
import { learnerLetters } from '../../services/course/letter_set';
import { readMyLetters } from '../../services/course/my_letters';
import { parseSpeed } from './practice_state';
import {
  T,
  FIRST,
  wordTexts,
  elapse,
  pose,
  queryButton,
  button,
  answerField,
  speedField,
  ERROR_LINE,
  open,
  practiceScreenHooks,
} from '../../testing/practice_screen';

// The record is read through this one call; here it answers at once, without the database.
vi.mock('../../services/course/my_letters', () => import('../../testing/no_record_letters'));

// White space around the number is dropped, Unicode spaces included, and one sign may follow. Then
// come ASCII digits, or a lowercase `0x` with hexadecimal digits in either case. The value must
// fit a signed 64-bit integer, and the sign counts in that check: `-0x8000000000000000` is the
// lowest value allowed, while `0x8000000000000000` is one above the highest and is rejected.
describe('parseSpeed', () => {
  // undefined: rejected. The sign may stand before both forms of the literal.
  it.each<[string, bigint | undefined]>([
    ['150', 150n],
    ['0120', 120n],
    ['+150', 150n],
    ['-5', -5n],
    ['-0', 0n],
    [' 150 ', 150n],
    ['\t150\n', 150n],
    ['\u00a0150\u3000', 150n],
    ['\u2028\ufeff150\u2003\r', 150n],
    ['0x96', 150n],
    ['+0x96', 150n],
    ['-0x96', -150n],
    [' -0x96 ', -150n],
    ['0x0096', 150n],
    ['0xFf', 255n],
    ['00000000000000000000000150', 150n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
    ['+0x7fffffffffffffff', 9223372036854775807n],
    ['-0x8000000000000000', -9223372036854775808n],
    ['', undefined],
    ['   ', undefined],
    ['+', undefined],
    ['-', undefined],
    ['0x', undefined],
    ['+0x', undefined],
    ['-0x', undefined],
    ['0X96', undefined],
    ['+0X96', undefined],
    ['0x96g', undefined],
    ['0x-96', undefined],
    ['0x+96', undefined],
    ['+ 0x96', undefined],
    ['+-5', undefined],
    ['-+5', undefined],
    ['--5', undefined],
    ['+-0x96', undefined],
    ['--0x96', undefined],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['0x8000000000000000', undefined],
    ['-0x8000000000000001', undefined],
    ['99999999999999999999999999999', undefined],
    ['١٥٠', undefined],
    ['１５０', undefined],
    ['1e2', undefined],
    ['15 0', undefined],
    ['150.0', undefined],
    ['1_500', undefined],
    ['abc', undefined],
    ['0b101', undefined],
    ['0o17', undefined],
    ['Infinity', undefined],
  ])('reads %j as %s', (text, value) => {
    // The results are bigints, because the values at the 64-bit limits are too large for a number
    // to hold exactly. `toBe` compares bigints by value.
    expect(parseSpeed(text)).toBe(value);
  });
});

describe('practice screen', () => {
  // Called inside this `describe`, so hooks it registers do not run for the `parseSpeed` cases
  // above.
  practiceScreenHooks();

  it('opens at rest on the practice panel, and its settings show the speed and "English words"', async () => {
    // Only watches the calls, to show further down that opening the page creates no text before a
    // start is asked for.
    const created = vi.spyOn(TextSourceService, 'createTextFromSource');
    const { user } = open(150);
    // Ties the short helpers used in the other tests to the roles and names that a screen reader
    // announces, here and in the checks that follow.
    expect(screen.getByRole('img', { name: 'Signaller' })).toHaveAttribute('data-pose', pose());
    for (const name of ['Start', 'New content', 'Check your anwser', 'Settings', 'Back']) {
      expect(screen.getByRole('button', { name })).toBe(button(name));
    }
    expect(screen.getByRole('textbox', { name: 'Your answer' })).toBe(answerField());
    expect(screen.getByRole('heading', { name: 'Practice' })).toBeVisible();
    expect(pose()).toBe('stop');
    expect(button('Start')).toBeVisible();
    expect(queryButton('Stop')).toBeNull();
    expect(button('New content')).toBeVisible();
    expect(answerField()).toHaveValue('');
    expect(answerField()).toHaveAttribute('placeholder', 'Enter your anwser');
    // A full second with no change of pose shows that the figure waits for Start and no timer is
    // already running.
    elapse(1000);
    expect(pose()).toBe('stop');
    expect(created).not.toHaveBeenCalled();

    await user.click(button('Settings'));
    // The settings take the place of the practice panel, so the figure leaves the page and is not
    // just hidden behind them.
    expect(screen.queryByRole('img', { name: 'Signaller' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Speed (words/minute)' })).toBe(speedField());
    for (const name of ['Decrease speed', 'Increase speed', 'Back to practice']) {
      expect(screen.getByRole('button', { name })).toBe(button(name));
    }
    expect(speedField()).toHaveValue('150');
    expect(speedField()).toHaveAttribute('inputmode', 'numeric');
    expect(speedField()).toHaveAttribute('placeholder', 'Enter speed');
    expect(screen.getByRole('combobox', { name: /Content source/ })).toHaveTextContent(
      'English words',
    );
    expect(screen.queryByText(ERROR_LINE)).toBeNull();
  });

  it('offers the four sources in order', async () => {
    const { user } = open();
    await user.click(button('Settings'));
    await user.click(screen.getByRole('combobox', { name: /Content source/ }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // Compared as a whole list, so a new, renamed or moved source fails here.
    expect(options.map((o) => o.textContent)).toEqual([
      'Text only (A-Z)',
      'Text and Number (A-Z 0-9)',
      'English words',
      'My weak signs',
      'My letters',
    ]);
    // Index 2 is "English words", the source in use when nothing else has been chosen.
    expect(options[2]).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{Escape}');
  });

  describe('my letters', () => {
    // Sets what the mocked read answers, so it must be called before `open`. The empty map stands
    // for a learner with no letter read yet, and the set built from it holds A to D.
    const held = (hasRecord: boolean) =>
      vi.mocked(readMyLetters).mockResolvedValue({
        set: learnerLetters(new Map(), 30, 4),
        hasRecord,
        hasReads: false,
      });

    it('is the first source of a learner with a record, its line saying what is in and what is next', async () => {
      held(true);
      wordTexts(FIRST);
      const { user } = open();
      // The letters arrive through a promise after the first render, so the line is waited for and
      // not expected at once.
      await vi.waitFor(() => expect(screen.getByTestId('letters-line')).toBeVisible());
      expect(screen.getByTestId('letters-line')).toHaveTextContent(
        'In: A B C D. E joins at 90 % on every letter, read at 30 signs a minute: none read yet.',
      );
      await user.click(button('Start'));
      // The attention signs come first; a shorter wait would find one of those and not a letter.
      elapse(4 * T);
      // After the attention signs, letters of the set only.
      expect(['a', 'b', 'c', 'd']).toContain(pose());
    });

    it('leaves a learner without a record on "English words"', async () => {
      held(false);
      const { user } = open();
      // An empty async `act` lets the answered promise and the render after it finish. Without it
      // the line would be missing merely because nothing had arrived yet.
      await act(async () => {});
      expect(screen.queryByTestId('letters-line')).toBeNull();
      await user.click(button('Settings'));
      expect(screen.getByRole('combobox', { name: /Content source/ })).toHaveTextContent(
        'English words',
      );
    });
  });

  describe('the on-screen keyboard', () => {
    // Stands in for the browser's visual viewport, which jsdom does not provide. It extends
    // `EventTarget` so that the page can listen for `resize`; its first height equals the
    // window's, which means no keyboard.
    class FakeVisualViewport extends EventTarget {
      height = 915;
      offsetTop = 0;
      scale = 1;
    }
    let viewport: FakeVisualViewport;

    // A new object for each test, so no height or listener is left from the one before.
    beforeEach(() => {
      viewport = new FakeVisualViewport();
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 915 });
    });
    // Removes the properties defined above, which `configurable: true` makes possible, so later
    // tests do not see this viewport.
    afterEach(() => {
      Reflect.deleteProperty(window, 'visualViewport');
      Reflect.deleteProperty(window, 'innerHeight');
    });

    // The keyboard's height is the window's height less the visible one. At 615 it covers 915 -
    // 615 = 300 px and the gap grows to 315. A strip of 915 - 875 = 40 px leaves the gap at the 80
    // px it has when closed.
    it.each([
      ['closed', 915, '80px'],
      ['a small strip', 875, '80px'],
      ['open', 615, '315px'],
    ])('keeps the controls above it: %s', (_case, visibleHeight, gap) => {
      open();
      // A new height alone tells the page nothing; it is the `resize` event that makes it measure
      // again.
      viewport.height = visibleHeight;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      // With the keyboard closed, room for a result message below the check button.
      expect(screen.getByTestId('keyboard-gap')).toHaveStyle({ height: gap });
    });

    it('restarts a sending as it opens', async () => {
      wordTexts(FIRST);
      const { user } = open();
      await user.click(button('Start'));
      // Long enough to pass the attention signs and reach the first letter, so that a restart can
      // be told from a sending that has barely begun.
      act(() => void vi.advanceTimersByTime(5 * T));
      expect(pose()).toBe('n');
      viewport.height = 615;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      // The figure drops back to rest at once, and one `T` later shows the first attention sign:
      // the text starts over and does not go on from the letter it had reached.
      expect(pose()).toBe('stop');
      act(() => void vi.advanceTimersByTime(T));
      expect(pose()).toBe('atention_1');
    });
  });
});
