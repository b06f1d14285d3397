// The layer rules of eslint.config.js, run on small sources placed in each layer.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves every test, so the configuration is loaded once. Relative probe paths are
 * resolved against cwd.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });

/** The rule and message of every error for `code` as if it were the file at `path`. */
async function problems(path, code) {
  // The file at this path need not exist: the path only decides which parts of the configuration
  // apply to the text. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path });
  // ESLint's built-in rules put words of their own before a configured message, and the replace
  // cuts everything up to "Layers: " so that tests can anchor on it. Messages without that mark,
  // such as the "Boundaries: " ones, pass through whole. A probe that doesn't parse gives a
  // message with a null rule, so it can't pass for clean code.
  return result.messages.map((m) => `${m.ruleId}: ${m.message.replace(/^.*Layers: /, 'Layers: ')}`);
}

// Loading the configuration and its parsers is no test's time.
beforeAll(() => eslint.lintText('', { filePath: join(root, 'src/probe.ts') }));

/**
 * Read while the file loads, because it.each needs the names before any test runs. A new feature
 * folder gets its test with no change here; plain files beside the folders are skipped.
 */
const FEATURES = readdirSync(join(root, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * This and the next constant are pieces of the rule's messages, so rewording those in the rule
 * means changing them here too.
 */
const FOUNDATION_ONLY = 'Boundaries: the foundation';
const THROUGH_INDEX = 'Boundaries: another feature is imported through its index only';

describe('feature boundaries', () => {
  // The probes cover plain imports, re-exports and dynamic imports, with and without a file
  // ending. The foundation folders are refused even a feature's index, as the backup and send
  // probes show, while one feature is refused only another's inner files.
  it.each([
    ['src/platform/probe.ts', "import '../features/home/home';", FOUNDATION_ONLY],
    ['src/services/probe.mjs', "import '../features/home/home.tsx';", FOUNDATION_ONLY],
    ['src/services/record/probe.ts', "import '../../features/backup';", FOUNDATION_ONLY],
    ['src/frame/probe.ts', "import '../app/screens';", FOUNDATION_ONLY],
    ['src/widgets/probe.ts', "export { x } from '../features/lessons/lesson';", FOUNDATION_ONLY],
    ['src/widgets/probe.ts', "export const p = import('../features/send');", FOUNDATION_ONLY],
    ['src/features/home/probe.ts', "import '../../app/screens';", 'through frame/screens'],
    ['src/features/review/probe.ts', "import '../send/send';", THROUGH_INDEX],
    ['src/features/review/probe.ts', "export * from '../send/send_queue';", THROUGH_INDEX],
    ['src/features/review/probe.ts', "export const p = import('../send/send');", THROUGH_INDEX],
  ])('%s: %s', async (path, code, text) => {
    const found = await problems(path, code);
    // Exactly one message, so the same import must not be reported by a layer rule as well.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^vexaro\/feature-boundaries: /);
    expect(found[0]).toContain(text);
  });

  // Every feature folder is a zone of its own: its files reach into no other feature's.
  it.each(FEATURES)('features/%s reaches another feature only through its index', async (name) => {
    // The first folder with another name: the first feature is tested against the second, and all
    // the others against the first. This needs at least two features, or the path would contain
    // "undefined".
    const other = FEATURES.find((feature) => feature !== name);
    const path = `src/features/${name}/probe.ts`;
    expect(await problems(path, `import '../${other}/inner';`)).toEqual([
      expect.stringContaining(THROUGH_INDEX),
    ]);
    // The bare folder, its index by name and the feature's own file must all pass, so the rule
    // can't meet the check above by refusing every relative import.
    expect(
      await problems(path, `import '../${other}'; import '../${other}/index'; import './inner';`),
    ).toEqual([]);
  });
});

describe('layer rules', () => {
  // The third column is only a piece of the expected message, so a short one such as "platform may
  // not import" leaves the rest of the sentence open. The nested record probe shows that the rule
  // also holds for deeper folders with longer relative paths.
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
    [
      'src/services/probe.ts',
      "import '../widgets/lessons/pose_table';",
      'services may not import frame or widgets',
    ],
    ['src/services/probe.ts', "import 'react';", 'React and MUI'],
    ['src/services/probe.ts', "import '@mui/material/Box';", 'React and MUI'],
  ])('%s: %s', async (path, code, text) => {
    const found = await problems(path, code);
    expect(found).toHaveLength(1);
    // The text can follow the rule's name directly only because problems() has cut ESLint's own
    // opening words.
    expect(found[0]).toMatch(/^no-restricted-imports: Layers: /);
    expect(found[0]).toContain(text);
  });

  // The same browser feature is tried as a bare name and through window, globalThis or self, since
  // a rule for one form alone would let the other through.
  it.each([
    ['src/features/home/probe.ts', 'export const a = window.localStorage;', 'localStorage'],
    ['src/features/home/probe.ts', 'export const a = localStorage;', 'localStorage'],
    ['src/widgets/probe.ts', 'window.setTimeout(() => {}, 1);', 'setTimeout'],
    ['src/widgets/probe.ts', 'requestAnimationFrame(() => {});', 'requestAnimationFrame'],
    ['src/services/probe.ts', "void globalThis.fetch('/');", 'fetch'],
    ['src/services/probe.ts', 'export const a = self.indexedDB;', 'indexedDB'],
    ['src/features/home/probe.ts', 'window.history.back();', 'history'],
    ['src/frame/probe.ts', "history.pushState({}, '');", 'history'],
    ['src/frame/probe.ts', 'setTimeout(() => {}, 1);', 'setTimeout'],
  ])('%s: %s', async (path, code, name) => {
    // Either rule may make the report, but there must be just one. The semicolon after the name
    // pins it down: "history" would not match a message about a longer name that starts the same
    // way.
    expect(await problems(path, code)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^no-restricted-(globals|properties): Layers: only src/platform touches ${name};`,
        ),
      ),
    ]);
  });

  // These uses are recognised by their shape: a call, a listener on a global object, or a media
  // query inside a string. The template literal is there because its query is split around a value
  // and is no plain string.
  it.each([
    ['src/features/home/probe.ts', 'export const t = performance.now();', 'performance.now()'],
    ['src/widgets/probe.ts', 'export const t = window.performance.now();', 'performance.now()'],
    [
      'src/features/home/probe.ts',
      "window.addEventListener('keydown', () => {});",
      'window or document',
    ],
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
    [
      'src/features/home/probe.ts',
      "export const sx = { '@media (orientation: landscape)': {} };",
      'MEDIA',
    ],
    ['src/widgets/probe.ts', "export const q = '(prefers-reduced-motion: reduce)';", 'MEDIA'],
    ['src/features/home/probe.ts', 'export const q = `(min-width: ${600}px)`;', 'MEDIA'],
    ['src/features/home/probe.ts', "export const m = matchMedia('print');", 'matchMedia'],
  ])('%s: %s', async (path, code, text) => {
    const found = await problems(path, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^no-restricted-(syntax|globals): Layers: only src\/platform /);
    // A plain substring test, because the dot and parentheses of "performance.now()" would have a
    // special meaning in a pattern.
    expect(found[0]).toContain(text);
  });

  // The near misses of the rules above. Platform may use the browser directly, text in parentheses
  // such as "(tap the ring)" is no media query, and a listener on an element is not one on window
  // or document. Test files may import upwards and use localStorage, and app and testing may reach
  // a feature's inner files.
  it.each([
    ['src/platform/probe.ts', "import './preferences'; window.setTimeout(() => {}, 1);"],
    [
      'src/platform/probe.ts',
      "export const q = '(orientation: landscape)'; performance.now(); window.addEventListener('x', () => {});",
    ],
    [
      'src/features/home/probe.ts',
      "export const t = '(tap the ring)'; element.addEventListener('x', () => {});",
    ],
    ['src/services/probe.ts', "import '../platform/preferences';"],
    ['src/widgets/probe.ts', "import '../services/lesson_service'; import '@mui/material/Box';"],
    ['src/features/home/probe.ts', "import '../../widgets/title_bar_page'; import './lesson';"],
    [
      'src/services/probe.test.ts',
      "import '../features/home/home'; export const a = window.localStorage;",
    ],
    ['src/app/probe.ts', "export const p = import('../features/send/send');"],
    ['src/testing/probe.ts', "import '../features/send/send_queue';"],
  ])('lets %s import downwards: %s', async (path, code) => {
    // An empty list means silence from every rule in the configuration, not only the layer rules,
    // so a probe added here must also satisfy all the others.
    expect(await problems(path, code)).toEqual([]);
  });
});
