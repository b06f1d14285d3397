// Migrations: each file once, in one transaction, its version recorded; a failing file leaves
// neither its tables nor its version.
import { describe, expect, it } from 'vitest';
import { KINDS, openTestDb } from './harness';
import { migrate, migrationFiles } from '../src/migrate';

describe.each(KINDS)('migrations on %s', (kind) => {
  it('applies each file once, and a failing one not at all', async () => {
    const { db, drop } = await openTestDb(kind);
    try {
      const files = await migrationFiles();
      const latest = files.at(-1)?.version;
      expect(await migrate(db)).toBe(latest);
      // A second run finds nothing left to apply and still reports the newest version.
      expect(await migrate(db)).toBe(latest);
      // The table is created before the division fails, so there is real work for the rollback to
      // undo.
      const broken = {
        version: 999,
        name: '999_broken.sql',
        text: 'create table half_done (id int); select 1/0;',
      };
      await expect(migrate(db, [...files, broken])).rejects.toThrow(/division by zero/);
      // to_regclass gives null for a table that does not exist instead of raising an error. The
      // version count must equal the number of real files, so neither 999 nor a repeated version
      // was recorded.
      const left = await db.owner(({ query }) =>
        query(
          `select (select count(*)::int from schema_version) as versions, to_regclass('half_done') is null as gone`,
        ),
      );
      expect(left).toEqual([{ versions: files.length, gone: true }]);
    } finally {
      await drop();
    }
  });
});
