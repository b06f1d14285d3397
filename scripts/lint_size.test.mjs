// The size rules of eslint.config.js: no source file over 450 lines, whatever its language, and
// no product function over 80.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });

/** The rules broken by `code` at `path`. */
async function rulesBrokenBy(path, code) {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(root, path) });
  return result.messages.map((m) => m.ruleId);
}

/** The rules broken by a file of `lines` lines at `path`. */
const rulesBroken = (path, lines) =>
  rulesBrokenBy(
    path,
    Array.from({ length: lines }, (_, i) => `export const v${i} = ${i};`).join('\n'),
  );

/** A function `lines` long, each of its sums followed by `padding` (blank lines, comments). */
const longFunction = (lines, padding = '') =>
  [
    'export function long(): number {',
    '  let n = 0;',
    ...Array.from({ length: lines - 4 }, (_, i) => `  n += ${i};${padding}`),
    '  return n;',
    '}',
  ].join('\n');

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

describe('the function length rule', () => {
  it.each(['src/features/probe.tsx', 'src/services/probe.ts', 'src/platform/probe.mjs'])(
    'allows 80 lines and refuses 81 in %s',
    async (path) => {
      expect(await rulesBrokenBy(path, longFunction(80))).not.toContain('max-lines-per-function');
      expect(await rulesBrokenBy(path, longFunction(81))).toContain('max-lines-per-function');
    },
  );

  it('counts no blank line and no comment', async () => {
    const padded = longFunction(80, '\n\n  // why the next line is kept');
    expect(await rulesBrokenBy('src/widgets/probe.tsx', padded)).not.toContain(
      'max-lines-per-function',
    );
  });

  it.each(['src/widgets/probe.test.tsx', 'src/testing/probe.ts'])(
    'leaves %s, no product, alone',
    async (path) => {
      expect(await rulesBrokenBy(path, longFunction(120))).not.toContain('max-lines-per-function');
    },
  );
});
