/*
 * Runs the home screen with its real services and lazily loaded screens, from what it shows to
 * where its buttons and links lead. Tests put answers, runs or settings into the services, before
 * or after drawing home, then look for the result by role and text. What depends on the record or
 * on a screen's code arrives later, so those checks wait with findBy. The signal link tests work
 * through the page's address, which outlives a single test and has to be put back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordService } from '../../services/record/record_service';
import { ReviewService } from '../../services/review/review_service';
import { SettingService } from '../../services/settings/settings_service';
import { quizAnswer } from '../../testing/answers';
import { renderScreen } from '../../testing/harness';
import { MyHomePage } from './home';

// The screens' buttons, without the next standard's, which comes in once the record is read.
const screenButtons = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.dataset.testid !== 'next-standard')
    .map((b) => b.textContent);

describe('home screen', () => {
  // The lazy screens are compiled once, before the tests, so that no test's time budget pays
  // for the first load of a module (slow on a loaded machine).
  beforeAll(async () => {
    await Promise.all([
      import('../lessons/lesson_list'),
      import('../review/review'),
      import('../practice/practice'),
      import('../progress/progress'),
      import('../send'),
      import('../settings/setting'),
      import('../signal_text/signal_text'),
      import('../standard/standard_test'),
    ]);
  });

  it('shows the title picture and the buttons in order', () => {
    renderScreen(<MyHomePage />);
    expect(screen.getByRole('img', { name: 'Vexaro' })).toHaveAttribute(
      'src',
      '/assets/home_title.png',
    );
    // The order is that of the markup, and later tests rely on it when they take index 1 for
    // Review. With nothing due, Review's label carries no count.
    expect(screenButtons()).toEqual([
      'Learn',
      'Review',
      'Practice',
      'Send',
      'Progress',
      'Settings',
    ]);
  });

  it('shows how many signs are due for review once the cards are read', async () => {
    const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
    // The due count depends on the time, so the service's clock is pinned: the answers below lie
    // exactly one hour before it.
    ReviewService.clock = () => T0;
    void ReviewService.start();
    RecordService.record([...'OWPJ'].map((s) => quizAnswer(s, s, { at: T0 - 3_600_000 })));
    renderScreen(<MyHomePage />);
    expect(await screen.findByRole('button', { name: 'Review · 4 due' })).toBeVisible();
    expect(screenButtons()[1]).toBe('Review · 4 due');
  });

  it('counts again when the app is shown again, with the clock moved on', async () => {
    let now = Date.UTC(2026, 0, 10, 9, 0, 0);
    ReviewService.clock = () => now;
    void ReviewService.start();
    RecordService.record([...'OWPJ'].map((s) => quizAnswer(s, s, { at: now })));
    renderScreen(<MyHomePage />);
    // Waits for the service's start inside act, so that the missing count below means nothing is
    // due yet, not that the cards are still being read.
    await act(() => ReviewService.start());
    expect(screenButtons()[1]).toBe('Review');
    now += 24 * 3_600_000;
    // Moving `now` alone redraws nothing, as React does not see the variable change; the event is
    // what makes home count again. A day on, 4 signs with 2 cards each give 8.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Each sign's reading card and its making card: the count Review's two buttons add up to.
    expect(screen.getByRole('button', { name: 'Review · 8 due' })).toBeVisible();
    expect([ReviewService.dueCount(now, 'read'), ReviewService.dueCount(now, 'send')]).toEqual([
      4, 4,
    ]);
  });

  it('redraws the daily goal ring when a goal synced from another device arrives', async () => {
    SettingService.dailyGoalMinutes = 5;
    RecordService.record(quizAnswer('O', 'O', { ms: 3 * 60_000 }));
    renderScreen(<MyHomePage />);
    expect(await screen.findByText('3 / 5 min today')).toBeVisible();
    // As a sync takes it: the other device's later change, stored, then read back.
    await act(() =>
      SettingService.takeSynced({ values: { dailyGoalMinutes: 3 }, changedAt: Date.now() }),
    );
    // The new settings version runs the ring's effect again, which waits for an idle page before
    // reading, hence findBy. The 3 minutes are unchanged; only the goal moved, so 3 of 5 becomes 3
    // of 3 and is met.
    expect(await screen.findByText('3 / 3 min today')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Today 3 of 3 minutes, goal met' })).toBeVisible();
  });

  it('shows the next standard and how near the best run came, one tap from its test', async () => {
    RecordService.addRun({
      kind: 'test',
      name: 'reader_20',
      pace: 20,
      accuracy: 0.95,
      letters: 100,
      passed: true,
    });
    // A speed run, not a test: the line below quotes its pace of 24 and accuracy of 0.92, so the
    // best run may come from either kind. The passed test at 20 leaves Badge 30 as the next one.
    RecordService.addRun({
      kind: 'speed',
      name: 'speed',
      score: 900,
      pace: 24,
      accuracy: 0.92,
      letters: 50,
    });
    const { user } = renderScreen(<MyHomePage />);
    const next = await screen.findByTestId('next-standard');
    expect(next).toHaveTextContent('Badge 30: best 24 a minute at 92 %');
    await user.click(next);
    expect(await screen.findByRole('heading', { name: 'Badge 30' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Start the test' })).toBeVisible();
  });

  // Each row holds a button's name and the heading of the screen it opens, which differ for Learn.
  // String names match in full, so the Review row fits only while nothing is due.
  it.each([
    ['Learn', 'Verozave Zovedozed'],
    ['Review', 'Review'],
    ['Practice', 'Practice'],
    ['Send', 'Send'],
    ['Progress', 'Progress'],
    ['Settings', 'Settings'],
  ])('opens the screen of "%s" and comes back to itself unchanged', async (button, title) => {
    const { user } = renderScreen(<MyHomePage />);
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    // With a screen on top, home's buttons must be out of reach of role queries, whether or not
    // home is still mounted.
    expect(screen.queryByRole('button', { name: 'Learn' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
  });

  describe('a signal link', () => {
    // Without this, a link left in the address would make home open the signal screen at the start
    // of the next test.
    afterEach(() => history.replaceState(null, '', '/'));

    it('opens "Signal my text" over home with the text filled in, once', async () => {
      history.replaceState(null, '', '/#signal=SOS%2012');
      // StrictMode runs home's effect, cleans it up and runs it again. The first run's queued
      // opening finds `live` false and does nothing, and as the link is cleared only inside the
      // queued step, the second run still reads it. So one screen opens, not two or none.
      const { user } = renderScreen(
        <StrictMode>
          <MyHomePage />
        </StrictMode>,
      );
      expect(await screen.findByRole('textbox', { name: 'Text to signal' })).toHaveValue('SOS 12');
      expect(screen.getAllByRole('heading', { name: 'Signal my text' })).toHaveLength(1);
      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByRole('button', { name: 'Send' })).toBeVisible();
      // The address follows the text while it is on show, and home holds no link once back.
      await waitFor(() => expect(location.hash).toBe(''));
      // A null state, or one without a depth, reads as 0, so either passes.
      expect((history.state as { vexaroDepth?: number } | null)?.vexaroDepth ?? 0).toBe(0);
    });

    it('opens it when followed while the app is open', async () => {
      renderScreen(<MyHomePage />);
      // replaceState fires no hashchange by itself, so the event is sent by hand. The async act
      // also lets the microtask run in which home opens the screen.
      await act(async () => {
        history.replaceState(null, '', '/#signal=HELLO');
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      });
      expect(await screen.findByRole('textbox', { name: 'Text to signal' })).toHaveValue('HELLO');
    });

    it('leaves home alone without one', async () => {
      history.replaceState(null, '', '/#elsewhere');
      renderScreen(<MyHomePage />);
      // Lets queued microtasks run first: a screen opened by mistake would appear only then, and
      // the check for its absence would otherwise pass too early.
      await act(async () => {});
      expect(screen.getByRole('button', { name: 'Send' })).toBeVisible();
      expect(screen.queryByRole('heading', { name: 'Signal my text' })).toBeNull();
    });
  });
});
