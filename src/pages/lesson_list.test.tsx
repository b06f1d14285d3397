/*
 * Drives the lesson list page through renderPushed, with a chosen lessonProgress string in the
 * store, and checks the rows, their badges and what opening a lesson does to both. The stored JSON
 * maps lesson ids to numbers, and the tests read the outcome back in list order through badges().
 * Progress lives in LessonService and so outlasts a single render, which is why it is reset before
 * each test. Loading is asynchronous, so badge checks first wait, either with settle() or with a
 * find query.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonService, resetLessonProgress } from '../services/lesson_service';
import { semanticColors, textColorOn } from '../platform/theme';
import { renderPushed } from '../testing/harness';
import { lessonList, MyLessonListPage } from './lesson_list';

type Gate = { __vexaroPreferenceGate?: Promise<unknown> };

const TITLES = [
  'Introduce',
  'Group: ABCDEFG',
  'Group: HZIXKV',
  'Group: OWPJ',
  'Group: MSQY',
  'Group: NRULT',
  'Review all letters',
  'Signaling Numberics',
];

const rows = () => screen.getAllByRole('listitem');
/**
 * The assertion hides an undefined when no row carries the title, so a misspelt title fails at the
 * next use of the row, not here.
 */
const row = (title: string) => rows().find((r) => within(r).queryByText(title, { exact: true }))!;
/** The badge text of every row, in list order ("" for none). */
const badges = () =>
  rows().map((r) => within(r).queryByText(/^(Inprogress|Done)$/)?.textContent ?? '');
/**
 * A zero timeout fires after the promise callbacks already queued, so a load that needs no real
 * waiting has finished; act then applies the state updates it caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const storedProgress = (storage: { stored(key: string): unknown }) =>
  JSON.parse(String(storage.stored('lessonProgress'))) as Record<string, number>;

// The progress map belongs to LessonService, not to the page, so without this a Done from one test
// would show up in the next.
beforeEach(() => resetLessonProgress());
// The gate sits on globalThis; left there, it would still be found by later tests.
afterEach(() => {
  delete (globalThis as Gate).__vexaroPreferenceGate;
});

describe('lesson list', () => {
  it('shows the eight catalogue lessons in order, each row one control', async () => {
    renderPushed(<MyLessonListPage />);
    expect(await screen.findByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    expect(rows()).toHaveLength(TITLES.length);
    rows().forEach((r, i) => {
      expect(within(r).getByText(TITLES[i]!, { exact: true })).toBeVisible();
      expect(
        within(r)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual([TITLES[i]]);
    });
    // toBe compares identity: the page module must hand on the service's own list, not an equal
    // copy.
    expect(lessonList).toBe(LessonService.lessonList);
  });

  it('names each row once with its badge', async () => {
    renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"introduce":2,"group_3":1}' },
    });
    expect(await screen.findByRole('button', { name: 'Introduce, Done' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Group: OWPJ, Inprogress' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Group: ABCDEFG' })).toBeVisible();
  });

  it('shows no badge while the first load is under way, then the stored ones', async () => {
    let open!: () => void;
    // The promise stays pending until open() is called, which holds the preference read. The
    // executor runs synchronously, so open is already assigned when the constructor returns.
    (globalThis as Gate).__vexaroPreferenceGate = new Promise<void>((resolve) => (open = resolve));
    renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"introduce":2,"group_1":1}' },
    });
    await settle();
    // Settling first gives an ungated load the time to finish, so empty badges here show that the
    // gate holds them back.
    expect(badges()).toEqual(Array(8).fill(''));

    await act(async () => open());
    await settle();
    expect(badges()).toEqual(['Done', 'Inprogress', '', '', '', '', '', '']);
  });

  it('shows no badge on a fresh install once loaded', async () => {
    renderPushed(<MyLessonListPage />);
    await settle();
    expect(badges()).toEqual(Array(8).fill(''));
  });

  // Traced by lesson: 2 gives Done, 1 gives Inprogress, 0 gives none, and 5 and -1 both count as
  // Inprogress. group_5 is absent and the last value is the string "2", not a number; both end up
  // without a badge.
  it('chooses the badge of each stored value: none for New, Done for 2, Inprogress otherwise', async () => {
    renderPushed(<MyLessonListPage />, {
      stored: {
        lessonProgress:
          '{"introduce":2,"group_1":1,"group_2":0,"group_3":5,"group_4":-1,"review_3":2,"number":"2"}',
      },
    });
    await settle();
    expect(badges()).toEqual([
      'Done',
      'Inprogress',
      '',
      'Inprogress',
      'Inprogress',
      '',
      'Done',
      '',
    ]);
  });

  it('draws the badges in the green and the orange of the scheme', async () => {
    renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"introduce":2,"group_1":1}' },
    });
    const done = await within(row('Introduce')).findByText('Done');
    const inProgress = within(row('Group: ABCDEFG')).getByText('Inprogress');
    // The expected text colour is computed from the badge's own background, so a change of palette
    // moves both sides of the comparison together.
    expect(getComputedStyle(done)).toMatchObject({
      backgroundColor: semanticColors.success,
      color: textColorOn(semanticColors.success),
      borderRadius: '4px',
    });
    expect(getComputedStyle(inProgress)).toMatchObject({
      backgroundColor: semanticColors.inProgress,
      color: textColorOn(semanticColors.inProgress),
    });
  });

  it.each([
    ['the card', (title: string) => within(row(title)).getByText(title)],
    ['the keyboard', null],
  ])('stores and shows Done returned by a lesson opened with %s', async (_how, target) => {
    const { user, storage } = renderPushed(<MyLessonListPage />);
    await settle();
    if (target) {
      await user.click(target('Introduce'));
    } else {
      // Focus is set directly so that no pointer event takes part: Enter alone has to open the
      // lesson.
      screen.getByRole('button', { name: 'Introduce' }).focus();
      await user.keyboard('{Enter}');
    }
    await user.click(await screen.findByRole('button', { name: 'Mark as Done' }));

    expect(await within(row('Introduce')).findByText('Done')).toBeVisible();
    expect(badges()).toEqual(['Done', '', '', '', '', '', '', '']);
    await settle();
    // The stored map also holds lessons nobody opened, with the value 0.
    expect(storedProgress(storage)).toMatchObject({ introduce: 2, number: 0 });
  });

  it('changes nothing when the lesson is left without a result', async () => {
    const { user, storage } = renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"number":1}' },
    });
    await settle();
    await user.click(screen.getByRole('button', { name: 'Signaling Numberics, Inprogress' }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    expect(badges()).toEqual(['', '', '', '', '', '', '', 'Inprogress']);
    // Compared as the raw string: a write would have added the other lessons, as a stored Done
    // does, even if the value for this one stayed 1.
    expect(storage.stored('lessonProgress')).toBe('{"number":1}');
  });

  it('keeps the former badges when storing the result fails', async () => {
    const { user } = renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"introduce":1}' },
    });
    await settle();
    // A failing store that still touched the map: only a rebuild would show the change.
    vi.spyOn(LessonService, 'updateLessonProgress').mockImplementation(async (id) => {
      LessonService.lessonProgress.set(id, 2);
      throw new Error('refused');
    });
    await user.click(screen.getByRole('button', { name: 'Introduce, Inprogress' }));
    await user.click(await screen.findByRole('button', { name: 'Mark as Done' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    expect(badges()[0]).toBe('Inprogress');
  });

  it('loads again each time it opens', async () => {
    const first = renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"group_5":2}' },
    });
    await settle();
    expect(badges()[5]).toBe('Done');
    // Without unmounting, the rows of both pages would be found and the indexes would no longer
    // match the list.
    first.unmount();

    renderPushed(<MyLessonListPage />, { stored: { lessonProgress: '{"group_5":1}' } });
    await settle();
    // Progress is not reset between the two renders, so this passes only if the second opening
    // reads the store again and replaces the 2 already loaded.
    expect(badges()[5]).toBe('Inprogress');
  });
});
