/*
 * Opens the settings page and works it as a learner would: first the switches, steppers and theme,
 * then saving progress to a file and bringing it back. `SettingService`, `RecordService` and
 * `LessonService` are shared by the whole process, so tests set the values they start from and
 * read the outcome from the services as well as from the page. Picking and downloading files are
 * mocked: a picked file is built in memory, and an exported one is read from the mock's calls.
 * Failures are made by replacing single methods of the record, the file or the database.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadText, pickFile } from '../../platform/files';
import { exportBackup } from '../backup/backup';
import { LessonService, resetLessonProgress } from '../../services/course/lesson_service';
import { RecordService } from '../../services/record/record_service';
import { resetRecordForTests } from '../../testing/record';
import type { NewAnswer } from '../../services/record/record_schema';
import { renderPushed } from '../../testing/harness';
import { SCHEME_ATTRIBUTE } from '../../platform/color_scheme';
import { MEDIA } from '../../platform/media_query';
import { SettingService } from '../../services/settings/settings_service';
import { ImportCancelled } from '../../services/record/record_import';
import { emulateMedia } from '../../testing/setup';
import { MySettingPage } from './setting';

// Until a test gives it a file, `pickFile` returns undefined; the calls to `downloadText` hold the
// name and text of an export.
vi.mock('../../platform/files', () => ({ downloadText: vi.fn(), pickFile: vi.fn() }));

/**
 * `right` follows from the two signs: quiz('Z', 'H') is a wrong answer, quiz('H', 'H') a right
 * one.
 */
const quiz = (asked: string, given: string): NewAnswer => ({
  mode: 'quiz',
  source: 'group_2',
  asked,
  given,
  right: asked === given,
  ms: 600,
});

describe('settings screen', () => {
  it.each([true, false])('opens with the switch at the process-wide value %s', async (value) => {
    // Set before rendering, since the switch has to open at the value the service already holds.
    SettingService.playSound = value;
    renderPushed(<MySettingPage />);
    expect(await screen.findByRole('switch', { name: 'Play sound' })).toHaveProperty(
      'checked',
      value,
    );
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  it('changes the setting at once and stores the last position', async () => {
    const { user, storage } = renderPushed(<MySettingPage />);
    const toggle = await screen.findByRole('switch', { name: 'Play sound' });
    await user.click(toggle);
    // The service has the new value as soon as the click is done; only storage may lag, which is
    // why the last check waits.
    expect(SettingService.playSound).toBe(false);
    await user.click(toggle);
    expect(SettingService.playSound).toBe(true);
    expect(toggle).toBeChecked();
    await vi.waitFor(() => expect(storage.stored('settings_play_sound')).toBe(true));
  });

  it.each([
    [
      'Target pace',
      'targetPace',
      30,
      '30 signs a minute',
      '35 signs a minute',
      'settings_target_pace',
      35,
    ],
    [
      'Daily goal',
      'dailyGoalMinutes',
      5,
      '5 minutes',
      '6 minutes',
      'settings_daily_goal_minutes',
      6,
    ],
  ] as const)(
    'steps the %s up and down within its bounds and stores it',
    async (label, key, start, shown, raised, stored, value) => {
      // The two rows differ in their step: the pace moves by 5, from 30 to 35, and the goal by 1,
      // from 5 to 6.
      SettingService[key] = start;
      const { user, storage } = renderPushed(<MySettingPage />);
      const row = await screen.findByRole('group', { name: label });
      expect(row).toHaveTextContent(shown);
      await user.click(within(row).getByRole('button', { name: `Raise ${label.toLowerCase()}` }));
      expect(row).toHaveTextContent(raised);
      // Waits for the raised value to be stored before lowering it; the lower value could
      // otherwise replace it before it was seen.
      await vi.waitFor(() => expect(storage.stored(stored)).toBe(value));
      await user.click(within(row).getByRole('button', { name: `Lower ${label.toLowerCase()}` }));
      expect(SettingService[key]).toBe(start);
    },
  );

  it('keeps the target pace within 10 and 60 signs a minute', async () => {
    // Starts at the upper bound, where there is nothing left to raise.
    SettingService.targetPace = 60;
    renderPushed(<MySettingPage />);
    const row = await screen.findByRole('group', { name: 'Target pace' });
    expect(within(row).getByRole('button', { name: 'Raise target pace' })).toBeDisabled();
    // The lower bound is checked on the service itself: 5 is not refused but brought up to 10.
    await SettingService.setTargetPace(5);
    expect(SettingService.targetPace).toBe(10);
    // Leaves the shared pace at 30 rather than at the bound.
    await SettingService.setTargetPace(30);
  });

  it('pops with the back arrow', async () => {
    const { user, result } = renderPushed(<MySettingPage />);
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Going back settles the pushed page's result with no value and uncovers the page beneath.
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('Page below')).toBeVisible();
  });

  it('shows the theme and the contrast below the sound, and changes the look at once', async () => {
    SettingService.theme = 'system';
    const { user, storage } = renderPushed(<MySettingPage />);
    // Gathers the inputs in document order by their label text, so the check below covers their
    // order as well as their presence.
    const controls = [...document.querySelectorAll('main input')].map(
      (input) => input.closest('label')?.textContent,
    );
    expect(controls).toEqual(['Play sound', 'Light', 'Dark', 'System', 'High contrast']);
    expect(screen.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'High contrast' })).not.toBeChecked();

    await user.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(SettingService.theme).toBe('dark');
    expect(document.documentElement).toHaveAttribute(SCHEME_ATTRIBUTE, 'dark');
    await user.click(screen.getByRole('switch', { name: 'High contrast' }));
    expect(SettingService.highContrast).toBe(true);
    // Theme and contrast share one attribute on the root element: dark with high contrast gives a
    // single combined scheme, not a second attribute.
    expect(document.documentElement).toHaveAttribute(SCHEME_ATTRIBUTE, 'darkContrast');
    // Gives pending storage writes one turn of the event loop before they are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([storage.stored('settings_theme'), storage.stored('settings_high_contrast')]).toEqual([
      'dark',
      true,
    ]);
  });

  // Null means the learner has not chosen, so the device's wish decides. A choice wins either way:
  // false stays off on a device asking for more contrast, and true stays on without it.
  it.each([
    [null, true, true],
    [null, false, false],
    [false, true, false],
    [true, false, true],
  ])(
    'with contrast %s and a device asking for more %s shows High contrast %s',
    async (chosen, asked, on) => {
      SettingService.highContrast = chosen;
      // The media query is set before rendering, so the page opens with the device's wish in
      // place.
      emulateMedia(MEDIA.prefersMoreContrast, asked);
      renderPushed(<MySettingPage />);
      expect(await screen.findByRole('switch', { name: 'High contrast' })).toHaveProperty(
        'checked',
        on,
      );
    },
  );

  it('keeps "Play sound" as the first row, the backup below it', async () => {
    renderPushed(<MySettingPage />);
    const toggle = await screen.findByRole('switch', { name: 'Play sound' });
    const exporter = screen.getByRole('button', { name: 'Export progress' });
    // `compareDocumentPosition` returns a bit mask; the masked bit is set when the export button
    // comes after the switch.
    expect(
      toggle.compareDocumentPosition(exporter) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your progress' })).toBeVisible();
  });
});

describe('progress backup in the settings', () => {
  // Lesson progress and the mocks outlive a single test. `mockReset` drops the file given to
  // `pickFile` as well as the recorded calls, so a test can't pick the file of the one before.
  beforeEach(() => {
    resetLessonProgress();
    vi.mocked(downloadText).mockReset();
    vi.mocked(pickFile).mockReset();
  });

  // Waits for the text, as the page learns the number of answers only after an asynchronous read.
  const line = (text: string | RegExp) => screen.findByText(text);

  it('says how many answers the device keeps', async () => {
    const first = renderPushed(<MySettingPage />);
    expect(await line('No answers recorded yet.')).toBeVisible();
    // The first page goes before the second is rendered, so that only one line with a count is in
    // the document.
    first.unmount();
    RecordService.record([quiz('H', 'H'), quiz('Z', 'H')]);
    renderPushed(<MySettingPage />);
    expect(await line('2 answers kept on this device.')).toBeVisible();
  });

  it('says so when history cannot be kept on this device', async () => {
    // A database that opens as undefined plays a device without storage; the answer is still
    // counted, from memory.
    resetRecordForTests({ openDatabase: async () => undefined });
    RecordService.record(quiz('H', 'H'));
    renderPushed(<MySettingPage />);
    expect(
      await line('History cannot be kept on this device: 1 answer kept until the app closes.'),
    ).toBeVisible();
  });

  it('exports everything to one dated file', async () => {
    RecordService.record([quiz('H', 'H'), quiz('Z', 'H')]);
    const { user } = renderPushed(<MySettingPage />);
    await user.click(screen.getByRole('button', { name: 'Export progress' }));
    await vi.waitFor(() => expect(downloadText).toHaveBeenCalledOnce());
    const [name, text] = vi.mocked(downloadText).mock.calls[0]!;
    expect(name).toMatch(/^vexaro-progress-\d{4}-\d{2}-\d{2}\.json$/);
    // The text may be one string or a list of slices; wrapping, flattening and joining makes one
    // string of either.
    expect(JSON.parse([text].flat().join(''))).toMatchObject({
      app: 'vexaro',
      format: 3,
      answers: [{}, {}],
    });
    // The file is made a slice a task, each yielding to the page: slower than one stringify.
    await waitFor(
      () => expect(screen.getByRole('status')).toHaveTextContent(`Progress saved as ${name}.`),
      { timeout: 2500 },
    );
  });

  // Records two answers and one finished lesson, exports them, then empties this device and
  // returns the file's text. The export has to come before the emptying, or the file would hold
  // nothing.
  async function backupOfAnotherDevice() {
    RecordService.record([quiz('H', 'H'), quiz('Z', 'H')]);
    await LessonService.updateLessonProgress('group_2', LessonService.lessonProgressValue.Done);
    const text = await exportBackup();
    // The new factory holds no databases. It is put in place before the record is reset, so that
    // the record's next opening finds no answers.
    globalThis.indexedDB = new IDBFactory();
    resetRecordForTests();
    resetLessonProgress();
    return text;
  }

  it('imports a file after saying what it adds', async () => {
    const text = await backupOfAnotherDevice();
    vi.mocked(pickFile).mockResolvedValue(new File([text], 'backup.json'));
    const { user } = renderPushed(<MySettingPage />);
    expect(await line('No answers recorded yet.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import progress?' });
    // The dialog states what would be added before anything is written; the import begins only
    // with its button.
    expect(dialog).toHaveTextContent('This file adds 2 answers, 1 lesson.');
    await user.click(within(dialog).getByRole('button', { name: 'Import' }));
    // The message, not the busy line that may still say "Importing…" under load.
    expect(await screen.findByText('Progress imported: 2 answers, 1 lesson.')).toBeVisible();
    expect(await line('2 answers kept on this device.')).toBeVisible();
    // The lesson comes back with the value of `Done`, which it was given before the export.
    expect(LessonService.lessonProgress.get('group_2')).toBe(2);

    // The same file again has nothing to add, once the first dialog has closed.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // The mock resolves to the same file at every pick, so the second round compares it with a
    // record that already holds its answers.
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    const nothing = await screen.findByRole('dialog', { name: 'Nothing to import' });
    await user.click(within(nothing).getByRole('button', { name: 'OK' }));
  });

  it('changes nothing when the import is cancelled', async () => {
    const text = await backupOfAnotherDevice();
    vi.mocked(pickFile).mockResolvedValue(new File([text], 'backup.json'));
    const { user } = renderPushed(<MySettingPage />);
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import progress?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Both halves of the backup are checked, as answers and lessons are kept by different
    // services.
    expect((await RecordService.summary()).totalAnswers).toBe(0);
    expect(LessonService.lessonProgress.get('group_2')).toBe(0);
  });

  it('shows the import moving, and a cancel part way leaves the device as it was', async () => {
    const text = await backupOfAnotherDevice();
    vi.mocked(pickFile).mockResolvedValue(new File([text], 'backup.json'));
    // Held part way: one answer of the two written, until cancelled.
    vi.spyOn(RecordService, 'importRecord').mockImplementation(
      (_answers, _cards, _runs, steps = {}) =>
        new Promise((_resolve, reject) => {
          // Reports one answer of two, which the progress bar below shows as 50.
          steps.onProgress?.(1, 2);
          // The promise never resolves; it ends only when the signal is aborted, with the error
          // that marks a cancel rather than a failure.
          steps.signal?.addEventListener('abort', () => reject(new ImportCancelled()));
        }),
    );
    const { user } = renderPushed(<MySettingPage />);
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    const asked = await screen.findByRole('dialog', { name: 'Import progress?' });
    await user.click(within(asked).getByRole('button', { name: 'Import' }));
    const dialog = await screen.findByRole('dialog', { name: 'Importing progress' });
    const bar = within(dialog).getByRole('progressbar', { name: 'Answers imported' });
    expect(bar).toHaveAttribute('aria-valuenow', '50');
    expect(dialog).toHaveTextContent('Adding 2 answers, 1 lesson.');
    expect(dialog).toHaveTextContent('1 of 2 answers');
    // Escape must not close the dialog while the import runs; only its Cancel button ends the
    // work.
    await user.keyboard('{Escape}');
    expect(dialog).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(
      await screen.findByText('Import cancelled. Nothing on this device was changed.'),
    ).toBeVisible();
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // The lesson in the file must not be applied either, although the answers were already under
    // way.
    expect(LessonService.lessonProgress.get('group_2')).toBe(0);
    expect(screen.getByRole('button', { name: 'Import progress' })).toBeEnabled();
  });

  it('refuses a bad file with its reason and changes nothing', async () => {
    RecordService.record(quiz('H', 'H'));
    // The text breaks off inside a key, after the app and format, so it is told as an incomplete
    // file.
    vi.mocked(pickFile).mockResolvedValue(new File(['{"app":"vexaro","format":1,"ans'], 'x.json'));
    const { user } = renderPushed(<MySettingPage />);
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cannot import this file' });
    expect(dialog).toHaveTextContent(
      'This file is incomplete: it ends part way through. Export your progress again. Nothing has been changed.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The answer recorded before the attempt is still the only one.
    expect((await RecordService.summary()).totalAnswers).toBe(1);
  });

  it('says so when the file cannot be read, and changes nothing', async () => {
    const file = new File(['{}'], 'gone.json');
    // Replaces `text` on this one file, so the pick succeeds and only the reading fails.
    file.text = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    vi.mocked(pickFile).mockResolvedValue(file);
    const { user } = renderPushed(<MySettingPage />);
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cannot import this file' });
    expect(dialog).toHaveTextContent('This file could not be read. Nothing has been changed.');
  });

  it('says so when the device will not store an import, and keeps it to store later', async () => {
    const text = await backupOfAnotherDevice();
    vi.mocked(pickFile).mockResolvedValue(new File([text], 'backup.json'));
    const { user } = renderPushed(<MySettingPage />);
    // Lets the page finish its first read of the record before the database is made to refuse.
    expect(await line('No answers recorded yet.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import progress?' });
    // The write is refused once the learner has said yes.
    const { Dexie } = await import('dexie');
    // Replaced on the prototype, so every Dexie instance refuses, including one that is already
    // open.
    vi.spyOn(Dexie.prototype, 'transaction').mockRejectedValue(
      new DOMException('full', 'QuotaExceededError'),
    );
    // The import itself writes straight to IndexedDB.
    const begin = IDBDatabase.prototype.transaction;
    // A plain function rather than an arrow, because `this` has to be the database the call was
    // made on.
    const refuseRaw = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      stores,
      mode,
      ...rest
    ) {
      // Only writing is refused. Reads go on through `begin`, which was taken before the spy was
      // set; looking the method up here would call the spy again without end.
      if (mode === 'readwrite') throw new DOMException('full', 'QuotaExceededError');
      return begin.call(this, stores, mode, ...rest);
    });
    await user.click(within(dialog).getByRole('button', { name: 'Import' }));
    expect(
      await screen.findByText(
        'Progress imported: 2 answers, 1 lesson. This device could not store it yet: it is kept and saved as soon as it can be.',
      ),
    ).toBeVisible();
    // Both refusals have to be lifted before the flush, which then writes the answers held in
    // memory. The two answers counted afterwards show that none was lost or doubled.
    vi.mocked(Dexie.prototype.transaction).mockRestore();
    refuseRaw.mockRestore();
    await RecordService.flush();
    expect((await RecordService.allAnswers()).length).toBe(2);
  });

  it('says so when the progress cannot be read for a file', async () => {
    // Fails the reading of answers that the export depends on.
    vi.spyOn(RecordService, 'answersInSlices').mockRejectedValue(new Error('closed'));
    const { user } = renderPushed(<MySettingPage />);
    await user.click(screen.getByRole('button', { name: 'Export progress' }));
    expect(
      await screen.findByText('Your progress could not be read for the file. Try again.'),
    ).toBeVisible();
    // No file is offered after a failed read, so the learner can't take a partial one for a
    // backup.
    expect(downloadText).not.toHaveBeenCalled();
  });

  it('does nothing when no file is picked', async () => {
    // Undefined stands for a file chooser closed without a choice.
    vi.mocked(pickFile).mockResolvedValue(undefined);
    const { user } = renderPushed(<MySettingPage />);
    await user.click(screen.getByRole('button', { name: 'Import progress' }));
    expect(pickFile).toHaveBeenCalledOnce();
    // `queryByRole` returns null where `getByRole` would throw, so it can check that no dialog
    // opened.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(SettingService.playSound).toBe(true);
  });
});
