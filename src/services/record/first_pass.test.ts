import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openRecordDatabase } from '../../platform/record_db';
import { firstPassIds } from './first_pass';
import { RECORD_FORMAT } from './record_keeping';
import type { Answer } from './record_schema';
import { recordKeeper } from './record_service';
import { testDependencies } from '../../testing/record';

const NOW = new Date(2026, 5, 15, 12).getTime();
const MINUTE = 60_000;
const LESSONS = new Map([
  ['group_2', 'HZIXKV'],
  ['introduce', '-no-'],
]);

let serial = 0;
/** Presses of the group_2 quiz a few seconds apart from `start`; "H" right, "H>Z" H asked, Z chosen. */
function presses(start: number, signs: string): Answer[] {
  return signs.split(' ').map((press, k) => {
    const [asked, given = asked] = press.split('>') as [string, string?];
    return {
      id: `p${++serial}`,
      at: start + k * 3000,
      mode: 'quiz',
      source: 'group_2',
      asked,
      given,
      right: asked === given,
      ms: 800,
    };
  });
}

// A whole sitting: the first pass in teaching order, then a later pass with a miss.
const sitting = presses(NOW - 120 * MINUTE, 'H Z I X K V K Z>I Z H V I X');
// Another sitting, left during its first pass and begun again at once.
const leftEarly = presses(NOW - 30 * MINUTE, 'H Z I H Z I X K V X');
// The quiz begun again later in the sitting; a later pass's opening in teaching order is no first pass.
const laterPass = presses(NOW - 5 * MINUTE, 'H Z I X K V V K H Z I X');
const ids = (answers: Answer[], from: number, to: number) =>
  answers.slice(from, to).map((answer) => answer.id);

describe('the first pass of a quiz', () => {
  it('is found by its lesson, its teaching order and its sitting', () => {
    const practice: Answer = { ...sitting[0]!, id: 'read', mode: 'practice', source: 'words' };
    const marked = firstPassIds([...laterPass, practice, ...sitting, ...leftEarly], LESSONS);
    expect([...marked].sort()).toEqual(
      [
        ...ids(sitting, 0, 6),
        ...ids(leftEarly, 0, 3),
        ...ids(leftEarly, 3, 9),
        ...ids(laterPass, 0, 6),
      ].sort(),
    );
    expect(marked.has('read')).toBe(false);
    expect(marked.has(laterPass[8]!.id)).toBe(false);
  });

  it('in a record kept before exposures were marked is repaired once, on opening', async () => {
    const factory = new IDBFactory();
    const db = (await openRecordDatabase({ indexedDB: factory }))!;
    await db.answers.bulkPut([...sitting]);
    await db.meta.put({ key: 'format', version: 1 });
    db.close();
    const keeper = recordKeeper(
      testDependencies({
        openDatabase: () => openRecordDatabase({ indexedDB: factory }),
        now: () => NOW,
      }),
    );
    const summary = await keeper.summary(NOW);
    // Seven answers of the later pass, one of them a miss; the six presses of the first are kept
    // as exposures, counted nowhere.
    expect(summary.totalAnswers).toBe(7);
    expect(summary.signs.get('Z')).toMatchObject({ total: 2, right: 1 });
    const answers = await keeper.allAnswers();
    expect(answers).toHaveLength(13);
    expect(answers.filter((answer) => answer.shown).map((answer) => answer.id)).toEqual(
      ids(sitting, 0, 6),
    );
    keeper.close();
    const again = (await openRecordDatabase({ indexedDB: factory }))!;
    expect(await again.meta.get('format')).toMatchObject({ version: RECORD_FORMAT });
    again.close();
  });
});
