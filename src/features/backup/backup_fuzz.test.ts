// Hostile files through the import: each is refused with the bad field named in words, or
// accepted and then readable everywhere the record is read.
import { describe, expect, it } from 'vitest';
import { newCard, toRow } from '../../services/review/review_cards';
import { applyImport, MESSAGES, parseBackup, planImport } from './backup';
import { RecordService } from '../../services/record/record_service';

/**
 * Noon on 20 December 2026, local time (months count from 0). The parser is given this instead of
 * the real clock, and the rows below are dated just before it, so none of them is ahead.
 */
const NOW = new Date(2026, 11, 20, 12).getTime();
const DEEP = 10_000;
/**
 * 1 048 576 characters, against the 64 that an id or a source may have.
 */
const MEGABYTE = 'x'.repeat(1024 * 1024);

/**
 * A valid answer that the cases spoil one field at a time. The last test expects it back from the
 * record exactly as written here, so a field added here must be one that the import keeps.
 */
const answer = {
  id: 'a1',
  at: NOW - 1000,
  mode: 'practice',
  source: 'words',
  speed: 120,
  asked: 'K',
  given: 'K',
  right: true,
  ms: 900,
  kind: 'match',
};
/**
 * Valid as a speed run too: its pace of 40 lies within the 10 to 300 that such a run may have.
 */
const run = {
  id: 'r1',
  at: NOW - 500,
  kind: 'speed',
  name: 'speed',
  score: 1900,
  pace: 40,
  accuracy: 1,
  letters: 50,
};

/**
 * With no `change` this is a file the import accepts, so a refusal comes from the one thing a case
 * altered. The rows are spread into new objects and the card is made anew on each call, which
 * keeps a change from leaking into the next case.
 */
function file(change: (data: Record<string, unknown>) => void = () => {}): string {
  const data: Record<string, unknown> = {
    app: 'vexaro',
    format: 1,
    settings: { playSound: true, practiceSpeed: 100 },
    lessonProgress: { group_1: 1 },
    answers: [{ ...answer }],
    cards: [toRow(newCard('K', NOW - 2000))],
    runs: [{ ...run }],
  };
  // The change comes before the text is made, so it can only give what JSON can hold: a field set
  // to undefined is dropped, and NaN would turn into null. Cases that need other text edit the
  // returned string.
  change(data);
  return JSON.stringify(data);
}
/**
 * Returns the row itself, not a copy: assigning to it alters the file being built.
 */
const first = (data: Record<string, unknown>, part: string) =>
  (data[part] as Record<string, unknown>[])[0]!;
/** `text` with the value "DEEP" nested ten thousand arrays deep, written as text (no recursion). */
const deepen = (text: string) => text.replace('"DEEP"', '['.repeat(DEEP) + ']'.repeat(DEEP));

/**
 * Turns a sample row into cases such as `['answers', 'id']`, so a field added to the sample is
 * tested without being listed.
 */
const fieldsOf = (part: string, row: object) =>
  Object.keys(row).map((field) => [part, field] as const);

describe('a hostile file', () => {
  // 21 cases: ten fields of an answer, eight of a run, and three of a card listed by hand.
  it.each([
    ...fieldsOf('answers', answer),
    ...fieldsOf('runs', run),
    ['cards', 'sign'],
    ['cards', 'data'],
    ['cards', 'updatedAt'],
  ] as const)('nested deep in %s.%s is refused, naming the field', (part, field) => {
    // The marker goes through `JSON.stringify` as a plain string and is swapped for the brackets
    // afterwards.
    const text = deepen(file((data) => (first(data, part)[field] = 'DEEP')));
    const read = parseBackup(text, NOW);
    // Rows are counted from 1 in messages, so the row at index 0 is "answer 1".
    const which = { answers: 'answer 1', runs: 'run 1', cards: 'card 1' }[part];
    expect(read).toMatchObject({ ok: false });
    const message = read.ok ? '' : read.message;
    expect(message).toMatch(new RegExp(`^${MESSAGES.damaged}: ${which}: \\w`));
    // The learner must not see the parser's own path or position, such as `answers.0.speed`.
    expect(message).not.toMatch(/\(at |\.\d|answers\.|cards\./);
  });

  // The times probe different edges. 9e15 is a whole number that a double holds exactly, yet it
  // lies past 8.64e15, the last millisecond a Date can take. 1.5e12 + 0.5 falls in 2017 but is not
  // whole, and 5 is a moment in 1970. `__proto__` and `constructor` are found on any plain object
  // through its prototype, so a sign looked up there by name alone would seem to exist. The
  // overlong lesson name is quoted by its first 40 characters only.
  it.each<[string, string, string]>([
    [
      'a speed of 1e308',
      file((d) => (first(d, 'answers').speed = 1e308)),
      'answer 1: the speed is above 300',
    ],
    [
      'a response time of 1e308',
      file((d) => (first(d, 'answers').ms = 1e308)),
      'answer 1: the response time is above 86400000',
    ],
    [
      'a pace of 1e308',
      file((d) => (first(d, 'runs').pace = 1e308)),
      'run 1: the pace is above 1000',
    ],
    [
      'a time past the calendar',
      file((d) => (first(d, 'answers').at = 9e15)),
      'answer 1: the time is not a date',
    ],
    [
      'a time that is no whole number',
      file((d) => (first(d, 'answers').at = 1.5e12 + 0.5)),
      'answer 1: the time is not a date',
    ],
    [
      'a time before 2000',
      file((d) => (first(d, 'answers').at = 5)),
      'answer 1: the time is before the year 2000',
    ],
    [
      'a card changed past the calendar',
      file((d) => (first(d, 'cards').updatedAt = 9e15)),
      'card 1: the time of its last change is not a date',
    ],
    [
      'a card due past the calendar',
      file((d) => ((first(d, 'cards').data as Record<string, unknown>).due = 9e15)),
      "card 1: the card's due time is not a date",
    ],
    [
      'a card of no sign',
      file((d) => (first(d, 'cards').sign = '__proto__')),
      'card 1: the sign is not a sign of the code',
    ],
    [
      'a card of "constructor"',
      file((d) => (first(d, 'cards').sign = 'constructor')),
      'card 1: the sign is not a sign of the code',
    ],
    [
      'a card of markup',
      file((d) => (first(d, 'cards').sign = '<b>K</b>')),
      'card 1: the sign is not a sign of the code',
    ],
    [
      'an answer of an unknown sign',
      file((d) => (first(d, 'answers').asked = 'é')),
      'answer 1: the sign asked is not a sign of the code',
    ],
    [
      'a megabyte of source',
      file((d) => (first(d, 'answers').source = MEGABYTE)),
      'answer 1: the source is longer than 64 characters',
    ],
    [
      'a megabyte of id',
      file((d) => (first(d, 'answers').id = MEGABYTE)),
      'answer 1: the id is longer than 64 characters',
    ],
    [
      'a megabyte of export time',
      file((d) => (d.exportedAt = MEGABYTE)),
      'the export time is too long',
    ],
    [
      'a megabyte of lesson name',
      file((d) => (d.lessonProgress = { [MEGABYTE]: 1 })),
      `the progress of lesson "${'x'.repeat(40)}" has a name too long`,
    ],
    [
      'an answer missing its time',
      file((d) => delete first(d, 'answers').at),
      'answer 1: the time is missing',
    ],
    ['settings of a string', file((d) => (d.settings = 'loud')), 'the settings are not settings'],
  ])('with %s is refused, naming the field in words', (_name, text, said) => {
    // The whole message is compared, so a second complaint or a different wording fails the case.
    expect(parseBackup(text, NOW)).toEqual({ ok: false, message: `${MESSAGES.damaged}: ${said}.` });
  });

  // Each field here is acceptable alone and the contradiction lies between them. A pace of 1000
  // passes the field's limit, which refuses only what is above 1000, but a speed run allows 10 to
  // 300. The badge case sets `score` to undefined so that the file has none.
  it.each<[string, string, string]>([
    [
      'a pass of a test that does not exist',
      file((d) => Object.assign(first(d, 'runs'), { kind: 'test', name: 'master_999' })),
      'run 1 is of a test this app does not have ("master_999")',
    ],
    [
      'a Badge 30 pass at 10 % right',
      file((d) =>
        Object.assign(first(d, 'runs'), {
          kind: 'test',
          name: 'badge_30',
          score: undefined,
          pace: 30,
          letters: 100,
          accuracy: 0.1,
          passed: true,
        }),
      ),
      'run 1 is marked passed at 10\u00a0% right, below the 90\u00a0% Badge 30 asks',
    ],
    [
      'a speed run of 10 000 000 points at 1 000 signs a minute',
      file((d) => Object.assign(first(d, 'runs'), { score: 10_000_000, pace: 1000 })),
      "run 1 is a speed run at 1\u00a0000 signs a minute, where a run's pace is a whole number from 10 to 300",
    ],
  ])('with %s is refused: no test of the app gives it', (_name, text, said) => {
    expect(parseBackup(text, NOW)).toEqual({
      ok: false,
      message: `${MESSAGES.impossible}: ${said}.`,
    });
  });

  // NaN and Infinity are put in as text because `JSON.stringify` would write null for both.
  it.each([
    ['NaN', file().replace('"ms":900', '"ms":NaN')],
    ['Infinity', file().replace('"ms":900', '"ms":Infinity')],
    ['a stray comma', file().replace('"ms":900', '"ms":900,,')],
  ])('with %s says what the parser said, not that it ends early', (_name, text) => {
    const read = parseBackup(text, NOW);
    expect(read.ok).toBe(false);
    // The parser's words differ between engines, so the test asks only that something stands in
    // the brackets.
    expect(read.ok ? '' : read.message).toMatch(new RegExp(`^${MESSAGES.notJson} \\(.+\\)\\.$`));
  });

  it('cut short says it ends part way through', () => {
    const text = file();
    // The last three characters close the run, the list and the file, so the text stops right
    // after the run's last value.
    expect(parseBackup(text.slice(0, text.length - 3), NOW)).toEqual({
      ok: false,
      message: MESSAGES.truncated,
    });
  });

  // The keys are written into the text because `__proto__` in an object literal sets the prototype
  // and would never reach the JSON, whereas `JSON.parse` makes it an ordinary own member.
  it.each([
    [
      'prototype keys in an answer',
      file().replace(
        '"id":"a1"',
        '"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"id":"a1"',
      ),
    ],
    [
      'prototype keys in the lessons',
      file().replace('"group_1":1', '"__proto__":2,"constructor":2,"group_1":1'),
    ],
    [
      'unknown members everywhere',
      file().replace('"id":"a1"', '"extra":"DEEP","id":"a1"').replace('"DEEP"', '"x"'),
    ],
  ])('with %s is accepted, pollutes nothing and reads back whole', async (_name, text) => {
    const read = parseBackup(text, NOW);
    if (!read.ok) throw new Error(read.message);
    await applyImport(await planImport(read.backup));
    // A new empty object has only what `Object.prototype` gives it, so a polluted prototype would
    // show here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const [answers, cards, runs, summary] = await Promise.all([
      RecordService.allAnswers(),
      RecordService.loadCards(),
      RecordService.runs(),
      RecordService.summary(NOW),
    ]);
    // `toEqual` fails on a member the sample lacks, so this also proves that the added keys were
    // dropped on the way in.
    expect(answers).toEqual([answer]);
    expect(cards.map((row) => row.sign)).toEqual(['K']);
    expect(runs).toEqual([run]);
    expect(summary.totalAnswers).toBe(1);
    // `toISOString` throws on a time outside the calendar, which would break a reader of the
    // record long after the import.
    for (const at of [...answers, ...runs].map((row) => row.at)) {
      expect(() => new Date(at).toISOString()).not.toThrow();
    }
  });
});
