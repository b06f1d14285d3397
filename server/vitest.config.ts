// The server's tests: Node, not a page; against PGlite always, and against the PostgreSQL named
// by TEST_DATABASE_URL as well when it is set (server/scripts/throwaway_pg.sh starts one).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: Number(process.env.VEXARO_TEST_WORKERS) || 3,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
