// `npm run server`: the troop server on this machine. PGlite in .data/ unless DATABASE_URL names
// a PostgreSQL; the app's build in dist/ served beside the API when it has been built.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { pgliteDb, postgresDb } from './db';
import { migrate } from './migrate';

const root = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

async function main(): Promise<void> {
  const url = env.DATABASE_URL;
  const folder = env.VEXARO_DATA_DIR ?? `${root}.data/troop`;
  if (url === undefined) mkdirSync(folder, { recursive: true });
  const db =
    url === undefined ? await pgliteDb(folder) : postgresDb(url, Number(env.PG_POOL_MAX) || 20);
  const version = await migrate(db);
  const app = await buildApp({
    db,
    origins: (env.VEXARO_APP_ORIGINS ?? '').split(',').filter((origin) => origin !== ''),
    appFolder: env.VEXARO_APP_DIR ?? `${root}dist`,
    logger: env.VEXARO_LOG === '1',
  });
  const port = Number(env.PORT ?? 8787);
  const host = env.HOST ?? '127.0.0.1';
  const address = await app.listen({ port, host });
  console.log(`Troop server on ${address} (${db.kind}, schema ${version})`);
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
