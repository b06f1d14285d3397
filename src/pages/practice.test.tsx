/*
 * Tests the practice screen and its speed parser: a text is made, signalled sign by sign,
 * answered, checked and recorded. Most tests fix the coming texts with wordTexts, open the page at
 * 300 signs a minute, and then move fake time in periods of T, so the pose on show is known
 * exactly at each step. Speed and gap live in SettingService and outlast a page, so tests set them
 * before opening or put them back afterwards. Results are read from the message bar, the requested
 * sounds, the preference store and the answers handed to RecordService listeners.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryStorage } from '../platform/preferences';
import { RecordService } from '../services/record/record_service';
import type { Answer } from '../services/record/record_schema';
import { semanticColors } from '../frame/theme';
import { ReviewService } from '../services/review/review_service';
import { SettingService } from '../services/settings/settings_service';
import { TextSourceService } from '../services/course/text_source_service';
import { quizAnswer } from '../testing/answers';
import { renderPushed, warmUp } from '../testing/harness';
import { learnerLetters } from '../services/course/letter_set';
import { readMyLetters } from '../services/course/my_letters';
import { effectivePace } from '../widgets/practice_settings';
import { MyPracticePage, parseSpeed } from './practice';

// The record is read through this one call; here it answers at once, without the database.
vi.mock('../services/course/my_letters', () => ({
  readMyLetters: vi.fn(() =>
    Promise.resolve({ set: learnerLetters(new Map(), 30), hasRecord: false, hasReads: false }),
  ),
}));

// At 300 a symbol a minute the figure shows one symbol every 200 ms.
const T = 200;
/**
 * The three texts share one shape, six words of two letters and 17 characters in all, so
 * FIRST_SENDING_MS holds for each of them. They begin with a, u and m, so the pose at the fourth
 * period tells which text is being sent.
 */
const FIRST = 'an ox by it we go';
const SECOND = 'up to me so do no';
const THIRD = 'my ax is on us at';
// "!@#" + FIRST + ".": 21 symbols, so the sending ends after 22 periods.
const FIRST_SENDING_MS = 22 * T;

/** The word source yields the words of `texts`, one text per practice text made. */
function wordTexts(...texts: string[]) {
  // Each text made takes one entry. When the queue is empty a six-word filler is used, so a text
  // too many shows up as a wrong answer or pose, not as a crash inside the source.
  const queue = [...texts];
  return vi.spyOn(TextSourceService, 'wordPairs').mockImplementation(() => {
    const words = (queue.shift() ?? 'ran out of texts in test').split(' ');
    // Words are paired by position: FIRST gives [an, ox], [by, it] and [we, go]. The assertions
    // hold only for texts of six words, so a new text constant must keep that count.
    const pairs: [string, string][] = [0, 2, 4].map((i) => [words[i]!, words[i + 1]!]);
    return pairs.values();
  });
}

/** Advances in small steps, each in its own act: message bars chain through effects. */
function elapse(ms: number) {
  // The last step takes the remainder, so elapse(120) moves 50, 50 and 20 ms and the clock ends
  // exactly 120 ms later. One big step in a single act would hold back the effects, and with them
  // any timer an effect starts.
  for (let t = 0; t < ms; t += 50) act(() => void vi.advanceTimersByTime(Math.min(50, ms - t)));
}

// Found by alt text, label and text, not by role and name: a role query works out the name of
// every candidate, most of a screen test's time in jsdom. The first test checks that the
// roles and names find the same elements.
const pose = () => screen.getByAltText('Signaller').getAttribute('data-pose');
/**
 * The label is tried before the text, because a button may show no text of its own. It gives null
 * when nothing matches, so tests can assert that a button is absent; two matches throw.
 */
const queryButton = (name: string) =>
  screen.queryByLabelText(name, { selector: 'button' }) ??
  screen.queryByText(name, { selector: 'button' });
// Without such a button, the role query's error lists what the screen offers.
const button = (name: string) => queryButton(name) ?? screen.getByRole('button', { name });
/**
 * Looked up afresh at each use, because the field leaves the document while the settings panel is
 * open and an element kept from before would be stale.
 */
const answerField = () => screen.getByLabelText('Your answer');
const speedField = () => screen.getByLabelText('Speed (words/minute)');
/**
 * Reads just the first child of each bar, so the labels of its action and Close buttons stay out
 * of the compared text.
 */
const messages = () => screen.queryAllByRole('status').map((el) => el.firstChild?.textContent);
/**
 * Both limits are themselves accepted: 10 and 300 pass below, while 9 and 301 bring up this line.
 */
const ERROR_LINE = 'Speed must be a number between 10 and 300';

function open(speed = 300) {
  // Set on the field and not through setPracticeSpeed, so nothing is written to the store. The
  // rejection tests depend on this when they expect the stored speed to be undefined. It has to
  // happen before rendering, because the page shows this speed from the start.
  SettingService.practiceSpeed = speed;
  const view = renderPushed(<MyPracticePage />);
  return view;
}

/** The speed the preference store holds once its writes have landed. */
async function expectStoredSpeed(storage: MemoryStorage, speed: number) {
  // Writes land asynchronously, so the check is repeated until it holds. Under fake timers
  // vi.waitFor also advances the clock between tries, so a sending in progress would move on
  // during the wait.
  await vi.waitFor(() => expect(storage.stored('settings_practice_speed')).toBe(speed));
}

/** Puts `text` in the answer field in one paste, where keystrokes are not what is tested. */
async function enterAnswer(user: UserEvent, text: string) {
  // Paste goes to the focused element, hence the click. It adds to what the field already holds,
  // so a test that fills the field twice has to clear it in between or press Start, which empties
  // it.
  await user.click(answerField());
  await user.paste(text);
}

// The parser yields a bigint within the signed 64-bit range: 9223372036854775807 is read and one
// more is rejected, and the same edge holds in hexadecimal. It does not apply the limits of the
// speed field: -5 is a valid result here, and the page turns it down later. The hexadecimal prefix
// must be a lowercase 0x, the digits must be ASCII, and space is allowed around the literal but
// not inside it, nor between sign and digits.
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
    // undefined marks a rejection. Zero is an ordinary result: "-0" gives 0n, so callers must
    // compare with undefined and not test for truthiness.
    expect(parseSpeed(text)).toBe(value);
  });
});

describe('practice screen', () => {
  // Runs once, before the beforeEach below installs fake timers, so it works on the real clock.
  // Its callback opens Settings, so the settings panel is rendered here as well as the practice
  // panel.
  beforeAll(() =>
    warmUp(<MyPracticePage />, () =>
      fireEvent.click(screen.getByRole('button', { name: 'Settings' })),
    ),
  );
  beforeEach(() => {
    // Installed before the page is opened, so the timers the page starts are the fake ones that
    // elapse and advanceTimersByTime move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Lets message bars and menus finish leaving before the timer check.
    elapse(3000);
  });

  it('opens at rest on the practice panel, and its settings show the speed and "English words"', async () => {
    // A plain spy still calls the real method; it is here to count the calls and, in other tests,
    // to read the texts returned.
    const created = vi.spyOn(TextSourceService, 'createTextFromSource');
    const { user } = open(150);
    // Here the role queries and the quick queries must return the very same elements. The other
    // tests lean on this when they use the quick ones alone.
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
    // Five periods at 300 signs a minute pass without a change of pose, and no text has been made:
    // opening the screen starts nothing, and the first text waits for Start.
    elapse(1000);
    expect(pose()).toBe('stop');
    expect(created).not.toHaveBeenCalled();

    await user.click(button('Settings'));
    // The two panels replace each other, so the figure is gone from the document while Settings is
    // open.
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
    expect(options.map((o) => o.textContent)).toEqual([
      'Text only (A-Z)',
      'Text and Number (A-Z 0-9)',
      'English words',
      'My weak signs',
      'My letters',
    ]);
    // Index 2 is "English words", the source in use when there is no record to draw on.
    expect(options[2]).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{Escape}');
  });

  describe('my letters', () => {
    // Replaces the answer of the module mock. The third argument of learnerLetters, 4, yields the
    // set A to D that the line below spells out; hasRecord alone decides which source the page
    // opens with.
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
      // The page learns of the record through a promise, so the line appears only after the first
      // render. Start must wait for it, or the text would come from the source in use before.
      await vi.waitFor(() => expect(screen.getByTestId('letters-line')).toBeVisible());
      expect(screen.getByTestId('letters-line')).toHaveTextContent(
        'In: A B C D. E joins at 90 % on A B C D, read at 30 signs a minute: none read yet.',
      );
      await user.click(button('Start'));
      elapse(4 * T);
      // After the attention signs, letters of the set only.
      expect(['a', 'b', 'c', 'd']).toContain(pose());
    });

    it('leaves a learner without a record on "English words"', async () => {
      held(false);
      const { user } = open();
      // Lets the answer about the record arrive. Without this the absence check would pass simply
      // because nothing had been read yet.
      await act(async () => {});
      expect(screen.queryByTestId('letters-line')).toBeNull();
      await user.click(button('Settings'));
      expect(screen.getByRole('combobox', { name: /Content source/ })).toHaveTextContent(
        'English words',
      );
    });
  });

  describe('gap', () => {
    // The gap is kept in SettingService, so the half second set by a test here would otherwise
    // slow down the sendings of the tests that follow.
    afterEach(() => void SettingService.setPracticeGapTenths(0));

    // A sign takes 60000 / speed ms plus the gap of 100 ms per tenth. At 300 signs a minute with 5
    // tenths that is 200 + 500 = 700 ms, and 60000 / 700 = 85.71; at 30 with 20 tenths it is 2000
    // + 2000 = 4000 ms, hence 15.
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
      // With a gap of 0 the effective pace equals the speed, and no line is shown for it.
      expect(screen.queryByText(/^effective/)).toBeNull();
      const slider = screen.getByRole('slider', { name: 'Gap' });
      slider.focus();
      // Each key press adds one tenth, so five make 0.5 s. The pace of 85.71 is rounded to 86 in
      // the line shown.
      for (let i = 0; i < 5; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
      expect(screen.getByText('0.5 s')).toBeVisible();
      expect(screen.getByText('effective 86 signs a minute')).toBeVisible();
      await user.click(button('Back to practice'));
      await user.click(button('Start'));
      // Each sign for one period (200 ms), then the rest pose for the gap (500 ms).
      const seen: string[] = [];
      // Samples every 100 ms over four rounds of 700 ms. The first sign comes up at 200 ms and is
      // seen at 200 and 300; the figure then rests from 400 to 800, and the second sign is up at
      // 900.
      for (let t = 0; t < 4 * (T + 500); t += 100) {
        act(() => void vi.advanceTimersByTime(100));
        seen.push(pose() ?? '');
      }
      const [a, b] = ['atention_1', 'atention_2'];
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
      // The setting is kept in tenths of a second, so half a second is 5.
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
      // The first symbol comes one full period after Start, which is why n periods show the nth
      // symbol and not the one after it.
      expect(pose()).toBe('stop');
      const seen: (string | null)[] = [];
      for (let i = 0; i < 8; i++) {
        act(() => void vi.advanceTimersByTime(T));
        seen.push(pose());
      }
      // The three attention signs come before the text, so its first letter is the fourth pose. A
      // space is shown as the rest pose for a full period, as between "an" and "ox".
      expect(seen).toEqual(['atention_1', 'atention_2', 'atention_3', 'a', 'n', 'stop', 'o', 'x']);
      // Stops 1 ms short of the end: 8 periods have passed, so 4400 - 1600 - 1 = 2799 ms remain.
      // The closing sign came up at 4200 ms and holds its full period; the next millisecond ends
      // the sending.
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS - 8 * T - 1));
      expect(pose()).toBe('end');
      expect(button('Stop')).toBeVisible();
      act(() => void vi.advanceTimersByTime(1));
      expect(button('Start')).toBeVisible();
      expect(pose()).toBe('stop');
      // A finished sending must leave no timer behind, or it would go on changing state while the
      // screen is at rest.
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
      // Waits for as long as a whole sending takes, so a tick that had survived Stop would show as
      // a changed pose.
      elapse(FIRST_SENDING_MS);
      expect(pose()).toBe('stop');
      expect(button('Start')).toBeVisible();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('Start after a finished sending empties the answer and sends the same text again', async () => {
      wordTexts(FIRST, SECOND);
      const created = vi.spyOn(TextSourceService, 'createTextFromSource');
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await enterAnswer(user, 'an ox');
      await user.click(button('Start'));
      expect(answerField()).toHaveValue('');
      // SECOND is queued but must not be used: Start repeats the text in play and makes one only
      // when there is none yet. The check against FIRST at the end confirms it.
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
      // Typing re-renders the page with each character. The sending must keep its place: it still
      // shows "a" afterwards, and the next period brings "n", not the first attention sign.
      await user.type(answerField(), 'an');
      expect(pose()).toBe('a');
      act(() => void vi.advanceTimersByTime(T));
      expect(pose()).toBe('n');
    });

    it('New content sends a new text at once and keeps the answer', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open();
      await user.click(button('Start'));
      await user.click(button('Stop'));
      // The answer is entered before its text exists, so the later "correct" shows both that New
      // content kept the field and that SECOND is now the text in play.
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
      // One step takes the speed from 300 to 295, the value looked for in the store after leaving.
      await user.click(button('Decrease speed'));
      await user.click(button('Settings'));
      act(() => void vi.advanceTimersByTime(5 * T));
      await user.click(button('Back'));
      // The pushed page settles with undefined: leaving by Back hands nothing to the page below.
      await expect(result).resolves.toBeUndefined();
      expect(screen.getByText('Page below')).toBeVisible();
      elapse(1000);
      expect(vi.getTimerCount()).toBe(0);
      await expectStoredSpeed(storage, 295);
      // Watched only from here, once the write of 295 has landed, so any call seen comes from a
      // page that is already gone.
      const writes = vi.spyOn(SettingService, 'setPracticeSpeed');
      elapse(FIRST_SENDING_MS);
      expect(writes).not.toHaveBeenCalled();
      expect(storage.stored('settings_practice_speed')).toBe(295);

      act(() => void navigator.push(<MyPracticePage />));
      expect(pose()).toBe('stop');
      expect(button('Start')).toBeVisible();
      // The speed comes back as 295 because it belongs to SettingService. The chosen source
      // belongs to the page, so a reopened page starts with "English words" again.
      await user.click(button('Settings'));
      expect(speedField()).toHaveValue('295');
      expect(screen.getByRole('combobox', { name: /Content source/ })).toHaveTextContent(
        'English words',
      );
    });
  });

  describe('settings panel', () => {
    it('the toggle keeps the text in play and restarts a sending from its beginning', async () => {
      wordTexts(FIRST, SECOND);
      const { user } = open();
      await user.click(button('Start'));
      // Six periods in, the space after "an" is on show. A resumed sending would go on to "o", so
      // attention sign 1 after the toggle proves the restart from the beginning.
      act(() => void vi.advanceTimersByTime(6 * T));
      await user.click(button('Settings'));
      await user.click(button('Settings'));
      expect(button('Stop')).toBeVisible();
      expect(pose()).toBe('stop');
      act(() => void vi.advanceTimersByTime(T));
      expect(pose()).toBe('atention_1');
      // SECOND is waiting in the queue, so a correct check against FIRST shows that opening and
      // closing the panel made no new text.
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      expect(messages()).toEqual(['Great! You anwser is correct.']);
    });

    it('reopening with the toggle puts back the speed and clears the error line', async () => {
      const { user } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      // The rejected text never became the speed, so reopening has a good value, 100, to put back.
      await user.paste('abc');
      expect(screen.getByText(ERROR_LINE)).toBeVisible();
      await user.click(button('Settings'));
      await user.click(button('Settings'));
      expect(speedField()).toHaveValue('100');
      expect(screen.queryByText(ERROR_LINE)).toBeNull();
    });

    it('a source chosen and closed with the toggle keeps the text; the next new text is letters', async () => {
      wordTexts(FIRST);
      vi.spyOn(TextSourceService, '_random').mockReturnValue(0);
      const { user } = open();
      await user.click(button('Start'));
      await user.click(button('Settings'));
      await user.click(screen.getByRole('combobox', { name: /Content source/ }));
      await user.click(screen.getByRole('option', { name: 'Text only (A-Z)' }));
      await user.click(button('Settings'));
      // The chosen source takes effect with the next text, not with the one being sent. This
      // correct check is what makes that next text, drawn from letters.
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      expect(messages()).toEqual(['Great! You anwser is correct.']);
      // Removes the first result message, so that the final check finds one message and not two
      // with the same wording.
      await user.click(button('Close'));
      elapse(500);
      await user.clear(answerField());
      // Every draw of 0 alternates A and B and cuts groups of four.
      await enterAnswer(user, 'abab abab abab abab abab abab');
      await user.click(button('Check your anwser'));
      expect(messages()).toEqual(['Great! You anwser is correct.']);
    });

    it('"Back to practice" makes a new text from the chosen source and keeps the playing flag', async () => {
      vi.spyOn(TextSourceService, '_random').mockReturnValue(0);
      const created = vi.spyOn(TextSourceService, 'createTextFromSource');
      const { user } = open();
      await user.click(button('Settings'));
      await user.click(screen.getByRole('combobox', { name: /Content source/ }));
      await user.click(screen.getByRole('option', { name: 'Text only (A-Z)' }));
      // Choosing a source makes no text by itself; the text is made when the panel is left through
      // "Back to practice".
      expect(created).not.toHaveBeenCalled();
      await user.click(button('Back to practice'));
      expect(created).toHaveBeenCalledExactlyOnceWith('text');
      expect(button('Start')).toBeVisible();
      // Nothing was being sent when the panel was opened, so the new text waits at rest. Start
      // then sends it, with "a" at the fourth period and "b" at the fifth.
      expect(pose()).toBe('stop');
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(5 * T));
      expect(pose()).toBe('b');
    });

    describe('"My weak signs"', () => {
      const NO_RECORD_LINE = /^No signs learnt yet, so these are random letters\./;

      async function chooseWeakSigns(user: UserEvent) {
        await user.click(button('Settings'));
        await user.click(screen.getByRole('combobox', { name: /Content source/ }));
        await user.click(screen.getByRole('option', { name: 'My weak signs' }));
      }

      it('with no record yet says why it makes random letters', async () => {
        const created = vi.spyOn(TextSourceService, 'createTextFromSource');
        const { user } = open();
        await chooseWeakSigns(user);
        // Whether there is a record is found out asynchronously, so the line of explanation has to
        // be waited for.
        await vi.waitFor(() => expect(screen.getByText(NO_RECORD_LINE)).toBeVisible());
        await user.click(button('Back to practice'));
        // The pattern allows five to seven groups of four or five capitals, the first group being
        // written apart because it has no space before it.
        expect(created.mock.results[0]!.value).toMatch(/^[A-Z]{4,5}( [A-Z]{4,5}){4,6}$/);
      });

      it('draws from the learnt signs only, with no word about random letters', async () => {
        void ReviewService.start();
        // One answer for each of four signs, so the record knows exactly O, W, P and J.
        RecordService.record([...'OWPJ'].map((s) => quizAnswer(s)));
        const created = vi.spyOn(TextSourceService, 'createTextFromSource');
        const read = vi.spyOn(ReviewService, 'weakWeights');
        const { user } = open();
        await chooseWeakSigns(user);
        // The record's IndexedDB runs on timers too: waiting advances them.
        let weights: ReadonlyMap<string, number> | undefined;
        // The page reads the weights once, after the source is chosen. The test then follows that
        // same promise, and so leaves the panel only when the weights the page will use have
        // arrived.
        await vi.waitFor(() => expect(read).toHaveBeenCalledOnce());
        void read.mock.results[0]!.value.then((w: ReadonlyMap<string, number>) => (weights = w));
        await vi.waitFor(() => expect(weights?.size).toBe(4));
        // Lets the page take in the weights before the line about random letters is looked for;
        // without it the check could run against an older render.
        await act(async () => {});
        expect(screen.queryByText(NO_RECORD_LINE)).toBeNull();
        await user.click(button('Back to practice'));
        expect(created).toHaveBeenCalledOnce();
        expect(created.mock.results[0]!.value).toMatch(/^[OWPJ]{4,5}( [OWPJ]{4,5}){4,6}$/);
      });
    });

    // The buttons move by 5 and stop at the limits: 12 - 5 = 7 becomes 10, and 298 + 5 = 303
    // becomes 300. At a limit the value stays, yet it is still written, as the rows starting from
    // 10 and from 300 show.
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
      // The field keeps the text as it was entered: "0x96" stays "0x96" while the speed becomes
      // 150. Rewriting it would disturb someone still typing.
      expect(speedField()).toHaveValue(text);
      expect(screen.queryByText(ERROR_LINE)).toBeNull();
      expect(speedField()).toHaveAttribute('aria-invalid', 'false');
      // parseSpeed returns a bigint, but the setting holds a plain number, and toBe would tell
      // 150n from 150.
      expect(SettingService.practiceSpeed).toBe(value);
      await expectStoredSpeed(storage, value);
    });

    // The list mixes two kinds of refusal. Texts such as "0x" or "1e2" are no number at all, while
    // 5, 9, 301 and -0x96 parse well but lie outside 10 to 300. Both end in the same error line
    // and leave the speed alone.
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
      // Set before the field is cleared, because the empty field is itself a rejected text and
      // must not cause a write either.
      const writes = vi.spyOn(SettingService, 'setPracticeSpeed');
      await user.click(button('Settings'));
      await user.clear(speedField());
      await user.paste(text);
      expect(speedField()).toHaveValue(text);
      const error = screen.getByText(ERROR_LINE);
      expect(error).toHaveStyle({ color: semanticColors.failure });
      expect(speedField()).toHaveAttribute('aria-invalid', 'true');
      // The message must be tied to the field as its description, so that a screen reader
      // announces it together with the input.
      expect(speedField()).toHaveAccessibleDescription(ERROR_LINE);
      expect(SettingService.practiceSpeed).toBe(100);
      expect(writes).not.toHaveBeenCalled();
      expect(storage.stored('settings_practice_speed')).toBeUndefined();
    });

    it('the next accepted edit takes the error line away', async () => {
      const { user } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      expect(screen.getByText(ERROR_LINE)).toBeVisible();
      // Typed key by key on purpose: "2" is below 10 and still rejected, and "20" is the edit that
      // takes the line away.
      await user.type(speedField(), '20');
      expect(screen.queryByText(ERROR_LINE)).toBeNull();
      expect(SettingService.practiceSpeed).toBe(20);
    });

    it('plus after a rejected text steps from the last accepted speed and keeps the error line', async () => {
      const { user, storage } = open(100);
      await user.click(button('Settings'));
      await user.clear(speedField());
      await user.paste('abc');
      // The step starts from the speed in force, 100, and not from the text in the field, so the
      // result is 105. The error line goes with the next accepted edit of the field or with a
      // reopening by the toggle, not with a button press.
      await user.click(button('Increase speed'));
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
      // At 150 signs a minute a period is 60000 / 150 = 400 ms. At the former 60 it would be 1000
      // ms, so a sign at exactly 400 ms shows that the typed speed is the one in use.
      act(() => void vi.advanceTimersByTime(399));
      expect(pose()).toBe('stop');
      act(() => void vi.advanceTimersByTime(1));
      expect(pose()).toBe('atention_1');
    });
  });

  describe('checking an answer', () => {
    // Case is ignored but spacing is not: one space too many, at either end or in the middle,
    // makes the answer wrong. The score kept for single characters is looser, as the recording
    // tests below show.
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
      const created = vi.spyOn(TextSourceService, 'createTextFromSource');
      const { user, audio } = open();
      await user.click(button('Start'));
      await user.click(button('Stop'));
      // Gives the field focus even when the answer is empty, so that the check for lost focus
      // further down means something in every case.
      await user.click(answerField());
      if (answer) await user.paste(answer);
      await user.click(button('Check your anwser'));
      expect(answerField()).not.toHaveFocus();
      expect(answerField()).toHaveValue(answer);
      expect(button('Start')).toBeVisible();
      const message = screen.getByRole('status');
      // A right answer makes the next text at once, hence two texts made against one. The offered
      // action differs as well: a faster speed after a success, the solution after a failure.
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
      // A sound still playing is stopped first, so the clips of quick checks never overlap.
      expect(audio.requests).toEqual(['stop', expected.clip]);
      expect(message.firstChild).toHaveTextContent(expected.text);
      expect(message).toHaveStyle({ backgroundColor: expected.background });
      expect(within(message).getByRole('button', { name: expected.action })).toBeVisible();
      expect(created).toHaveBeenCalledTimes(expected.texts);
      expect(within(message).getByRole('button', { name: 'Close' })).toBeVisible();
      // A message stays for 2 seconds: still there after 1900 ms, and after 2500 ms both gone and
      // finished sliding out.
      elapse(1900);
      expect(screen.queryByRole('status')).not.toBeNull();
      elapse(600);
      expect(screen.queryByRole('status')).toBeNull();
    });

    describe('what was misread', () => {
      // Gives null while there is no comparison, so its absence can be asserted; tests that expect
      // it add the assertion mark.
      const comparison = () => screen.queryByRole('region', { name: 'What was misread' });

      async function checkAtRest(answer: string) {
        const view = open();
        // Start makes the text and Stop follows at once, so the answer is checked at rest with a
        // text in play.
        await view.user.click(button('Start'));
        await view.user.click(button('Stop'));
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
        // Each element must come after the one before it. toBe demands the bare FOLLOWING value,
        // so an element nested inside its predecessor would fail, because another bit would then
        // be set.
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
        // Start empties the answer field but sends the same text, so the comparison still applies
        // and stays. New content replaces the text, and the comparison goes with it.
        await user.click(button('Start'));
        expect(answerField()).toHaveValue('');
        expect(within(comparison()!).getByText('Sent O, you read I')).toBeVisible();
        await user.click(button('New content'));
        expect(comparison()).toBeNull();
      });

      it('after a right check at rest says all was read right until the new text starts', async () => {
        wordTexts(FIRST, SECOND);
        // The right answer has already made the next text, yet the comparison belongs to the
        // former one. It is kept until Start, so there is time to read it.
        const { user } = await checkAtRest(FIRST);
        expect(within(comparison()!).getByText('All read right.')).toBeVisible();
        await user.click(button('Start'));
        expect(comparison()).toBeNull();
      });

      it('does not follow a right check during a sending, whose new text starts at once', async () => {
        wordTexts(FIRST, SECOND);
        const { user } = open();
        await user.click(button('Start'));
        // No fake time is advanced between Start and the check, so the sending is still going when
        // the right answer comes in.
        await user.type(answerField(), FIRST);
        await user.click(button('Check your anwser'));
        expect(comparison()).toBeNull();
      });
    });

    it('records each character of a check, timed from the end of the sending', async () => {
      wordTexts(FIRST, SECOND);
      const recorded: Answer[] = [];
      // Listens at the point where answers are handed on, so what is compared is the page's own
      // output and not a record read back.
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      // The sending has ended, and these 2500 ms are the reading time that each recorded answer
      // must carry.
      act(() => void vi.advanceTimersByTime(2500));
      await user.click(answerField());
      await user.paste('an ix by it wego');
      await user.click(button('Check your anwser'));
      // Spaces are left out, so the 17 characters give 12 answers, and the missing space in "wego"
      // costs nothing. The one wrong pair is OI, a substitution.
      expect(recorded.map((a) => `${a.asked || '_'}${a.given || '_'}`).join(' ')).toBe(
        'AA NN OI XX BB YY II TT WW EE GG OO',
      );
      expect(recorded.filter((a) => !a.right).map((a) => a.kind)).toEqual(['substituted']);
      expect(new Set(recorded.map((a) => `${a.mode} ${a.source} ${a.speed} ${a.ms}`))).toEqual(
        new Set(['practice words 300 2500']),
      );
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
      // Six periods of 200 ms have passed since Start, so the time is 1200 ms. Twelve letters were
      // due, but only "a" and "n" had been shown; the other ten are not counted as missed.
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
      await user.click(button('Stop'));
      await enterAnswer(user, 'an ax');
      await user.click(button('Check your anwser'));
      // Only the five characters shown before Stop take part, and the space among them is not
      // recorded. "an ax" against "an ox" leaves four letters, with O read as A.
      expect(recorded.map((a) => `${a.asked}${a.given || '_'}${a.right ? '+' : '-'}`)).toEqual([
        'AA+',
        'NN+',
        'OA-',
        'XX+',
      ]);
      // Sent again to its end, the same text is scored whole.
      recorded.length = 0;
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await enterAnswer(user, 'an ox');
      await user.click(button('Check your anwser'));
      // After a full sending all 12 letters count. "an ox" covers four of them, so the remaining
      // eight are now missed, where before they were left out.
      expect(recorded.filter((a) => a.kind === 'missed')).toHaveLength(8);
    });

    it('records a check after "View content" as hinted, never right, until a new text', async () => {
      wordTexts(FIRST, SECOND);
      const recorded: Answer[] = [];
      RecordService.onAnswers((answers) => recorded.push(...answers));
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await enterAnswer(user, 'no');
      await user.click(button('Check your anwser'));
      // Searched within the message, so the button pressed is surely the one offered by this
      // result.
      await user.click(
        within(screen.getByRole('status')).getByRole('button', { name: 'View content' }),
      );
      expect(answerField()).toHaveValue(FIRST);
      // Drops the answers of the first, wrong check, so the count of 12 belongs to the check made
      // after the text was revealed.
      recorded.length = 0;
      await user.click(button('Check your anwser'));
      expect(recorded).toHaveLength(12);
      // The revealed text matches and the check passes on screen, but an answer that was shown
      // beforehand is no proof of reading. Each letter is therefore kept with the hint mark and
      // not as right.
      expect(recorded.every((a) => a.hint === true && !a.right)).toBe(true);
      // The next text is read afresh.
      recorded.length = 0;
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(FIRST_SENDING_MS));
      await enterAnswer(user, SECOND);
      await user.click(button('Check your anwser'));
      // The check that passed made a new text, and the hint mark ended with the old one: these 12
      // answers are right and carry no hint field value.
      expect(recorded.map((a) => [a.right, a.hint])).toEqual(Array(12).fill([true, undefined]));
    });

    it('does nothing but close the keyboard before any text exists', async () => {
      const { user, audio } = open();
      await enterAnswer(user, 'an ox');
      // There is text in the field but nothing to compare it with, so neither a sound nor a
      // message may follow; even the usual stop request is absent.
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
      // The paste helper leaves the focus in the field, so the key reaches it and takes the same
      // path as the check button, sounds and loss of focus included.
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
      // The screen was sending when the answer came, so it goes on sending: the figure rests for
      // one period and the new text begins with its attention signs, reaching "u" of SECOND at the
      // fourth period.
      expect(button('Stop')).toBeVisible();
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
      expect(button('Start')).toBeVisible();
      expect(pose()).toBe('stop');
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(4 * T));
      // "u" belongs to SECOND, the text made by the correct check. Had Start made another, the
      // pose would be "m" from THIRD.
      expect(pose()).toBe('u');
    });

    it('shows the newest result in place of the one on show, for its 2 seconds', async () => {
      wordTexts(FIRST, SECOND);
      const { user, audio } = open();
      await user.click(button('Start'));
      // Three checks in a row: the empty field is wrong, FIRST is right and brings in SECOND, and
      // the field still holding FIRST is then wrong against that new text.
      await user.click(button('Check your anwser'));
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      await user.click(button('Check your anwser'));
      expect(audio.requests).toEqual([
        'stop',
        'play audio/wrong.wav',
        'stop',
        'play audio/correct.wav',
        'stop',
        'play audio/wrong.wav',
      ]);
      // The earlier results slide out; the last one stays its 2 seconds.
      elapse(400);
      expect(messages()).toEqual(['Sorry! Your anwser is incorrect.']);
      // In all 1900 ms have passed since the last check and its message is still there; at 2500 ms
      // it has gone. Its 2 seconds run from its own check and not from those of the earlier
      // messages.
      elapse(1500);
      expect(messages()).toEqual(['Sorry! Your anwser is incorrect.']);
      elapse(600);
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
      // Pressing the action also dismisses the message, and after the time to slide out no message
      // is left.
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
      // The message on show was made for FIRST, and the text changes beneath it. Its action must
      // look up the text when pressed; one remembered from the check would reveal FIRST.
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
      await user.click(button('Settings'));
      await user.click(button('Start'));
      await enterAnswer(user, FIRST);
      await user.click(button('Check your anwser'));
      // This way into the panel differs from the toggle, which puts back the accepted speed. Here
      // the rejected "abc" and its error line are still there.
      await user.click(button('Change speed'));
      expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
      expect(speedField()).toHaveValue('abc');
      expect(screen.getByText(ERROR_LINE)).toBeVisible();
    });

    // The message outlives the screen that showed it, so its button can be pressed once the page
    // has been left. The action must then change nothing: no settings panel opens and the page
    // below stays.
    it.each(['View content', 'Change speed'])(
      '"%s" after leaving the screen does nothing',
      async (action) => {
        wordTexts(FIRST, SECOND);
        const { user, result } = open();
        await user.click(button('Start'));
        await enterAnswer(user, action === 'View content' ? 'wrong' : FIRST);
        await user.click(button('Check your anwser'));
        await user.click(button('Back'));
        // Waits until the page has really been taken off; pressed earlier, the button would act on
        // a screen still open.
        await result;
        expect(screen.getByText('Page below')).toBeVisible();
        await user.click(button(action));
        expect(screen.getByText('Page below')).toBeVisible();
        expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull();
      },
    );
  });

  describe('the on-screen keyboard', () => {
    // Stands in for the browser's visual viewport. Extending EventTarget gives it real listeners,
    // so a dispatched resize reaches the page, which then reads the current height.
    class FakeVisualViewport extends EventTarget {
      height = 915;
      offsetTop = 0;
      scale = 1;
    }
    let viewport: FakeVisualViewport;

    beforeEach(() => {
      viewport = new FakeVisualViewport();
      // Put in place before a test opens the page, so that the page finds this object when it
      // subscribes. configurable is needed for the afterEach to be able to delete the property
      // again.
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 915 });
    });
    afterEach(() => {
      Reflect.deleteProperty(window, 'visualViewport');
      Reflect.deleteProperty(window, 'innerHeight');
    });

    // The covered height is 915 less the visible height. With 300 covered the gap grows to 315px,
    // while 0 and 40 covered both keep the 80px that the closed state has.
    it.each([
      ['closed', 915, '80px'],
      ['a small strip', 875, '80px'],
      ['open', 615, '315px'],
    ])('keeps the controls above it: %s', (_case, visibleHeight, gap) => {
      open();
      viewport.height = visibleHeight;
      // Changing the height alone tells the page nothing; it is the resize event that makes it
      // measure again.
      act(() => void viewport.dispatchEvent(new Event('resize')));
      // With the keyboard closed, room for a result message below the check button.
      expect(screen.getByTestId('keyboard-gap')).toHaveStyle({ height: gap });
    });

    // Opening the keyboard while "n" is on show sends the figure back to rest, and the text begins
    // again with the first attention sign one period later. Typing alone does not do this, as the
    // test on typing during a sending shows.
    it('restarts a sending as it opens', async () => {
      wordTexts(FIRST);
      const { user } = open();
      await user.click(button('Start'));
      act(() => void vi.advanceTimersByTime(5 * T));
      expect(pose()).toBe('n');
      viewport.height = 615;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      expect(pose()).toBe('stop');
      act(() => void vi.advanceTimersByTime(T));
      expect(pose()).toBe('atention_1');
    });
  });
});
