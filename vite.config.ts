/// <reference types="vitest/config" />
import { availableParallelism } from 'node:os';
import { createServer, defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { poseFiles } from './scripts/pose_files.mjs';
import { lightScheme } from './src/frame/m3_scheme.ts';
import { earlyTapScript, PRERENDERED_ATTRIBUTE } from './src/platform/early_taps.ts';
import { OPENING_TEMPLATE_ID } from './src/platform/screen_opening.ts';
import { SEED_COLOR } from './src/platform/seed_color.mjs';
import { POSE_CACHE_NAME } from './src/platform/storage_keys.ts';

const HOME_ENTRY = 'virtual:vexaro-home-markup';

// The pose estimator's code, files and chunk: loaded on the first use of the camera mode, then
// kept by the service worker's runtime cache, never in the precache.
const POSE_CHUNK =
  /node_modules[\\/]@tensorflow(-models)?[\\/]|vendor[\\/]unused-runtimes[\\/]|src[\\/]platform[\\/]blazepose\.ts$/;
const POSE_CACHED = /\/pose\/|\/static\/pose-[^/]+\.js$/;

// The home screen as markup, rendered in Node with the app's own components and theme, and the
// script that sets the stored colour scheme before it paints.
const homeEntrySource = `
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppFrame } from '/src/widgets/app_frame.tsx';
import { MyHomePage } from '/src/features/home/home.tsx';
import { TitleBarPage } from '/src/widgets/title_bar_page.tsx';
import { colorSchemeScript } from '/src/platform/color_scheme.ts';
import { LOOK_STORAGE_NAMES } from '/src/platform/storage_keys.ts';
const frame = (home) => renderToString(createElement(AppFrame, { home }));
export const render = () => frame(createElement(MyHomePage));
export const renderOpening = () => frame(createElement(TitleBarPage, { title: '', children: null }));
export const schemeScript = () => colorSchemeScript(LOOK_STORAGE_NAMES);
`;

interface Prerendered {
  readonly markup: string;
  readonly schemeScript: string;
  /** A pushed screen's page with its title bar and nothing else, for an early tap's opening. */
  readonly opening: string;
  /** The title of each screen the home names, from its page module (`screenTitle`). */
  readonly titles: Record<string, string>;
}

/** The page module of each screen the home's markup names (`data-screen`), by that name. */
type PageModules = (markup: string) => Record<string, string>;

async function prerender(pageModules: PageModules): Promise<Prerendered> {
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // Rendering in Node needs no browser dependencies, nor a scan of every page in the project.
    optimizeDeps: { noDiscovery: true, entries: [] },
    plugins: [
      {
        name: 'vexaro:home-entry',
        resolveId: (id) => (id === HOME_ENTRY ? `\0${HOME_ENTRY}` : undefined),
        load: (id) => (id === `\0${HOME_ENTRY}` ? homeEntrySource : undefined),
      },
    ],
  });
  try {
    const entry = (await server.ssrLoadModule(HOME_ENTRY)) as Record<string, () => string>;
    const markup = entry.render!();
    const titles: Record<string, string> = {};
    for (const [name, path] of Object.entries(pageModules(markup))) {
      const { screenTitle } = await server.ssrLoadModule(path);
      if (typeof screenTitle === 'string') titles[name] = screenTitle;
    }
    return { markup, schemeScript: entry.schemeScript!(), opening: entry.renderOpening!(), titles };
  } finally {
    await server.close();
  }
}

/**
 * Starts the app once the prerendered screen's largest paint (the title picture) is on screen, or
 * at the first tap; at once in a hidden tab, where nothing is painted; after two seconds whatever
 * happens. The modules are fetched from then on, all at once (modulepreload links added by the
 * script), never from the head: fetched while the page parses, they came before the first paint
 * and, on a slow network, held it up. The start runs them one per task, dependencies first, so
 * that no single task keeps the page from answering. A classic script, not a module: a module
 * runs once the page is parsed, and a tap made before that would wait for it to start the app.
 */
const startAfterPaint = (modules: string[]) => `<script data-modules="${modules.join(' ')}">
{
const modules = ${JSON.stringify(modules)};
// A newer version that took over may have dropped this one's lazy chunks: start again on it.
// Never for the camera's optional code: offline before its first use, its screen says so.
window.addEventListener('vite:preloadError', (event) => {
  if (String(event.payload?.message).includes('/static/pose-')) return;
  location.reload();
});
let started = false;
const start = async () => {
  if (started) return;
  started = true;
  for (const href of modules) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
  for (const href of modules) {
    // The entry takes the prerendered markup over: all of it, once the page is parsed.
    if (href === modules.at(-1) && document.readyState === 'loading') {
      await new Promise((resolve) => addEventListener('DOMContentLoaded', resolve, { once: true }));
    }
    await import(href);
    // A tap taken waits for its screen alone: no other input to answer between the modules.
    if (!window.vexaroEarlyTap) await new Promise((resolve) => setTimeout(resolve));
  }
};
const afterFrame = () => requestAnimationFrame(() => setTimeout(start));
if (document.visibilityState === 'hidden') start();
else {
  // After the largest paint (the title picture) is on screen, where the browser reports it;
  // after the first frame where it does not, or when the page has no picture to wait for.
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.element?.tagName === 'IMG')) setTimeout(start);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    addEventListener('DOMContentLoaded', () => document.images.length || afterFrame());
  } else afterFrame();
  // A tap wants its screen: the paint it answered is done.
  addEventListener('click', start, { capture: true, once: true });
  setTimeout(start, 2000);
}
}
</script>`;

/** The entry chunk and every chunk it imports statically, each after the chunks it imports. */
function entryModules(entry: OutputChunk, bundle: OutputBundle, base: string): string[] {
  const ordered: string[] = [];
  const visit = (fileName: string) => {
    if (ordered.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
    ordered.push(fileName);
  };
  visit(entry.fileName);
  return ordered.map((fileName) => base + fileName);
}

/**
 * For each screen the prerendered markup names (`data-screen`, the page's file name), the chunks
 * it needs beyond the home's: a tap before the app runs starts fetching them.
 */
function screenChunks(
  markup: string,
  bundle: OutputBundle,
  base: string,
  home: readonly string[],
): Record<string, string[]> {
  const chunks: Record<string, string[]> = {};
  for (const [name, page] of screenPages(markup, bundle)) {
    chunks[name] = entryModules(page, bundle, base).filter((m) => !home.includes(m));
  }
  return chunks;
}

/**
 * The chunk that holds the page module of each screen the markup names, by the name (the page's
 * file name), with that module's path. A page that other code imports too shares a chunk.
 */
function screenPages(markup: string, bundle: OutputBundle): [string, OutputChunk, string][] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  return [...markup.matchAll(/data-screen="([a-z_]+)"/g)].flatMap(([, name = '']) => {
    const isPage = (id: string) => id.replace(/\\/g, '/').endsWith(`/${name}.tsx`);
    const page = chunks.find((chunk) => chunk.moduleIds.some(isPage));
    const path = page?.moduleIds.find(isPage);
    return page && path ? [[name, page, path] as [string, OutputChunk, string]] : [];
  });
}

/**
 * The opening every early tap draws, as a template: the page layer and its title bar, the title
 * left for the tap's screen. Without the frame's global styles (the home's copy has them) and
 * without the stack's marks: it is no page of the stack.
 */
const openingTemplate = (opening: string) =>
  `<template id="${OPENING_TEMPLATE_ID}">${opening
    .replace(GLOBAL_STYLE, '')
    .replace(/ data-page-depth="0"/, ' data-opening-page')
    .replace(/ tabindex="-1"/, '')}</template>`;

// Emotion writes each style in line before its first user; the theme's colour variables come
// last, after the whole home. A page parsed in parts would paint the first buttons before their
// colours are known and fade them in: the global styles go first.
const GLOBAL_STYLE = /<style data-emotion="css-global [^"]*">[\s\S]*?<\/style>/g;
const globalStylesFirst = (markup: string) =>
  (markup.match(GLOBAL_STYLE) ?? []).join('') + markup.replace(GLOBAL_STYLE, '');

/**
 * Shows the home screen before any script has run: its markup and styles are rendered into
 * index.html at build time and painted first, in the stored colour scheme that a script in the
 * head sets from the stored settings (the styles key on it); its buttons take a tap at once (a
 * script in the head), and the app then takes the same markup over (hydration). A screen that
 * cannot be rendered in Node leaves the page as it was (the app still starts, in the light
 * scheme until its settings load).
 */
function paintHomeFirst(): Plugin {
  let base = '/';
  return {
    name: 'vexaro:paint-home-first',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async transformIndexHtml(html, { chunk, bundle }) {
      if (!chunk || !bundle) return html;
      let prerendered: Prerendered;
      const pageModules = (markup: string) =>
        Object.fromEntries(screenPages(markup, bundle).map(([name, , path]) => [name, path]));
      try {
        prerendered = await prerender(pageModules);
      } catch (error) {
        this.warn(`home screen not prerendered: ${String(error)}`);
        return html;
      }
      const modules = entryModules(chunk, bundle, base);
      const tags = new RegExp(
        `<(?:script type="module"|link rel="modulepreload")[^>]*"(?:${modules.map(escapeRegExp).join('|')})"[^>]*>(?:</script>)?\\s*`,
        'g',
      );
      const { markup, schemeScript, opening, titles } = prerendered;
      const taps = earlyTapScript(screenChunks(markup, bundle, base, modules), titles);
      return inlineStyleSheets(html.replace(tags, ''), bundle, base)
        .replace(
          '</head>',
          `<script>${schemeScript}</script>\n<script>${taps}</script>\n${startAfterPaint(modules)}\n</head>`,
        )
        .replace(
          '<div id="root"></div>',
          `<div id="root" ${PRERENDERED_ATTRIBUTE}>${globalStylesFirst(markup)}</div>${openingTemplate(opening)}`,
        );
    },
  };
}

/**
 * The entry's style sheets (the four schemes' colour variables, the font faces) written into the
 * page: a sheet the first paint waits for costs a round trip on a slow network. Each keeps a
 * disabled link of its own name, never fetched, so that a lazy chunk that lists the sheet among
 * its needs finds it in the page and does not load it again (Vite's preload looks for the link).
 */
function inlineStyleSheets(html: string, bundle: OutputBundle, base: string): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g,
    (tag, href: string) => {
      const sheet = bundle[href.slice(base.length)];
      if (sheet?.type !== 'asset') return tag;
      return `<style>${String(sheet.source)}</style><link rel="stylesheet" href="${href}" disabled />`;
    },
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export default defineConfig({
  plugins: [
    react(),
    paintHomeFirst(),
    poseFiles(),
    VitePWA({
      // Inline: no extra request and nothing render-blocking; it registers after the load event.
      injectRegister: 'inline',
      registerType: 'autoUpdate',
      // The icons are listed in the manifest; public/ is precached by the glob below.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Vexaro',
        short_name: 'Vexaro',
        description: 'Learn flag semaphore: lessons with a picture quiz and reading practice.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: SEED_COLOR,
        // The light surface of the scheme, shown while the installed app starts.
        background_color: lightScheme.surface,
        categories: ['education'],
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole app works offline: code, styles, every picture and sound, the woff2 fonts
        // (every browser with service workers reads woff2, so the woff copies are never fetched).
        globPatterns: ['**/*.{html,js,css,woff2,png,wav,mp3}'],
        globIgnores: [
          '**/static/pose-*.js',
          // Written into index.html whole; its link is disabled, so no page ever fetches it.
          '**/static/theme-*.css',
        ],
        runtimeCaching: [
          {
            urlPattern: POSE_CACHED,
            handler: 'CacheFirst',
            // Two versions of the model and its code fit; older ones are dropped.
            options: { cacheName: POSE_CACHE_NAME, expiration: { maxEntries: 20 } },
          },
        ],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // A new version takes over at once; the pages it serves are the next start's.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // VEXARO_DIST lets several end-to-end runs build side by side without clobbering each other.
  build: {
    target: 'es2022',
    assetsDir: 'static',
    outDir: process.env.VEXARO_DIST ?? 'dist',
    rolldownOptions: {
      output: {
        // React alone is a third of the code: evaluated in a task of its own.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'pose', test: POSE_CHUNK },
            // The theme (its schemes are data computed at build time) in a task of its own.
            {
              name: 'theme',
              test: /src[\\/]frame[\\/](theme\.ts|theme_source\.ts|theme_data\.json)$/,
            },
          ],
        },
      },
    },
  },
  // index.html takes it as %VEXARO_SEED_COLOR%, by Vite's replacement of env values.
  define: { 'import.meta.env.VEXARO_SEED_COLOR': JSON.stringify(SEED_COLOR) },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx,mjs}',
      'scripts/**/*.test.{ts,mjs}',
      'bench/**/*.test.{ts,tsx}',
    ],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    restoreMocks: true,
    // Half the cores unless told: more workers make the run no shorter, only each test slower,
    // and a second checkout testing beside this one gets the other half.
    maxWorkers:
      Number(process.env.VEXARO_TEST_WORKERS) ||
      Math.max(1, Math.floor(availableParallelism() / 2)),
  },
});
