// `npm run server`: the troop server on this machine. PGlite in .data/ unless DATABASE_URL names
// a PostgreSQL; the app's build in dist/ served beside the API when it has been built. With
// VEXARO_WORKERS=n over PostgreSQL, n processes share the port: the server keeps no state of
// its own but the rate limits' counts, which are each process's.
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { pgliteDb, postgresDb } from './db';
import { migrate } from './migrate';

const root = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;
const numberOf = (name: string): number | undefined => (env[name] ? Number(env[name]) : undefined);

async function serve(): Promise<void> {
  const url = env.DATABASE_URL;
  const folder = env.VEXARO_DATA_DIR ?? `${root}.data/troop`;
  if (url === undefined) mkdirSync(folder, { recursive: true });
  const db = url === undefined ? await pgliteDb(folder) : postgresDb(url, numberOf('PG_POOL_MAX'));
  const version = await migrate(db);
  const app = await buildApp({
    db,
    origins: (env.VEXARO_APP_ORIGINS ?? '').split(',').filter((origin) => origin !== ''),
    appFolder: env.VEXARO_APP_DIR ?? `${root}dist`,
    requestsPerMinute: numberOf('VEXARO_REQUESTS_PER_MINUTE'),
    signInsPerMinute: numberOf('VEXARO_SIGN_INS_PER_MINUTE'),
    logger: env.VEXARO_LOG === '1',
  });
  const address = await app.listen({
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
  });
  console.log(`Troop server on ${address} (${db.kind}, schema ${version})`);
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const workers = env.DATABASE_URL === undefined ? 1 : (numberOf('VEXARO_WORKERS') ?? 1);
  if (workers <= 1 || !cluster.isPrimary) return serve();
  // The schema is brought up to date once, before any worker answers.
  const db = postgresDb(env.DATABASE_URL as string, 1);
  await migrate(db);
  await db.close();
  for (let i = 0; i < workers; i += 1) cluster.fork();
  cluster.on('exit', () => process.exit(1));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
