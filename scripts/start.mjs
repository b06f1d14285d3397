// `npm start`: installs what is missing, builds, and serves the built app on 127.0.0.1.
// Uses only Node's own modules, since it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure_install.mjs';
import { freePort, startPreview } from './preview.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureInstalled();
run(['run', 'build']);
const port = await freePort(Number(process.env.PORT ?? 4173));
const preview = await startPreview('dist', { port });
console.log(`\nVexaro is running at ${preview.url} (Ctrl+C stops it)`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => preview.stop(signal));
process.exit(await preview.exited);
