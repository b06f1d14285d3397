/*
 * Checks how the lesson list shows progress and what it does with the result of a lesson opened
 * from it. The tests seed the stored JSON, mount the list, wait for the load it starts on opening,
 * and then read the badges by position, in the order of TITLES. Several go on into the real lesson
 * page and come back, so the way from a button there to the badge and the store here is covered as
 * a whole. LessonService is shared by all tests, so its progress is reset before each one.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonService, resetLessonProgress } from '../../services/course/lesson_service';
import { semanticColors, textColorOn } from '../../frame/theme';
import { renderPushed, warmUp, type ScreenOptions } from '../../testing/harness';
import { lessonList, MyLessonListPage } from './lesson_list';

/**
 * A promise placed on the global object that holds back the loading of preferences until it
 * resolves, which lets a test look at the list before its data arrives.
 */
type Gate = { __vexaroPreferenceGate?: Promise<unknown> };

/**
 * The order matters: badge indexes below refer to it, for example 3 for "Group: OWPJ" and 7 for
 * "Signaling Numberics".
 */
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
 * The `!` hides a missing row from the type checker: an unknown title gives undefined, and the
 * query made on it then fails.
 */
const row = (title: string) => rows().find((r) => within(r).queryByText(title, { exact: true }))!;
/** The badge text of every row, in list order ("" for none). */
const badges = () =>
  rows().map((r) => within(r).queryByText(/^(Inprogress|Done)$/)?.textContent ?? '');
/**
 * With nothing stored yet, parsing the text "undefined" throws; inside vi.waitFor that only means
 * another try.
 */
const storedProgress = (storage: { stored(key: string): unknown }) =>
  JSON.parse(String(storage.stored('lessonProgress'))) as Record<string, number>;

/** Mounts the list and waits until the load it starts on opening has completed. */
async function renderLoaded(
  options: ScreenOptions = {},
  page: ReactElement = <MyLessonListPage />,
) {
  // The spy has to be in place before rendering, since the list calls the load as it opens.
  const load = vi.spyOn(LessonService, 'loadLessonProgress');
  const view = renderPushed(page, options);
  // Awaiting inside act lets React apply the redraw caused by the load before the test reads any
  // badge.
  await act(() => load.mock.results[0]!.value as Promise<void>);
  return view;
}

beforeAll(() => warmUp(<MyLessonListPage />));
beforeEach(() => resetLessonProgress());
afterEach(() => {
  // A gate left behind would also affect the loads of later tests.
  delete (globalThis as Gate).__vexaroPreferenceGate;
});

describe('lesson list', () => {
  it('shows the eight catalogue lessons in order, each row one control', async () => {
    renderPushed(<MyLessonListPage />);
    expect(await screen.findByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    expect(rows()).toHaveLength(TITLES.length);
    rows().forEach((r, i) => {
      expect(within(r).getByText(TITLES[i]!, { exact: true })).toBeVisible();
      // Collecting the labels of every button in the row proves two things at once: there is a
      // single control, and without a badge its name is the bare title.
      expect(
        within(r)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual([TITLES[i]]);
    });
    // Compares identity, not content: the list must use the service's own catalogue rather than a
    // copy.
    expect(lessonList).toBe(LessonService.lessonList);
  });

  it('names each row once with its badge', async () => {
    renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"introduce":2,"group_3":1}' },
    });
    // A string name must match in full, so a badge read out twice would fail here.
    expect(await screen.findByRole('button', { name: 'Introduce, Done' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Group: OWPJ, Inprogress' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Group: ABCDEFG' })).toBeVisible();
  });

  it('shows no badge while the first load is under way, then the stored ones', async () => {
    let open!: () => void;
    // The promise executor runs at once, so `open` is already assigned when the list mounts.
    (globalThis as Gate).__vexaroPreferenceGate = new Promise<void>((resolve) => (open = resolve));
    const load = vi.spyOn(LessonService, 'loadLessonProgress');
    renderPushed(<MyLessonListPage />, {
      stored: { lessonProgress: '{"introduce":2,"group_1":1}' },
    });
    // The gate is still closed, so the stored 2 and 1 must not show yet.
    expect(badges()).toEqual(Array(8).fill(''));

    // Opens the gate and waits for the same load that was held back, so the next check sees its
    // outcome.
    await act(async () => {
      open();
      await load.mock.results[0]!.value;
    });
    expect(badges()).toEqual(['Done', 'Inprogress', '', '', '', '', '', '']);
  });

  it('shows no badge on a fresh install once loaded', async () => {
    await renderLoaded();
    expect(badges()).toEqual(Array(8).fill(''));
  });

  // Covers odd values too: 5 and -1 count as Inprogress, while an absent lesson (group_5) and the
  // text "2" (number) show no badge, just like 0.
  it('chooses the badge of each stored value: none for New, Done for 2, Inprogress otherwise', async () => {
    await renderLoaded({
      stored: {
        lessonProgress:
          '{"introduce":2,"group_1":1,"group_2":0,"group_3":5,"group_4":-1,"review_3":2,"number":"2"}',
      },
    });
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

  // A null target selects the keyboard branch, which focuses the row's button and presses Enter.
  it.each([
    ['the card', (title: string) => within(row(title)).getByText(title)],
    ['the keyboard', null],
  ])('stores and shows Done returned by a lesson opened with %s', async (_how, target) => {
    const { user, storage } = await renderLoaded();
    if (target) {
      await user.click(target('Introduce'));
    } else {
      screen.getByRole('button', { name: 'Introduce' }).focus();
      await user.keyboard('{Enter}');
    }
    await user.click(await screen.findByRole('button', { name: 'Mark as Done' }));

    expect(await within(row('Introduce')).findByText('Done')).toBeVisible();
    expect(badges()).toEqual(['Done', '', '', '', '', '', '', '']);
    // The store is written asynchronously. The `number: 0` entry shows that untouched lessons are
    // written along with the changed one.
    await vi.waitFor(() =>
      expect(storedProgress(storage)).toMatchObject({ introduce: 2, number: 0 }),
    );
  });

  it('changes nothing when the lesson is left without a result', async () => {
    const { user, storage } = await renderLoaded({ stored: { lessonProgress: '{"number":1}' } });
    const update = vi.spyOn(LessonService, 'updateLessonProgress');
    await user.click(screen.getByRole('button', { name: 'Signaling Numberics, Inprogress' }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    expect(update).not.toHaveBeenCalled();
    expect(badges()).toEqual(['', '', '', '', '', '', '', 'Inprogress']);
    // Comparing the raw text catches even a rewrite with equal values: a full save would add the
    // other lessons.
    expect(storage.stored('lessonProgress')).toBe('{"number":1}');
  });

  it('keeps the former badges when storing the result fails', async () => {
    const { user } = await renderLoaded({ stored: { lessonProgress: '{"introduce":1}' } });
    // A failing store that still touched the map: only a rebuild would show the change.
    const update = vi
      .spyOn(LessonService, 'updateLessonProgress')
      .mockImplementation(async (id) => {
        LessonService.lessonProgress.set(id, 2);
        throw new Error('refused');
      });
    await user.click(screen.getByRole('button', { name: 'Introduce, Inprogress' }));
    await user.click(await screen.findByRole('button', { name: 'Mark as Done' }));
    expect(await screen.findByRole('heading', { name: 'Verozave Zovedozed' })).toBeVisible();
    // Waits until the failed update has settled, and swallows its rejection so that it does not
    // fail the test itself.
    await act(() => update.mock.results[0]!.value.catch(() => undefined));
    // The map now holds 2, so "Inprogress" proves that the list did not redraw after the failure.
    expect(badges()[0]).toBe('Inprogress');
  });

  it('loads again each time it opens', async () => {
    const first = await renderLoaded({ stored: { lessonProgress: '{"group_5":2}' } });
    expect(badges()[5]).toBe('Done');
    first.unmount();

    // The service still holds 2 from the first opening, so "Inprogress" can only come from reading
    // the store again.
    await renderLoaded({ stored: { lessonProgress: '{"group_5":1}' } });
    expect(badges()[5]).toBe('Inprogress');
  });

  // Opening the quiz is enough to mark a new lesson, while a Done one must not fall back to 1.
  it.each([
    ['a new lesson', 'Inprogress', '{}'],
    ['a lesson in progress', 'Inprogress', '{"group_3":1}'],
    ['a Done lesson', 'Done', '{"group_3":2}'],
  ])('for %s, shows "%s" right after "Learn" and back', async (_case, badge, stored) => {
    const { user, storage } = await renderLoaded({ stored: { lessonProgress: stored } });
    // The pattern accepts the bare title as well as the title with a badge, because the three
    // cases start with different names.
    await user.click(screen.getByRole('button', { name: /^Group: OWPJ(, |$)/ }));
    await user.click(await screen.findByRole('button', { name: 'Learn' }));
    expect(await screen.findByRole('progressbar', { name: 'Quiz progress' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));

    expect(await within(row('Group: OWPJ')).findByText(badge)).toBeVisible();
    expect(badges()[3]).toBe(badge);
    // Turns the badge text back into its number, 1 or 2, to compare it with both the map and the
    // store.
    const value = LessonService.lessonProgressValue[badge as 'Inprogress' | 'Done'];
    expect(LessonService.lessonProgress.get('group_3')).toBe(value);
    expect(storedProgress(storage).group_3).toBe(value);
  });

  it('redraws whenever the progress changes, whoever changes it', async () => {
    await renderLoaded();
    // Calls the service directly, without opening a lesson, so the redraw must be triggered by the
    // change itself.
    await act(() => LessonService.updateLessonProgress('group_4', 2));
    expect(badges()[4]).toBe('Done');
    await act(() => LessonService.startLesson('group_5'));
    expect(badges()).toEqual(['', '', '', '', 'Done', 'Inprogress', '', '']);
  });
});
