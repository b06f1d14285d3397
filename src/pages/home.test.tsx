/*
 * Checks the home screen's picture and button order, then goes through each button to its screen
 * and back by pointer. The four lazy modules are imported up front, and each row of the table
 * pairs a button with the heading of the screen it opens.
 */
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderScreen } from '../testing/harness';
import { MyHomePage } from './home';

describe('home screen', () => {
  // The lazy screens are compiled once, before the tests, so that no test's time budget pays
  // for the first load of a module (slow on a loaded machine).
  beforeAll(async () => {
    await Promise.all([
      import('./lesson_list'),
      import('./practice'),
      import('./progress'),
      import('./setting'),
    ]);
  });

  it('shows the title picture and the buttons in order', () => {
    renderScreen(<MyHomePage />);
    expect(screen.getByRole('img', { name: 'Vexaro' })).toHaveAttribute(
      'src',
      '/assets/home_title.png',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Learn',
      'Practice',
      'Progress',
      'Settings',
    ]);
  });

  it.each([
    ['Learn', 'Verozave Zovedozed'],
    ['Practice', 'Practice'],
    ['Progress', 'Progress'],
    ['Settings', 'Settings'],
  ])('opens the screen of "%s" and comes back to itself unchanged', async (button, title) => {
    const { user } = renderScreen(<MyHomePage />);
    await user.click(screen.getByRole('button', { name: button }));
    // The page comes through lazy, so its heading may appear after a wait, hence findByRole rather
    // than getByRole.
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    // Learn is gone while another page is open, whichever button led there.
    expect(screen.queryByRole('button', { name: 'Learn' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
  });
});
