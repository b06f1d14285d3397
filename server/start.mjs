// Builds the server's TypeScript (and the app's modules it imports) into one file with the
// bundler Vite already brings, then runs it: Node 20 runs no TypeScript of its own.
import { rolldown } from 'rolldown';
import { isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

export async function buildServer() {
  const bundle = await rolldown({
    input: here('./src/main.ts'),
    platform: 'node',
    // Packages stay in node_modules; only the project's own files are bundled.
    external: (id) => !id.startsWith('.') && !isAbsolute(id),
    logLevel: 'warn',
  });
  await bundle.write({ file: here('./dist/main.mjs'), format: 'esm', sourcemap: true });
  await bundle.close();
  return here('./dist/main.mjs');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const entry = await buildServer();
  if (!process.argv.includes('--build-only')) await import(entry);
}
