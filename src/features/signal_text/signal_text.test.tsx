/*
 * Drives the signalling page as a user would, by its named buttons, field, slider and switch, and
 * reads back the pose name, the marked character and the figure's data attributes. Tests that
 * depend on time switch to fake timers before mounting, and those that count signs also set
 * practiceSpeed first, because the page reads its speed as it opens. At 60 signs a minute one sign
 * lasts 1000 ms. The link tests look at both places a text can end up: the clipboard and the
 * address's hash.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPushed, WALK_THROUGH } from '../../testing/harness';
import { SettingService } from '../../services/settings/settings_service';
import { MySignalTextPage } from './signal_text';

const figure = () => screen.getByRole('img', { name: 'Signaller' });
const poseName = () => screen.getByTestId('pose-name').textContent;
/**
 * Gives an empty string when nothing is marked, as at rest or on an attention sign. For an
 * interval it gives a single space, which is the marked character itself.
 */
const current = () => document.querySelector('[data-current]')?.textContent ?? '';
/**
 * getByRole throws when no button has the name, so pressing "Pause" also proves that the page is
 * playing.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Runs the timers inside act, so the state they change is rendered before the next expectation
 * reads the screen.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// Runs after failed tests too, so a fake clock cannot leak into a later test whose findBy queries
// wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('Signal my text', () => {
  // Eleven steps, each a render of the whole screen.
  it('steps through the play text of "SOS 12" sign by sign, naming each', WALK_THROUGH, () => {
    renderPushed(<MySignalTextPage text="SOS 12" />);
    expect(screen.getByRole('textbox', { name: 'Text to signal' })).toHaveValue('SOS 12');
    expect(poseName()).toBe('At rest');
    expect(screen.getByRole('button', { name: 'One sign back' })).toBeDisabled();
    // Found once: role queries are slow, and the figure and the button stay the same elements.
    const forward = screen.getByRole('button', { name: 'One sign forward' });
    const picture = figure();
    const seen: [string | null, string | null, string][] = [];
    for (let k = 0; k < 11; k++) {
      fireEvent.click(forward);
      seen.push([poseName(), picture.getAttribute('data-pose'), current()]);
    }
    // Three attention signs, three letters, the interval, the numeric sign, two digits and the end
    // make eleven. Digits use the poses of letters (1 is `a`, 2 is `b`), so the name and the pose
    // are checked apart. Attention and numeric signs match no typed character and mark none.
    expect(seen).toEqual([
      ['Attention, 1 of 3', 'atention_1', ''],
      ['Attention, 2 of 3', 'atention_2', ''],
      ['Attention, 3 of 3', 'atention_3', ''],
      ['S', 's', 'S'],
      ['O', 'o', 'O'],
      ['S', 's', 'S'],
      ['Interval', 'stop', ' '],
      ['Numeric sign', 'number', ''],
      ['1', 'a', '1'],
      ['2', 'b', '2'],
      ['End of message', 'end', 'End of message'],
    ]);
    // The eleventh sign has index 10, the last, so forward is off; one step back lands on index 9,
    // the digit 2.
    expect(forward).toBeDisabled();
    press('One sign back');
    expect([poseName(), figure().getAttribute('data-pose')]).toEqual(['2', 'b']);
  });

  it('lists what it cannot send and skips it', () => {
    renderPushed(<MySignalTextPage />);
    const field = screen.getByRole('textbox', { name: 'Text to signal' });
    expect(screen.getByText('Letters, digits and spaces, up to 2000 characters')).toBeVisible();
    fireEvent.change(field, { target: { value: 'Hi, Bob?' } });
    expect(screen.getByText('Not sendable, skipped: , ?')).toBeVisible();
    const forward = screen.getByRole('button', { name: 'One sign forward' });
    for (let k = 0; k < 4; k++) fireEvent.click(forward);
    expect(poseName()).toBe('H');
    fireEvent.click(forward);
    fireEvent.click(forward);
    expect(poseName()).toBe('Interval');
  });

  it('plays at the speed set, pauses, and replays from the start', () => {
    vi.useFakeTimers();
    SettingService.practiceSpeed = 60;
    renderPushed(<MySignalTextPage text="AB" />);
    press('Play');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The first sign comes one full period after Play, not at once: attention fills seconds 1 to 3
    // and A appears at 4000 ms.
    advance(1000);
    expect(poseName()).toBe('Attention, 1 of 3');
    advance(3000);
    expect(poseName()).toBe('A');
    expect(current()).toBe('A');
    press('Pause');
    advance(5000);
    expect(poseName()).toBe('A');
    // Pausing kept the place, so Play goes on from A and B follows one period later, whatever time
    // the pause took.
    press('Play');
    advance(1000);
    expect(poseName()).toBe('B');
    advance(2000);
    // One period on the end sign, then back at rest, ready to play again.
    expect(poseName()).toBe('At rest');
    expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    press('Replay from the start');
    expect(poseName()).toBe('At rest');
    advance(1000);
    expect(poseName()).toBe('Attention, 1 of 3');
    press('Pause');
  });

  it('keeps its pace after a change of speed, from the sign on show', () => {
    vi.useFakeTimers();
    SettingService.practiceSpeed = 60;
    renderPushed(<MySignalTextPage text="ABC" />);
    press('Play');
    advance(4000);
    expect(poseName()).toBe('A');
    const slider = screen.getByRole('slider', { name: /^Speed/ });
    // At 120 signs a minute a period is 60000 / 120 = 500 ms. The change comes at the moment A
    // appears, so A still stands at 499 ms and B shows at 500.
    fireEvent.change(slider, { target: { value: 120 } });
    expect(screen.getByText('Speed: 120 signs a minute')).toBeVisible();
    advance(499);
    expect(poseName()).toBe('A');
    advance(1);
    expect(poseName()).toBe('B');
    press('Pause');
  });

  it('mirrors the figure left to right', () => {
    renderPushed(<MySignalTextPage text="K" />);
    const box = screen.getByTestId('signal-figure');
    expect(box).toHaveAttribute('data-mirrored', 'false');
    fireEvent.click(screen.getByRole('switch', { name: 'Mirror' }));
    expect(box).toHaveAttribute('data-mirrored', 'true');
  });

  // The harness's user-event puts a clipboard of its own on the navigator.
  it('copies a link that opens it with the text', async () => {
    const { user } = renderPushed(<MySignalTextPage text="SOS 12?" />);
    await user.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(await screen.findByText('Link copied')).toBeVisible();
    // The link carries the sendable text: the question mark is gone and the space is encoded as
    // %20.
    expect(await navigator.clipboard.readText()).toBe(`${location.origin}/#signal=SOS%2012`);
  });

  it('says so when the link cannot be copied', async () => {
    renderPushed(<MySignalTextPage text="SOS" />);
    // Spied on after mounting, so the rejection lands on the clipboard that is in place when the
    // button is pressed.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    press('Copy link');
    expect(await screen.findByText('The link could not be copied')).toBeVisible();
  });

  it('puts the text in the address in place, once typing pauses, and takes it out when emptied', () => {
    vi.useFakeTimers();
    renderPushed(<MySignalTextPage text="SOS" />);
    // Compared again after the edits: an equal count shows that the address was replaced in place
    // and the back button gains no steps.
    const entries = history.length;
    const field = screen.getByRole('textbox', { name: 'Text to signal' });
    advance(300);
    expect(location.hash).toBe('#signal=SOS');
    fireEvent.change(field, { target: { value: 'SOS 1' } });
    fireEvent.change(field, { target: { value: 'SOS 12' } });
    // Two edits in a row leave one pending write, timed from the second; the address is still the
    // old one at 299 ms and changes at 300.
    advance(299);
    expect(location.hash).toBe('#signal=SOS');
    advance(1);
    expect(location.hash).toBe('#signal=SOS%2012');
    expect(history.length).toBe(entries);
    fireEvent.change(field, { target: { value: '' } });
    advance(300);
    expect(location.hash).toBe('');
  });

  it('holds 2000 characters at most, from a link as from the keyboard, and says so', () => {
    // Makes 3000 characters, so the opening text must be cut by the page itself: maxlength limits
    // typing, not a value set from code.
    const long = 'AB '.repeat(1000);
    renderPushed(<MySignalTextPage text={long} />);
    const field = screen.getByRole('textbox', { name: 'Text to signal' });
    expect(field).toHaveValue(long.slice(0, 2000));
    expect(field).toHaveAttribute('maxlength', '2000');
    expect(screen.getByText('2000 characters, the most a text can hold')).toBeVisible();
    fireEvent.change(field, { target: { value: 'AB' } });
    expect(screen.queryByText(/the most a text can hold/)).toBeNull();
  });

  it('breaks the sent text only at spaces: the spaces are real ones, the words unbroken', () => {
    renderPushed(<MySignalTextPage text="THE QUICK FOX" />);
    // The label is a span inside the paragraph, so its parent is the whole line, sent text
    // included.
    const line = screen.getByText('End of message').parentElement!;
    expect(line).toHaveStyle({ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
    expect(line).not.toHaveStyle({ wordBreak: 'break-all' });
    expect(line.textContent).toBe('THE QUICK FOX End of message');
  });
});
