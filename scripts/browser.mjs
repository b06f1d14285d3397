// What every script that drives Chromium shares: finding the browser, its flags, and the table of
// the app's screens. The preview server of a build is in preview.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Keeps Chromium off the network (this machine has none) and quiet. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Chromium named by CHROME_PATH or found on PATH; throws one line saying how to get it. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH.',
  );
}

/** The table of screens and looks of e2e/screens.ts, loaded through Vite (it is TypeScript). */
export async function loadScreens() {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(join(root, 'e2e', 'screens.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  return module;
}
