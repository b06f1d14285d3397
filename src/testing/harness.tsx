// Mounts a screen the way the app does: inside the real theme, page stack and message bar,
// over an in-memory preference store and a player that records what it was asked to do.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { installAudioPlayerFactory } from '../platform/audio_player';
import { useNavigator, type Navigator } from '../frame/navigator';
import {
  installPreferenceStorage,
  MemoryStorage,
  type PreferenceValue,
} from '../platform/preferences';
import { AppFrame } from '../widgets/app_frame';

/** The budget of a screen test that walks a learner through many steps (the default is 5 s). */
export const WALK_THROUGH = { timeout: 15_000 } as const;

export interface AudioRecord {
  /** Every request in the order issued: "stop" or "play <clip>". */
  readonly requests: string[];
  /** How many players were created. */
  players: number;
}

export function recordAudio(): AudioRecord {
  const record: AudioRecord = { requests: [], players: 0 };
  installAudioPlayerFactory(() => {
    record.players += 1;
    return {
      stop: async () => void record.requests.push('stop'),
      play: async (path: string) => void record.requests.push(`play ${path}`),
    };
  });
  return record;
}

export interface ScreenOptions {
  /** Entries already in the preference store, by app key. */
  stored?: Record<string, PreferenceValue>;
  /** A storage of the test's own, e.g. one that fails. */
  storage?: MemoryStorage;
}

function setUp(options: ScreenOptions) {
  const storage = options.storage ?? new MemoryStorage(options.stored);
  installPreferenceStorage(() => storage);
  const audio = recordAudio();
  const user = userEvent.setup(
    vi.isFakeTimers() ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {},
  );
  return { storage, audio, user };
}

/** Mounts `screen` as the bottom page of the stack. */
export function renderScreen(screen: ReactElement, options: ScreenOptions = {}) {
  const context = setUp(options);
  const view = render(<AppFrame home={screen} />);
  return { ...context, ...view };
}

/**
 * Mounts `screen` once and takes it down again, after `drive` if given: for a file's beforeAll.
 * The first render of a screen's components costs several times a later one on a loaded
 * machine (code and styles seen for the first time); it belongs to no test's time budget.
 */
export function warmUp(screen: ReactElement, drive?: () => void) {
  const view = renderScreen(screen);
  drive?.();
  view.unmount();
}

/**
 * Mounts a blank page and pushes `screen` over it, as a screen opened from another one;
 * `result` is what the screen pops with.
 */
export function renderPushed<T = unknown>(screen: ReactElement, options: ScreenOptions = {}) {
  const context = setUp(options);
  let navigator: Navigator | undefined;
  function Below() {
    navigator = useNavigator();
    return <p>Page below</p>;
  }
  const view = render(<AppFrame home={<Below />} />);
  let result!: Promise<T | undefined>;
  act(() => {
    result = navigator!.push<T>(screen);
  });
  return { ...context, ...view, result, navigator: navigator! };
}
