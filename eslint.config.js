import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { featureBoundaries } from './eslint/feature_boundaries.js';

// React, MUI and Emotion: the app frame, widgets and features only.
const REACT = ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.mjs'];

// Timers, storage, the network, history and sound: reached only through src/platform.
const SIDE_EFFECTS = [
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
  'requestIdleCallback',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'history',
  'Audio',
  'matchMedia',
];
// The names the same globals are reached through as properties.
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self'];

const sideEffectMessage = (name) =>
  `Layers: only src/platform touches ${name}; reach it through that layer.`;

// Window and document as the script names them.
const PAGE_OBJECTS = /^(window|document|globalThis|self)$/;
// A media feature: a query written out in a string instead of taken from MEDIA.
const MEDIA_FEATURE =
  /^(@media\b|\(.*\b(orientation|prefers-|(min|max)-(width|height|aspect-ratio|resolution)|hover|pointer|display-mode)\b)/;

// The clock, page-wide listeners and media queries, each with its one shared way in.
const SIDE_EFFECT_SYNTAX = [
  {
    selector: "MemberExpression[object.name='performance'][property.name='now']",
    message:
      'Layers: only src/platform reads performance.now(); use monotonicNow() of platform/timer.',
  },
  {
    selector: "MemberExpression[object.property.name='performance'][property.name='now']",
    message:
      'Layers: only src/platform reads performance.now(); use monotonicNow() of platform/timer.',
  },
  {
    selector: `CallExpression[callee.property.name='addEventListener'][callee.object.name=${PAGE_OBJECTS}]`,
    message:
      'Layers: only src/platform listens on window or document; keys go through usePageKeys of frame/keyboard.',
  },
  {
    selector: `Literal[value=${MEDIA_FEATURE}]`,
    message:
      'Layers: only src/platform writes a media query out; take it from MEDIA of platform/media_query (atMedia for sx keys).',
  },
  {
    selector: `TemplateElement[value.raw=${MEDIA_FEATURE}]`,
    message:
      'Layers: only src/platform writes a media query out; take it from MEDIA of platform/media_query (atMedia for sx keys).',
  },
];

/** Forbids the files of a layer to import the layers above it (and anything in `more`). */
function layerImports(files, layer, above, more) {
  const message = `Layers: ${layer} may not import ${above.join(' or ')} (imports flow platform → services → frame → widgets → features; features by the boundary rule).`;
  return {
    files: [files],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: above.flatMap((name) => [`**/${name}/*`, `**/${name}/**`]), message },
            ...(more ? [more] : []),
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.dist-*',
      'reports',
      'public/assets',
      'node_modules',
      'test-results',
      'playwright-report',
      'shots',
      '.cache',
      // Copied from published packages as they are.
      'vendor/icons-material',
      'vendor/pose-models',
      'server/dist',
      '.data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}', 'server/**/*.{ts,mjs}'],
    languageOptions: { globals: globals.node },
  },
  // Layers: imports flow one way, platform → services → frame → widgets → features, and only the platform
  // layer touches the browser's side effects. Tests may reach across where they must.
  {
    files: ['src/services/**', 'src/frame/**', 'src/widgets/**', 'src/features/**', 'src/app/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-globals': [
        'error',
        ...SIDE_EFFECTS.map((name) => ({ name, message: sideEffectMessage(name) })),
      ],
      'no-restricted-properties': [
        'error',
        ...GLOBAL_OBJECTS.flatMap((object) =>
          SIDE_EFFECTS.map((property) => ({
            object,
            property,
            message: sideEffectMessage(property),
          })),
        ),
      ],
      'no-restricted-syntax': ['error', ...SIDE_EFFECT_SYNTAX],
    },
  },
  layerImports('src/platform/**', 'platform', ['services', 'frame', 'widgets'], {
    group: REACT,
    message:
      'Layers: platform holds plain bridges over the browser; React belongs to the frame, widgets and features.',
  }),
  layerImports('src/services/**', 'services', ['frame', 'widgets'], {
    group: REACT,
    message: 'Layers: services are plain modules; React and MUI belong to widgets and features.',
  }),
  layerImports('src/frame/**', 'frame', ['widgets']),
  // Features: each imports another only through its index, and the foundation imports none.
  {
    files: ['src/**/*.{ts,tsx,mjs}'],
    ignores: TEST_FILES,
    plugins: { vexaro: { rules: { 'feature-boundaries': featureBoundaries } } },
    rules: { 'vexaro/feature-boundaries': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // No file of the repo's own code over 450 lines, the plain JavaScript modules as well as
  // TypeScript, wherever it lives (vendor/ holds published packages as they are).
  {
    files: ['{src,bench,e2e,scripts,server,eslint}/**/*.{ts,tsx,mjs,js}', '*.{ts,mjs,js}'],
    rules: { 'max-lines': ['error', { max: 450 }] },
  },
  // Functions stay short: a product function over 80 lines is broken along its seams. The few
  // kept longer say why in an eslint comment beside them. The test support is no product.
  {
    files: ['src/**/*.{ts,tsx,mjs,js}'],
    ignores: [...TEST_FILES, 'src/testing/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  // The page stack's host (159 lines) is one effect-heavy component not yet cut along its seams;
  // take it off this list once it is.
  {
    files: ['src/frame/navigator.tsx'],
    rules: { 'max-lines-per-function': 'off' },
  },
);
