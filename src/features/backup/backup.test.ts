/*
 * Checks that a learner's progress leaves one device as text and comes back on another with
 * nothing lost, lowered or doubled, and that a bad file is refused with a message that says why.
 * Data runs from the services through `exportBackup` to JSON text, back through `parseBackup`,
 * then `planImport`, which compares it with what the device holds, and `applyImport`, which writes
 * it. The services, IndexedDB and the preference storage are shared by the whole process, so a
 * second device is played by emptying them. What a test needs of the first device must therefore
 * be read or exported before that switch.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { installPreferenceStorage, MemoryStorage } from '../../platform/preferences';
import {
  aheadText,
  applyImport,
  BACKUP_FORMAT,
  backupFileName,
  describePlan,
  exportBackup,
  MAX_BACKUP_BYTES,
  MESSAGES,
  parseBackup,
  planImport,
  readBackupFile,
  type Backup,
} from './backup';
import { countText } from '../../services/record/count_text';
import { LessonService, resetLessonProgress } from '../../services/course/lesson_service';
import { RecordService } from '../../services/record/record_service';
import { resetRecordForTests } from '../../testing/record';
import type { NewAnswer } from '../../services/record/record_schema';
import { SettingService } from '../../services/settings/settings_service';
import { newCard, toRow } from '../../services/review/review_cards';

/**
 * Built from local date parts, at noon, so the day in the file name is the 20th in whatever time
 * zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 12).getTime();
const { Inprogress, Done } = LessonService.lessonProgressValue;

/**
 * `right` follows from the two signs, so a wrong answer is made by giving another sign: `quiz('B',
 * 'D')` is one.
 */
const quiz = (asked: string, given: string, at = NOW): NewAnswer => ({
  mode: 'quiz',
  source: 'group_1',
  asked,
  given,
  right: asked === given,
  ms: 700,
  at,
});

/**
 * A card in the form in which it is stored and exported. A sign can have a reading and a sending
 * card side by side, and `at` tells which of two versions of the same card is newer.
 */
const card = (sign: string, at: number, kind: 'read' | 'send' = 'read') =>
  toRow(newCard(sign, at, kind));

const RUN = {
  kind: 'test',
  name: 'badge_30',
  pace: 30,
  accuracy: 0.95,
  letters: 100,
  passed: true,
} as const;

/** A device with a few answers, two lessons under way and one review card. */
async function deviceWithProgress() {
  // Distinct times: answers leave in time order, and ties have no order of their own.
  RecordService.record([
    {
      ...quiz('A', 'A', NOW - 2),
      mode: 'send',
      method: 'camera',
      level: 3,
      armErrors: [12.5, 0],
      gap: 0.5,
    },
    quiz('B', 'D', NOW - 1),
    quiz('C', 'C', NOW - 86_400_000),
  ]);
  // No id is given: the record makes one, which is why the tests expect any string there or look
  // the run up first.
  RecordService.addRun({ ...RUN, at: NOW - 5 });
  // Two cards of the same sign but of different kinds, so a mix-up of the kinds would leave one
  // card instead of two.
  RecordService.saveCards([card('B', NOW), card('B', NOW - 10, 'send')]);
  await LessonService.updateLessonProgress('group_1', Done);
  await LessonService.updateLessonProgress('group_2', Inprogress);
  // The answers, the run and the cards above are recorded without being awaited; the export must
  // hold them all the same, as the tests of its content check.
  return exportBackup(NOW);
}

/** Another device: a fresh record, fresh preferences, every lesson New. */
function freshDevice() {
  // The empty database factory is put in place before the record is reset, so that a record opened
  // afterwards finds nothing of the first device.
  globalThis.indexedDB = new IDBFactory();
  resetRecordForTests();
  resetLessonProgress();
  const storage = new MemoryStorage();
  installPreferenceStorage(() => storage);
  // Handed back so a test can look at what was really stored, apart from the values the services
  // hold in memory.
  return storage;
}

/**
 * For tests whose file must be good: a refusal throws with its message, so the test stops at the
 * cause. The count of times ahead is dropped here; the test that needs it calls `parseBackup`
 * itself.
 */
function parsed(text: string): Backup {
  const read = parseBackup(text, NOW);
  if (!read.ok) throw new Error(read.message);
  return read.backup;
}

describe('backup file', () => {
  it('is named after the day it is made', () => {
    expect(backupFileName(NOW)).toBe('vexaro-progress-2026-12-20.json');
  });

  it('holds the format, the settings, the lesson progress, the answers and the cards', async () => {
    await SettingService.setPracticeSpeed(120);
    const backup = parsed(await deviceWithProgress());
    expect(backup).toMatchObject({
      app: 'vexaro',
      format: BACKUP_FORMAT,
      settings: { practiceSpeed: 120 },
      lessonProgress: { introduce: 0, group_1: Done, group_2: Inprogress },
    });
    // In order of time, not of recording: C was answered a day before, A at NOW - 2 and B at NOW -
    // 1. A is therefore at index 1 in the next check.
    expect(backup.answers.map((answer) => answer.asked)).toEqual(['C', 'A', 'B']);
    expect(backup.answers[1]).toMatchObject({ level: 3, armErrors: [12.5, 0], gap: 0.5 });
    expect(backup.runs).toEqual([{ ...RUN, at: NOW - 5, id: expect.any(String) }]);
    expect(backup.cards).toEqual([card('B', NOW), card('B', NOW - 10, 'send')]);
  });

  it('restores on another device the same summary, lessons and cards', async () => {
    const text = await deviceWithProgress();
    // Taken before `freshDevice` empties the record; afterwards there would be nothing left to
    // compare with.
    const before = await RecordService.summary(NOW);
    const runs = await RecordService.runs();
    freshDevice();
    const plan = await planImport(parsed(text));
    expect(describePlan(plan)).toBe('3 answers, 2 lessons, 2 review cards, 1 test');
    expect(await applyImport(plan)).toEqual({ answers: 3, lessons: 2, stored: true });
    expect(await RecordService.summary(NOW)).toEqual(before);
    expect(LessonService.lessonProgress.get('group_1')).toBe(Done);
    expect(await RecordService.loadCards()).toHaveLength(2);
    // Equal with their ids: a run keeps the id it had in the file, and by it the second import
    // below knows the run again.
    expect(await RecordService.runs()).toEqual(runs);
    // A second import of the same file adds nothing.
    const again = await planImport(parsed(text));
    // With nothing to add the description is the empty text, not a row of zero counts.
    expect(describePlan(again)).toBe('');
    expect(await applyImport(again)).toEqual({ answers: 0, lessons: 0, stored: true });
    expect((await RecordService.summary(NOW)).totalAnswers).toBe(3);
    expect(await RecordService.runs()).toEqual(runs);
  });

  it('reads a file from before sending cards were kept: its cards are reading cards', async () => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    data.format = 1;
    data.cards = [card('K', NOW - 20)];
    const plan = await planImport(parsed(JSON.stringify(data)));
    // Emptied after the plan is made, so the B cards of the first device are gone and K alone is
    // left to be checked.
    freshDevice();
    await applyImport(plan);
    const { cardsFromRows } = await import('../../services/review/review_cards');
    const cards = cardsFromRows(await RecordService.loadCards());
    expect([...cards.values()].map((c) => [c.sign, c.kind])).toEqual([['K', 'read']]);
  });

  // Missing runs are read as none, since older files had no such list. Missing answers, on the
  // other hand, make a file damaged, as the table of bad files shows.
  it('reads a file from before runs were kept', async () => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    delete data.runs;
    expect(parsed(JSON.stringify(data)).runs).toEqual([]);
  });

  it('reads a card planned weeks ahead: a due time is the future by nature', async () => {
    const data = JSON.parse(await deviceWithProgress()) as { cards: { data: { due: number } }[] };
    // 30 days past NOW. Times at which something was made are pulled back when they lie ahead; a
    // due time on its own must come through unchanged, or the card would be asked too early.
    const due = NOW + 30 * 86_400_000;
    data.cards[0]!.data.due = due;
    expect(parsed(JSON.stringify(data)).cards[0]?.data).toMatchObject({ due });
  });

  it('never lowers a lesson, and keeps the settings this device has chosen', async () => {
    const backup = parsed(await deviceWithProgress());
    const storage = freshDevice();
    await LessonService.updateLessonProgress('group_2', Done);
    await SettingService.setPlaySound(false);
    // Each entry meets a different rule: the sound was chosen on this device and stays off, the
    // speed was not and becomes 90, group_2 is already Done here and may not fall back to
    // Inprogress, and a lesson the course does not know is dropped.
    const file: Backup = {
      ...backup,
      settings: { playSound: true, practiceSpeed: 90 },
      lessonProgress: { ...backup.lessonProgress, group_2: Inprogress, unknown_lesson: Done },
    };
    const plan = await planImport(file);
    // Only lessons the import would raise are planned, which leaves group_1.
    expect(plan.lessons).toEqual(['group_1']);
    await applyImport(plan);
    expect(LessonService.lessonProgress.get('group_1')).toBe(Done);
    expect(LessonService.lessonProgress.get('group_2')).toBe(Done);
    expect(LessonService.lessonProgress.has('unknown_lesson')).toBe(false);
    expect(storage.stored('settings_play_sound')).toBe(false);
    expect(storage.stored('settings_practice_speed')).toBe(90);
  });

  it('keeps the newer of two cards of a sign, each kind of card on its own', async () => {
    const backup = parsed(await deviceWithProgress());
    // There is no fresh device here: this replaces the reading card of NOW, and the sending card
    // of NOW - 10 stays from the export.
    RecordService.saveCards([card('B', NOW + 10)]);
    const file = {
      ...backup,
      // B's reading card is older than the device's, its sending card newer.
      cards: [card('B', NOW - 20), card('K', NOW - 1_000), card('B', NOW, 'send')],
    };
    const plan = await planImport(file);
    // K is new and the sending card of B goes from NOW - 10 to NOW, which makes 2. The file's
    // reading card of B, at NOW - 20, loses to NOW + 10 and is not counted.
    expect(plan.cards).toBe(2);
    await applyImport(plan);
    expect(await RecordService.loadCards()).toEqual([
      card('B', NOW + 10),
      card('K', NOW - 1_000),
      card('B', NOW, 'send'),
    ]);
  });
});

describe('a bad file', () => {
  const good = () => deviceWithProgress();
  // Changes a parsed copy in place and writes it out again, so each bad file is a good one with a
  // single fault and the message can only be about that fault.
  const edit = (text: string, change: (data: Record<string, unknown>) => void) => {
    const data = JSON.parse(text) as Record<string, unknown>;
    change(data);
    return JSON.stringify(data);
  };

  // Each row has a name, a maker of the bad text from a good one, and the exact message. Cards and
  // answers are counted from 1 for the reader, so the entry changed at index 1 is called card 2 or
  // answer 2. A file cut in half gets a message of its own, unlike text that never was a backup.
  it.each<[string, (text: string) => string, string]>([
    ['empty', () => '   ', MESSAGES.empty],
    ['not JSON', () => 'semaphore!', MESSAGES.notProgress],
    ['JSON of something else', () => '{"name":"a list","items":[]}', MESSAGES.notProgress],
    ['a JSON array', () => '[1,2,3]', MESSAGES.notProgress],
    ['cut short', (text) => text.slice(0, text.length / 2), MESSAGES.truncated],
    [
      'of a newer format',
      (text) => edit(text, (d) => (d.format = BACKUP_FORMAT + 1)),
      MESSAGES.newer,
    ],
    [
      'with a card of no sign of the code',
      (text) => edit(text, (d) => ((d.cards as { sign: string }[])[1]!.sign = 'send:KK')),
      `${MESSAGES.damaged}: card 2: the sign is not a sign of the code.`,
    ],
    [
      'with an answer of a sign that does not exist',
      (text) => edit(text, (d) => ((d.answers as { asked: string }[])[1]!.asked = 'é')),
      `${MESSAGES.damaged}: answer 2: the sign asked is not a sign of the code.`,
    ],
    [
      'with a lesson past Done',
      (text) => edit(text, (d) => ((d.lessonProgress as Record<string, number>).group_1 = 7)),
      `${MESSAGES.damaged}: the progress of lesson "group_1" is past Done.`,
    ],
    [
      'without its answers',
      (text) => edit(text, (d) => delete d.answers),
      `${MESSAGES.damaged}: the answers are missing.`,
    ],
  ])('is refused when %s', async (_name, make, message) => {
    expect(parseBackup(make(await good()), NOW)).toEqual({ ok: false, message });
  });

  it('is refused by its size before it is read', async () => {
    const noise = new Blob([new Uint8Array(MAX_BACKUP_BYTES + 1)]);
    // One byte over the limit, and reading it would reject: the refusal can come only from the
    // size, with the content left unread.
    const read = Object.assign(noise, {
      text: () => Promise.reject(new Error('read although too large')),
    });
    expect(await readBackupFile(read)).toEqual({ ok: false, message: MESSAGES.tooLarge });
  });

  it('reads a good file from a Blob', async () => {
    const read = await readBackupFile(new Blob([await good()]));
    // If the file were refused, the value would be `false`, which has no length, so the check
    // fails in that case too.
    expect(read.ok && read.backup.answers).toHaveLength(3);
  });
});

describe('counts', () => {
  // Only 1 takes the singular, 0 does not. Thousands are set apart by no-break spaces, so a number
  // cannot be split at the end of a line.
  it.each([
    [0, 'answer', '0 answers'],
    [1, 'lesson', '1 lesson'],
    [1204, 'answer', '1\u00a0204 answers'],
    [1234567, 'answer', '1\u00a0234\u00a0567 answers'],
  ])('%i %s reads "%s"', (count, noun, text) => {
    expect(countText(count, noun)).toBe(text);
  });
});

describe('runs in a file', () => {
  // The id comes from the caller, so a run in the file can bear the same id as one the device
  // holds.
  const speedRun = (id: string, score: number, at: number) =>
    ({ id, at, kind: 'speed', name: 'speed', score, pace: 40, accuracy: 1, letters: 50 }) as const;

  it('never replace a run this device holds: the best and the pass stay as they were', async () => {
    const text = await deviceWithProgress();
    const best = RecordService.addRun(speedRun('best', 900, NOW - 50))!;
    // The pass was recorded without an id of its own, so it is looked up here to let the file
    // repeat the id it was given.
    const pass = (await RecordService.runs()).find((run) => run.kind === 'test')!;
    const data = JSON.parse(text) as { runs: object[] };
    // The same ids, lowered: a best of 1 point and the pass failed.
    data.runs = [
      { ...best, score: 5 * 40 },
      { ...pass, passed: false, accuracy: 0.5 },
      speedRun('new', 1200, NOW - 40),
    ];
    const plan = await planImport(parsed(JSON.stringify(data)));
    // Two of the file's three runs have ids this device already holds and are left out of the plan
    // whatever they say, so only the speed run `new` counts. The device then has three runs: the
    // pass, the best and the new one.
    expect([plan.speedRuns, plan.tests]).toEqual([1, 0]);
    expect(describePlan(plan)).toBe('1 speed run');
    await applyImport(plan);
    const runs = await RecordService.runs();
    expect(runs.find((run) => run.id === 'best')).toEqual(best);
    expect(runs.find((run) => run.id === pass.id)).toEqual(pass);
    expect(runs).toHaveLength(3);
  });
});

describe('a file from a device whose clock ran ahead', () => {
  const YEAR = 365 * 86_400_000;

  it('restores whole: its times ahead are taken as now, in their order, and counted', async () => {
    const data = JSON.parse(await deviceWithProgress()) as {
      answers: { at: number }[];
      runs: { at: number }[];
      cards: { updatedAt: number; data: { due: number; last_review: number | null } }[];
    };
    const [reviewed] = data.cards;
    Object.assign(reviewed!, { updatedAt: NOW + YEAR });
    // The review and the due time move ahead together, three days apart, so the test can tell a
    // shifted interval from a kept one.
    Object.assign(reviewed!.data, { last_review: NOW + YEAR, due: NOW + YEAR + 3 * 86_400_000 });
    // Two answers of one moment (a practice check's) stay of one moment.
    data.answers[0]!.at = NOW + YEAR + 5;
    data.answers[1]!.at = NOW + YEAR + 5;
    data.runs[0]!.at = NOW + YEAR + 2;
    const read = parseBackup(JSON.stringify(data), NOW);
    if (!read.ok) throw new Error(read.message);
    // The answers C and A, the first card and the only run are ahead. The third answer, B at NOW -
    // 1, is not, so it is neither counted nor moved.
    expect(read.ahead).toEqual({ answers: 2, cards: 1, runs: 1 });
    expect(aheadText(read.ahead)).toBe(
      "2 answers, 1 review card and 1 run in this file carry times ahead of this device's " +
        'clock: they are kept as made now.',
    );
    const { answers, runs, cards } = read.backup;
    // A year ahead, and 2 and 5 ms more: the order kept, the last of them now.
    expect([cards[0]!.updatedAt, runs[0]!.at, answers[0]!.at]).toEqual([NOW - 2, NOW - 1, NOW]);
    // C and A shared one moment and still do; B keeps the time it had.
    expect(answers.map((answer) => answer.at)).toEqual([NOW, NOW, NOW - 1]);
    // The card keeps its interval: due three days after its review.
    expect(cards[0]!.data).toMatchObject({ last_review: NOW - 2, due: NOW - 2 + 3 * 86_400_000 });

    freshDevice();
    const plan = await planImport(read.backup, read.ahead);
    // The counts travel with the plan, so whoever shows the plan can also say what was moved.
    expect(plan.ahead).toEqual(read.ahead);
    await applyImport(plan);
    expect((await RecordService.summary(NOW)).totalAnswers).toBe(3);
    expect((await RecordService.loadCards()).map((card) => card.updatedAt)).toContain(NOW - 2);
  });

  it.each([
    [{ answers: 1, cards: 0, runs: 0 }, 'carries a time', 'it is kept'],
    [{ answers: 0, cards: 1, runs: 0 }, '1 review card in this file carries', 'it is kept'],
    [{ answers: 0, cards: 0, runs: 0 }, '', ''],
  ])('is said in a line: %o', (ahead, part, kept) => {
    expect(aheadText(ahead)).toContain(part);
    expect(aheadText(ahead)).toContain(kept);
  });
});

describe('settings in a backup', () => {
  // Reads the values the service holds in memory, not the storage, so the tests also see whether
  // an import takes effect at once.
  const settingsNow = () => {
    const { theme, highContrast, targetPace, practiceGapTenths, playSound, practiceSpeed } =
      SettingService;
    const { dailyGoalMinutes } = SettingService;
    return {
      theme,
      highContrast,
      targetPace,
      practiceGapTenths,
      playSound,
      practiceSpeed,
      dailyGoalMinutes,
    };
  };

  it('carries every setting stored, and restores those the other device never set', async () => {
    await SettingService.setTheme('dark');
    await SettingService.setHighContrast(true);
    await SettingService.setTargetPace(45);
    await SettingService.setDailyGoalMinutes(15);
    await SettingService.setPracticeGapTenths(7);
    await SettingService.setPlaySound(false);
    await SettingService.setPracticeSpeed(80);
    const backup = parsed(await deviceWithProgress());
    // Compared whole, so a setting left out of the file, or one too many, fails. In the history
    // the goal starts at 5 and changes to 15 on a later day.
    expect(backup.settings).toEqual({
      theme: 'dark',
      highContrast: true,
      targetPace: 45,
      dailyGoalMinutes: 15,
      // Each day's own goal goes with the file, so the streak reads the same on the new device.
      dailyGoalHistory: expect.stringMatching(/^\{"v":1,"changes":\[\[0,5\],\[\d+,15\]\]\}$/),
      practiceGapTenths: 7,
      playSound: false,
      practiceSpeed: 80,
    });
    const storage = freshDevice();
    // The service still holds the first device's values in memory; loading from the empty storage
    // clears them, so what is read after the import came from the file or was chosen here.
    await SettingService.loadSettings();
    // Chosen on this device: kept.
    await SettingService.setDailyGoalMinutes(20);
    await applyImport(await planImport(backup));
    expect(storage.stored('settings_theme')).toBe('dark');
    expect(storage.stored('settings_daily_goal_minutes')).toBe(20);
    expect(settingsNow()).toEqual({
      theme: 'dark',
      highContrast: true,
      targetPace: 45,
      practiceGapTenths: 7,
      playSound: false,
      practiceSpeed: 80,
      dailyGoalMinutes: 20,
    });
  });

  it('reads back a setting out of bounds or of another type as a stored one is read', async () => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    data.settings = { targetPace: 900, theme: 'neon', dailyGoalMinutes: 'ten', unknown: 1 };
    const backup = parsed(JSON.stringify(data));
    const storage = freshDevice();
    await applyImport(await planImport(backup));
    // Such values do not make the file bad: the pace of 900 is held to 60, while an unknown theme
    // and a goal given as text fall back to `system` and 5. A key that is no setting is not
    // stored.
    expect(settingsNow()).toMatchObject({ targetPace: 60, theme: 'system', dailyGoalMinutes: 5 });
    expect(storage.stored('unknown')).toBeUndefined();
  });

  it('imports all the same when a setting this device holds is corrupt', async () => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    data.settings = { targetPace: 45 };
    const storage = freshDevice();
    // Written straight into the storage under its full key, past the service, because the value is
    // text where true or false belongs. The import must not fail on it and still stores the pace
    // of 45.
    storage.setItem('vexaro.settings_play_sound', '"loud"');
    installPreferenceStorage(() => storage);
    const outcome = await applyImport(await planImport(parsed(JSON.stringify(data))));
    expect(outcome).toMatchObject({ answers: 3, stored: true });
    expect(storage.stored('settings_target_pace')).toBe(45);
  });

  // Here the file is refused instead of the value being mended: the sound must be true or false,
  // the speed at most 300, and an object is no value for any setting.
  it.each([
    [{ playSound: 3 }, 'the sound setting is neither true nor false'],
    [{ practiceSpeed: 5000 }, 'the practice speed is above 300'],
    [{ theme: { dark: true } }, 'a setting is neither true nor false, a number nor text'],
  ])('refuses a file with the setting %o', async (settings, said) => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    data.settings = settings;
    expect(parseBackup(JSON.stringify(data), NOW)).toEqual({
      ok: false,
      message: `${MESSAGES.damaged}: ${said}.`,
    });
  });

  it('reads a file of the first format, which held the sound and the speed only', async () => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    // Both settings arrive because the fresh device has chosen neither.
    Object.assign(data, { format: 1, settings: { playSound: false, practiceSpeed: 90 } });
    const storage = freshDevice();
    await applyImport(await planImport(parsed(JSON.stringify(data))));
    expect(storage.stored('settings_practice_speed')).toBe(90);
    expect(storage.stored('settings_play_sound')).toBe(false);
  });
});
