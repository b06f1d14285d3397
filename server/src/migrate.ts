// Numbered SQL files applied in order, each in one transaction with its version recorded, so
// that a file is applied once and a failed one leaves nothing half done.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';

// Beside src/ and dist/ alike, so that the bundle and the tests read the same files. Not written
// as `new URL(…, import.meta.url)`: the app's own build and tests take that for an asset of a page.
const FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');
const FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;
// Two processes starting at once take turns: the second finds the files applied.
const LOCK = 7_311_932;

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly text: string;
}

export async function migrationFiles(): Promise<Migration[]> {
  const names = (await readdir(FOLDER)).filter((name) => FILE.test(name)).sort();
  return Promise.all(
    names.map(async (name) => ({
      version: Number(FILE.exec(name)?.[1]),
      name,
      text: await readFile(join(FOLDER, name), 'utf8'),
    })),
  );
}

/** Applies the files not yet applied; returns the version the database is at. */
export async function migrate(db: Db, files?: readonly Migration[]): Promise<number> {
  let version = 0;
  for (const file of files ?? (await migrationFiles())) {
    version = await db.owner(async ({ query, exec }) => {
      await query('select pg_advisory_xact_lock($1)', [LOCK]);
      await exec(
        'create table if not exists schema_version (version integer primary key, name text not null, applied_at timestamptz not null default now())',
      );
      const done = await query('select 1 from schema_version where version = $1', [file.version]);
      if (done.length === 0) {
        await exec(file.text);
        await query('insert into schema_version (version, name) values ($1, $2)', [
          file.version,
          file.name,
        ]);
      }
      return file.version;
    });
  }
  return version;
}
