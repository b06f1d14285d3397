// The size rule of eslint.config.js: no source file over 450 lines, whatever its language.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });

/** The rules broken by a file of `lines` lines at `path`. */
async function rulesBroken(path, lines) {
  const code = Array.from({ length: lines }, (_, i) => `export const v${i} = ${i};`).join('\n');
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(root, path) });
  return result.messages.map((m) => m.ruleId);
}

// Loading the configuration and its parsers is no test's time.
beforeAll(() => eslint.lintText('', { filePath: join(root, 'src/probe.ts') }));

describe('the file size rule', () => {
  it.each([
    'src/services/semaphore/probe.mjs',
    'src/platform/probe.ts',
    'src/widgets/probe.tsx',
    'bench/probe.ts',
    'e2e/probe.ts',
    'scripts/probe.mjs',
    'server/src/probe.ts',
    'server/start.mjs',
    'eslint/probe.js',
    'vite.config.ts',
  ])('allows 450 lines and refuses 451 in %s', async (path) => {
    expect(await rulesBroken(path, 450)).not.toContain('max-lines');
    expect(await rulesBroken(path, 451)).toContain('max-lines');
  });

  it('leaves the published packages copied into vendor/ as they are', async () => {
    expect(await rulesBroken('vendor/probe/index.mjs', 451)).not.toContain('max-lines');
  });
});
