// The practice screen as its tests drive it: its texts, timing, controls and hooks.
import { act, fireEvent, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { MemoryStorage } from '../platform/preferences';
import { SettingService } from '../services/settings/settings_service';
import { TextSourceService } from '../services/course/text_source_service';
import { renderPushed, warmUp } from './harness';
import { MyPracticePage } from '../features/practice/practice';

// At 300 a symbol a minute the figure shows one symbol every 200 ms.
export const T = 200;
export const FIRST = 'an ox by it we go';
export const SECOND = 'up to me so do no';
export const THIRD = 'my ax is on us at';
// "!@#" + FIRST + ".": 21 symbols, so the sending ends after 22 periods.
export const FIRST_SENDING_MS = 22 * T;

/** The word source yields the words of `texts`, one text per practice text made. */
export function wordTexts(...texts: string[]) {
  const queue = [...texts];
  return vi.spyOn(TextSourceService, 'wordPairs').mockImplementation(() => {
    const words = (queue.shift() ?? 'ran out of texts in test').split(' ');
    const pairs: [string, string][] = [0, 2, 4].map((i) => [words[i]!, words[i + 1]!]);
    return pairs.values();
  });
}

/** Advances in small steps, each in its own act: message bars chain through effects. */
export function elapse(ms: number) {
  for (let t = 0; t < ms; t += 50) act(() => void vi.advanceTimersByTime(Math.min(50, ms - t)));
}

// Found by alt text, label and text, not by role and name: a role query works out the name of
// every candidate, most of a screen test's time in jsdom. The first test checks that the
// roles and names find the same elements.
export const pose = () => screen.getByAltText('Signaller').getAttribute('data-pose');
export const queryButton = (name: string) =>
  screen.queryByLabelText(name, { selector: 'button' }) ??
  screen.queryByText(name, { selector: 'button' });
// Without such a button, the role query's error lists what the screen offers.
export const button = (name: string) => queryButton(name) ?? screen.getByRole('button', { name });
export const answerField = () => screen.getByLabelText('Your answer');
export const speedField = () => screen.getByLabelText('Speed (words/minute)');
export const messages = () =>
  screen.queryAllByRole('status').map((el) => el.firstChild?.textContent);
export const ERROR_LINE = 'Speed must be a number between 10 and 300';

export function open(speed = 300) {
  SettingService.practiceSpeed = speed;
  const view = renderPushed(<MyPracticePage />);
  return view;
}

/** The speed the preference store holds once its writes have landed. */
export async function expectStoredSpeed(storage: MemoryStorage, speed: number) {
  await vi.waitFor(() => expect(storage.stored('settings_practice_speed')).toBe(speed));
}

/** Puts `text` in the answer field in one paste, where keystrokes are not what is tested. */
export async function enterAnswer(user: UserEvent, text: string) {
  await user.click(answerField());
  await user.paste(text);
}

/** The practice screen's hooks: drawn once ahead, fake timers, and messages gone after each test. */
export function practiceScreenHooks() {
  beforeAll(() =>
    warmUp(<MyPracticePage />, () =>
      fireEvent.click(screen.getByRole('button', { name: 'Settings' })),
    ),
  );
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Lets message bars and menus finish leaving before the timer check.
    elapse(3000);
  });
}
