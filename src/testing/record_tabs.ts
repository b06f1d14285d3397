// A keeper of the learner's record over a fake IndexedDB of its own, as another tab or the next
// start would have, with the answers the record's tests give it.
import type { IDBFactory } from 'fake-indexeddb';
import { openRecordDatabase, type RecordDatabase } from '../platform/record_db';
import type { RecordDependencies } from '../services/record/record_dependencies';
import { recordKeeper, type RecordKeeper } from '../services/record/record_service';
import type { Answer, NewAnswer } from '../services/record/record_schema';
import { testDependencies } from './record';

export const DAY = 24 * 60 * 60 * 1000;
// Noon, so that a day either side stays on its calendar day in any time zone.
export const NOW = new Date(2026, 5, 15, 12).getTime();

export const quiz = (asked: string, given: string, ms = 800, at = NOW): NewAnswer => ({
  mode: 'quiz',
  source: 'group_1',
  asked,
  given,
  right: asked === given,
  ms,
  at,
});

/** One practice check: every character shares its moment and response time. */
export const check = (
  pairs: [string, string][],
  speed: number,
  ms: number,
  at = NOW,
): NewAnswer[] =>
  pairs.map(([asked, given]) => ({
    mode: 'practice',
    source: 'text',
    speed,
    asked,
    given,
    right: asked === given,
    ms,
    at,
    kind:
      asked === given ? 'match' : asked === '' ? 'extra' : given === '' ? 'missed' : 'substituted',
  }));

let serial = 0;
export const stored = (answer: NewAnswer): Answer => ({
  ...answer,
  id: `id-${++serial}`,
  at: answer.at ?? NOW,
});

/** A keeper of its own over `factory`, as another tab (or the next start) would have. */
export function tab(factory: IDBFactory, deps: Partial<RecordDependencies> = {}): RecordKeeper {
  return recordKeeper(
    testDependencies({
      openDatabase: () => openRecordDatabase({ indexedDB: factory }),
      now: () => NOW,
      ...deps,
    }),
  );
}

export async function withDb<T>(factory: IDBFactory, run: (db: RecordDatabase) => Promise<T>) {
  const db = (await openRecordDatabase({ indexedDB: factory }))!;
  try {
    return await run(db);
  } finally {
    db.close();
  }
}

export const rows = (factory: IDBFactory, table: 'answers' | 'cards') =>
  withDb(factory, (db) => db.table(table).toArray());
