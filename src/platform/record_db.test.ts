/*
 * Exercises openRecordDatabase against an in-memory IndexedDB, covering upgrades, refused opens,
 * version mismatches and blocked connections. Each test builds its own factory, so no rows leak
 * between tests, while reopening through the same factory stands in for a later visit to the same
 * stored data. Failure cases expect undefined rather than a rejection.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openRecordDatabase, RECORD_SCHEMA, type RecordSchemaVersion } from './record_db';

const answer = { id: 'a1', at: 1000, asked: 'K', given: 'V' };

describe('record database', () => {
  it('keeps every row through an upgrade to a later schema version', async () => {
    const factory = new IDBFactory();
    const first = (await openRecordDatabase({ indexedDB: factory }))!;
    await first.answers.put(answer);
    await first.cards.put({ sign: 'K', data: { due: 1 }, updatedAt: 5 });
    // Closed before the reopen, since a connection left open could hold up the version change.
    first.close();

    // A later version adds an index and fills a new member from the old ones.
    const later: RecordSchemaVersion[] = [
      ...RECORD_SCHEMA,
      {
        version: RECORD_SCHEMA.at(-1)!.version + 1,
        stores: { answers: 'id, at, asked, given' },
        // Runs inside the upgrade transaction on each stored answer; for the row above, asked 'K'
        // and given 'V' make pair 'KV'.
        upgrade: (tx) =>
          tx
            .table('answers')
            .toCollection()
            .modify((row: Record<string, unknown>) => void (row.pair = `${row.asked}${row.given}`)),
      },
    ];
    const upgraded = (await openRecordDatabase({ indexedDB: factory, versions: later }))!;
    // Querying by given works only if the new index was built over rows stored before the upgrade.
    expect(await upgraded.answers.where('given').equals('V').toArray()).toEqual([
      { ...answer, pair: 'KV' },
    ]);
    expect(await upgraded.cards.get('K')).toEqual({ sign: 'K', data: { due: 1 }, updatedAt: 5 });
    upgraded.close();
  });

  it('is unavailable, without throwing, where IndexedDB is missing or refuses to open', async () => {
    const refusing = {
      open() {
        throw new DOMException('The user denied permission', 'SecurityError');
      },
    } as unknown as IDBFactory;
    // Null must be passed explicitly: undefined would fall back to the global indexedDB.
    await expect(openRecordDatabase({ indexedDB: null })).resolves.toBeUndefined();
    await expect(openRecordDatabase({ indexedDB: refusing })).resolves.toBeUndefined();
  });

  it('opens a database that a newer version upgraded, leaving what it does not know alone', async () => {
    const factory = new IDBFactory();
    const newer = [{ version: 9, stores: { ...RECORD_SCHEMA[0]!.stores, extra: 'id' } }];
    const db = (await openRecordDatabase({ indexedDB: factory, versions: newer }))!;
    await db.answers.put(answer);
    await db.table('extra').put({ id: 'x' });
    db.close();
    const older = (await openRecordDatabase({ indexedDB: factory }))!;
    expect(await older.answers.toArray()).toEqual([answer]);
    older.close();
    // Reopening with the version 9 schema shows that the row in extra outlived the older schema's
    // connection.
    const again = (await openRecordDatabase({ indexedDB: factory, versions: newer }))!;
    expect(await again.table('extra').toArray()).toEqual([{ id: 'x' }]);
    again.close();
  });

  it('gives up on an upgrade that another connection blocks', async () => {
    const factory = new IDBFactory();
    // An old tab that never lets go of version 1.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      // The name must match the default openRecordDatabase uses, or this connection would block
      // nothing.
      const request = factory.open('vexaro-record', 1);
      request.onsuccess = () => resolve(request.result);
    });
    // The short timeout wins the race against the stalled open, sparing the test the default 4000
    // ms.
    const blocked = openRecordDatabase({
      indexedDB: factory,
      versions: [{ version: 2, stores: RECORD_SCHEMA[0]!.stores }],
      timeoutMs: 50,
    });
    await expect(blocked).resolves.toBeUndefined();
    holder.close();
  });
});
