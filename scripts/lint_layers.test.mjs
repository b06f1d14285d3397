// The layer rules of eslint.config.js, run on small sources placed in each layer.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * ESLint gets this folder as its cwd, so the relative probe paths below resolve against the
 * project wherever the tests are started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Naming the configuration file outright stops ESLint from searching for one. The instance is
 * shared by all the tests, so the configuration loaded in beforeAll serves them too.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });

/** The rule and message of every error for `code` as if it were the file at `path`. */
async function problems(path, code) {
  // One text gives one result. The path only selects which configuration blocks apply, so no probe
  // file has to exist on disk.
  const [result] = await eslint.lintText(code, { filePath: path });
  // ESLint puts its own wording before a rule's custom message; cutting up to "Layers: " lets the
  // tests anchor their patterns right after the rule's name. A message without that marker passes
  // through whole, so unrelated problems still show up.
  return result.messages.map((m) => `${m.ruleId}: ${m.message.replace(/^.*Layers: /, 'Layers: ')}`);
}

// Loading the configuration and its parsers is no test's time.
beforeAll(() => eslint.lintText('', { filePath: join(root, 'src/probe.ts') }));

describe('layer rules', () => {
  // Each row is a path, a source and a piece of the expected message; the test's title prints the
  // first two. The same ban is tried through different depths, file extensions and import
  // spellings, since a pattern that catches '../' can miss '../../'.
  it.each([
    [
      'src/platform/probe.ts',
      "import '../services/lesson_service';",
      'platform may not import services',
    ],
    [
      'src/platform/probe.ts',
      "import '../widgets/title_bar_page';",
      'platform may not import services or frame or widgets',
    ],
    ['src/platform/probe.ts', "import '../frame/navigator';", 'platform may not import'],
    ['src/platform/probe.ts', "import 'react';", 'plain bridges over the browser'],
    ['src/services/probe.ts', "import '../../frame/theme';", 'services may not import frame'],
    [
      'src/services/record/probe.ts',
      "import '../../frame/navigator';",
      'services may not import frame',
    ],
    ['src/frame/probe.ts', "import '../widgets/title_bar_page';", 'frame may not import widgets'],
    ['src/platform/probe.ts', "import '../pages/home';", 'pages'],
    [
      'src/services/probe.ts',
      "import '../widgets/lessons/pose_table';",
      'services may not import frame or widgets',
    ],
    [
      'src/services/probe.ts',
      "import '../pages/home';",
      'services may not import frame or widgets or pages',
    ],
    ['src/services/probe.mjs', "import '../pages/home.tsx';", 'services may not import'],
    ['src/services/probe.ts', "import 'react';", 'React and MUI'],
    ['src/services/probe.ts', "import '@mui/material/Box';", 'React and MUI'],
    ['src/widgets/probe.ts', "import '../pages/lesson';", 'widgets may not import pages'],
    [
      'src/widgets/lessons/probe.tsx',
      "import '../../pages/lesson';",
      'widgets may not import pages',
    ],
  ])('%s: %s', async (path, code, text) => {
    const found = await problems(path, code);
    // Exactly one report: an import caught by two overlapping patterns would fail here, as would a
    // stray problem from another rule.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^no-restricted-imports: Layers: /);
    // Only a fragment is compared, so a row may quote as much of the list of banned layers as it
    // cares about.
    expect(found[0]).toContain(text);
  });

  // Bare names and access through window, globalThis or self are both tried, because ESLint
  // handles them with separate rules: no-restricted-globals sees `localStorage`,
  // no-restricted-properties sees `window.localStorage`.
  it.each([
    ['src/pages/probe.ts', 'export const a = window.localStorage;', 'localStorage'],
    ['src/pages/probe.ts', 'export const a = localStorage;', 'localStorage'],
    ['src/widgets/probe.ts', 'window.setTimeout(() => {}, 1);', 'setTimeout'],
    ['src/widgets/probe.ts', 'requestAnimationFrame(() => {});', 'requestAnimationFrame'],
    ['src/services/probe.ts', "void globalThis.fetch('/');", 'fetch'],
    ['src/services/probe.ts', 'export const a = self.indexedDB;', 'indexedDB'],
    ['src/pages/probe.ts', 'window.history.back();', 'history'],
    ['src/frame/probe.ts', "history.pushState({}, '');", 'history'],
    ['src/frame/probe.ts', 'setTimeout(() => {}, 1);', 'setTimeout'],
  ])('%s: %s', async (path, code, name) => {
    // Comparing with a one-element array checks the count and the message together. The name goes
    // into the pattern unescaped, so rows here need names without regular expression characters;
    // the semicolon after it makes the whole name match.
    expect(await problems(path, code)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^no-restricted-(globals|properties): Layers: only src/platform touches ${name};`,
        ),
      ),
    ]);
  });

  // These bans cover shapes of code as well as names: a method called on window or document, or a
  // media query inside a string. The row with `${600}` makes sure a template literal is caught
  // like a plain string.
  it.each([
    ['src/pages/probe.ts', 'export const t = performance.now();', 'performance.now()'],
    ['src/widgets/probe.ts', 'export const t = window.performance.now();', 'performance.now()'],
    ['src/pages/probe.ts', "window.addEventListener('keydown', () => {});", 'window or document'],
    [
      'src/widgets/probe.ts',
      "document.addEventListener('keydown', () => {});",
      'window or document',
    ],
    [
      'src/services/probe.ts',
      "globalThis.addEventListener('resize', () => {});",
      'window or document',
    ],
    ['src/frame/probe.ts', "window.addEventListener('popstate', () => {});", 'window or document'],
    ['src/frame/probe.ts', 'export const t = performance.now();', 'performance.now()'],
    ['src/pages/probe.ts', "export const sx = { '@media (orientation: landscape)': {} };", 'MEDIA'],
    ['src/widgets/probe.ts', "export const q = '(prefers-reduced-motion: reduce)';", 'MEDIA'],
    ['src/pages/probe.ts', 'export const q = `(min-width: ${600}px)`;', 'MEDIA'],
    ['src/pages/probe.ts', "export const m = matchMedia('print');", 'matchMedia'],
  ])('%s: %s', async (path, code, text) => {
    const found = await problems(path, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^no-restricted-(syntax|globals): Layers: only src\/platform /);
    // Compared as plain text, not as a pattern, because texts such as 'performance.now()' contain
    // dots and brackets.
    expect(found[0]).toContain(text);
  });

  // The other side of the rules: code that must stay silent. Platform may use what the others may
  // not, '(tap the ring)' shows that brackets alone do not make a media query, a listener on an
  // element is not one on window, and a .test.ts file may import upwards and touch localStorage.
  it.each([
    ['src/platform/probe.ts', "import './preferences'; window.setTimeout(() => {}, 1);"],
    [
      'src/platform/probe.ts',
      "export const q = '(orientation: landscape)'; performance.now(); window.addEventListener('x', () => {});",
    ],
    [
      'src/pages/probe.ts',
      "export const t = '(tap the ring)'; element.addEventListener('x', () => {});",
    ],
    ['src/services/probe.ts', "import '../platform/preferences';"],
    ['src/widgets/probe.ts', "import '../services/lesson_service'; import '@mui/material/Box';"],
    ['src/pages/probe.ts', "import '../widgets/title_bar_page'; import './lesson';"],
    ['src/services/probe.test.ts', "import '../pages/home'; export const a = window.localStorage;"],
  ])('lets %s import downwards: %s', async (path, code) => {
    // No filter by rule, so a probe added here must satisfy the whole configuration and not just
    // the layer rules.
    expect(await problems(path, code)).toEqual([]);
  });
});
