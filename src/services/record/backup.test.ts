/*
 * Runs progress through the whole backup path: fill a device, export it to text, parse that text,
 * plan the import and apply it. The helpers act on services shared by the module, so order
 * matters: whatever a test needs from the first device must be read before freshDevice swaps the
 * storage underneath. Other cases spoil a valid export in one place and compare the exact message
 * of the refusal. The last ones check how counts are worded.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { installPreferenceStorage, MemoryStorage } from '../../platform/preferences';
import {
  applyImport,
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
import { countText } from './count_text';
import { LessonService, resetLessonProgress } from '../course/lesson_service';
import { RecordService, resetRecordForTests } from './record_service';
import type { NewAnswer } from './record_schema';
import { SettingService } from '../settings/settings_service';
import { newCard, toRow } from '../review/review_cards';

/**
 * Month 11 is December. Built in local time, as dayOf reads it, so the file name's day is
 * 2026-12-20 in whichever time zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 12).getTime();
const { Inprogress, Done } = LessonService.lessonProgressValue;

const quiz = (asked: string, given: string, at = NOW): NewAnswer => ({
  mode: 'quiz',
  source: 'group_1',
  asked,
  given,
  right: asked === given,
  ms: 700,
  at,
});

const card = (sign: string, at: number, kind: 'read' | 'send' = 'read') =>
  toRow(newCard(sign, at, kind));

const RUN = {
  kind: 'test',
  name: 'badge_30',
  score: 28,
  pace: 30,
  accuracy: 0.95,
  letters: 40,
  passed: true,
  method: 'touch',
} as const;

/** A device with a few answers, two lessons under way and one review card. */
async function deviceWithProgress() {
  // Distinct times: answers leave in time order, and ties have no order of their own.
  RecordService.record([
    { ...quiz('A', 'A'), mode: 'send', method: 'camera', level: 3, armErrors: [12.5, 0], gap: 0.5 },
    quiz('B', 'D', NOW + 1),
    quiz('C', 'C', NOW - 86_400_000),
  ]);
  RecordService.addRun({ ...RUN, at: NOW - 5 });
  // Two cards of the same sign can stand side by side because a sending card's row has its own
  // key, `send:B`.
  RecordService.saveCards([card('B', NOW), card('B', NOW - 10, 'send')]);
  await LessonService.updateLessonProgress('group_1', Done);
  await LessonService.updateLessonProgress('group_2', Inprogress);
  return exportBackup(NOW);
}

/** Another device: a fresh record, fresh preferences, every lesson New. */
function freshDevice() {
  // A new factory holds no databases, so nothing stored by the first device can be reached through
  // the global any more.
  globalThis.indexedDB = new IDBFactory();
  resetRecordForTests();
  resetLessonProgress();
  // Handed back to the caller, so that a test can look at what was really stored and not only at
  // what a service reports.
  const storage = new MemoryStorage();
  installPreferenceStorage(() => storage);
  return storage;
}

/**
 * Reads against NOW instead of the clock, since times too far ahead of `now` are refused. A
 * refusal is thrown with its message, so a failing test shows the reason.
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
    SettingService.practiceSpeed = 120;
    const backup = parsed(await deviceWithProgress());
    expect(backup).toMatchObject({
      app: 'vexaro',
      format: 2,
      settings: { playSound: true, practiceSpeed: 120 },
      lessonProgress: { introduce: 0, group_1: Done, group_2: Inprogress },
    });
    // Time order, not the order of recording: C is a day older, and B comes a millisecond after A.
    expect(backup.answers.map((answer) => answer.asked)).toEqual(['C', 'A', 'B']);
    expect(backup.answers[1]).toMatchObject({ level: 3, armErrors: [12.5, 0], gap: 0.5 });
    expect(backup.runs).toEqual([{ ...RUN, at: NOW - 5, id: expect.any(String) }]);
    expect(backup.cards).toEqual([card('B', NOW), card('B', NOW - 10, 'send')]);
  });

  it('restores on another device the same summary, lessons and cards', async () => {
    const text = await deviceWithProgress();
    // Taken before freshDevice, which leaves nothing of the first device to compare with.
    const before = await RecordService.summary(NOW);
    const runs = await RecordService.runs();
    freshDevice();
    const plan = await planImport(parsed(text));
    expect(describePlan(plan)).toBe('3 answers, 2 lessons, 2 review cards');
    expect(await applyImport(plan)).toEqual({ answers: 3, lessons: 2, stored: true });
    expect(await RecordService.summary(NOW)).toEqual(before);
    expect(LessonService.lessonProgress.get('group_1')).toBe(Done);
    expect(await RecordService.loadCards()).toHaveLength(2);
    expect(await RecordService.runs()).toEqual(runs);
    // A second import of the same file adds nothing.
    const again = await planImport(parsed(text));
    // Nothing counts as an addition when it is merely equal: the answer ids are known, and lessons
    // and cards must be strictly further on or newer.
    expect(describePlan(again)).toBe('');
    expect(await applyImport(again)).toEqual({ answers: 0, lessons: 0, stored: true });
    expect((await RecordService.summary(NOW)).totalAnswers).toBe(3);
    expect(await RecordService.runs()).toEqual(runs);
  });

  it('reads a file from before sending cards were kept: its cards are reading cards', async () => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    data.format = 1;
    data.cards = [card('K', NOW - 20)];
    // Planned while the first device is still in place. That does no harm here: applyImport takes
    // only the backup from the plan and works out the lessons to raise afresh.
    const plan = await planImport(parsed(JSON.stringify(data)));
    freshDevice();
    await applyImport(plan);
    const { cardsFromRows } = await import('../review/review_cards');
    const cards = cardsFromRows(await RecordService.loadCards());
    expect([...cards.values()].map((c) => [c.sign, c.kind])).toEqual([['K', 'read']]);
  });

  it('reads a file from before runs were kept', async () => {
    const data = JSON.parse(await deviceWithProgress()) as Record<string, unknown>;
    delete data.runs;
    expect(parsed(JSON.stringify(data)).runs).toEqual([]);
  });

  it('reads a card planned weeks ahead: a due time is the future by nature', async () => {
    const data = JSON.parse(await deviceWithProgress()) as { cards: { data: { due: number } }[] };
    // Thirty days ahead, far past the one day of leeway that an answer's own time gets.
    const due = NOW + 30 * 86_400_000;
    data.cards[0]!.data.due = due;
    expect(parsed(JSON.stringify(data)).cards[0]?.data).toMatchObject({ due });
  });

  it('never lowers a lesson, and keeps the settings this device has chosen', async () => {
    const backup = parsed(await deviceWithProgress());
    const storage = freshDevice();
    // Sets up the conflicts before planning: this device is further on in group_2 than the file,
    // and has chosen its sound but not its speed.
    await LessonService.updateLessonProgress('group_2', Done);
    await SettingService.setPlaySound(false);
    const file: Backup = {
      ...backup,
      settings: { playSound: true, practiceSpeed: 90 },
      lessonProgress: { ...backup.lessonProgress, group_2: Inprogress, unknown_lesson: Done },
    };
    const plan = await planImport(file);
    // group_1 rises from New to Done. group_2 is left out because Inprogress is not above Done,
    // and unknown_lesson because this device has no such lesson.
    expect(plan.lessons).toEqual(['group_1']);
    await applyImport(plan);
    expect(LessonService.lessonProgress.get('group_1')).toBe(Done);
    expect(LessonService.lessonProgress.get('group_2')).toBe(Done);
    expect(LessonService.lessonProgress.has('unknown_lesson')).toBe(false);
    // The sound chosen here outlives the file's true, while the speed, never set on this device,
    // is filled in with the file's 90.
    expect(storage.stored('settings_play_sound')).toBe(false);
    expect(storage.stored('settings_practice_speed')).toBe(90);
  });

  it('keeps the newer of two cards of a sign, each kind of card on its own', async () => {
    const backup = parsed(await deviceWithProgress());
    // Makes the device's reading card newer than the exported one; its sending card stays at NOW -
    // 10.
    RecordService.saveCards([card('B', NOW + 10)]);
    const file = {
      ...backup,
      // B's reading card is older than the device's, its sending card newer.
      cards: [card('B', NOW - 20), card('K', NOW - 1_000), card('B', NOW, 'send')],
    };
    const plan = await planImport(file);
    // K is new here and B's sending card is newer, NOW against NOW - 10. B's reading card, NOW -
    // 20 against NOW + 10, adds nothing.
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
  // Changes one thing in the parsed data and writes it out again, so the text stays valid JSON and
  // only the checks after parsing can refuse it.
  const edit = (text: string, change: (data: Record<string, unknown>) => void) => {
    const data = JSON.parse(text) as Record<string, unknown>;
    change(data);
    return JSON.stringify(data);
  };

  // Each row makes a bad text from a good one. Half a backup still opens with the app's name, so
  // it is told apart from a foreign file and called incomplete. Format 3 is caught before the
  // schema is tried. Rows are numbered from 1 in messages, so index 1 is reported as card 2 or
  // answer 2.
  it.each<[string, (text: string) => string, string]>([
    ['empty', () => '   ', MESSAGES.empty],
    ['not JSON', () => 'semaphore!', MESSAGES.notProgress],
    ['JSON of something else', () => '{"name":"a list","items":[]}', MESSAGES.notProgress],
    ['a JSON array', () => '[1,2,3]', MESSAGES.notProgress],
    ['cut short', (text) => text.slice(0, text.length / 2), MESSAGES.truncated],
    ['of a newer format', (text) => edit(text, (d) => (d.format = 3)), MESSAGES.newer],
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
    // One byte over the limit, the smallest size that must be refused.
    const noise = new Blob([new Uint8Array(MAX_BACKUP_BYTES + 1)]);
    // The blob's own text() is replaced by one that rejects. Were it called before the size check,
    // the result would be the unreadable message instead of tooLarge.
    const read = Object.assign(noise, {
      text: () => Promise.reject(new Error('read although too large')),
    });
    expect(await readBackupFile(read)).toEqual({ ok: false, message: MESSAGES.tooLarge });
  });

  it('reads a good file from a Blob', async () => {
    const read = await readBackupFile(new Blob([await good()]));
    // A refused read makes this expression false, which has no length, so the assertion fails then
    // too.
    expect(read.ok && read.backup.answers).toHaveLength(3);
  });
});

describe('counts', () => {
  // Thousands are parted by a no-break space, which keeps a number on one line. Zero takes the
  // plural; describePlan leaves out zero parts, so that wording is only checked here.
  it.each([
    [0, 'answer', '0 answers'],
    [1, 'lesson', '1 lesson'],
    [1204, 'answer', '1\u00a0204 answers'],
    [1234567, 'answer', '1\u00a0234\u00a0567 answers'],
  ])('%i %s reads "%s"', (count, noun, text) => {
    expect(countText(count, noun)).toBe(text);
  });
});
