// Finding a free loopback port and serving a build with `vite preview` on it: one way for
// `npm start`, the bench, the audit and the end-to-end tests. Node's own modules only, since
// `npm start` loads it before anything is installed.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const VITE = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

/** Resolves whether `port` can be listened on at 127.0.0.1 now. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** `wanted` when it is free on 127.0.0.1, else (or without it) a port the system hands out. */
export async function freePort(wanted) {
  if (wanted !== undefined && (await portIsFree(wanted))) return wanted;
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The command that previews the build in `dist` on `port`, as program and arguments. */
export function previewCommand(port, dist = 'dist') {
  return [
    process.execPath,
    VITE,
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    // Several checkouts may preview at once; each has its own port.
    '--bypass-lock',
    '--outDir',
    dist,
  ];
}

/**
 * `vite preview` of the build in `dist` on `port` (a free one if not given), resolved once it
 * answers; `stop()` ends it, `exited` resolves with its exit code.
 */
export async function startPreview(dist = 'dist', { port, stdio = 'ignore' } = {}) {
  const chosen = port ?? (await freePort());
  const [program, ...args] = previewCommand(chosen, dist);
  const child = spawn(program, args, { cwd: root, stdio: ['ignore', stdio, 'inherit'] });
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 0)));
  const url = `http://127.0.0.1:${chosen}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      // Any answer will do: a build without index.html answers 404 at its root.
      await fetch(url);
      break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('vite preview did not start within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, port: chosen, exited, stop: (signal) => child.kill(signal) };
}
