/*
 * Feeds small hand-written builds, held as strings, to the two functions of the bench that work
 * out what a page loads. Each homeScripts case pairs an entry page with a map from site path to
 * module source, and the map is turned into the read function that homeScripts calls for the
 * modules it follows. The precachedUrls cases pass a minified service worker as plain text.
 * Nothing is read from disk, so no build has to exist first.
 */
import { describe, it, expect } from 'vitest';
import { homeScripts, precachedUrls } from './bench.mjs';

/** A build's modules by site path, read back the way the bench reads files. */
const reader = (modules) => (path) => {
  // Lazy targets such as practice-C.js are left out of the maps on purpose: asking for one throws
  // here, where an empty string would hide the mistake. Testing with `in` still lets a module with
  // empty source count as present.
  if (!(path in modules)) throw new Error(`not in the build: ${path}`);
  return modules[path];
};

const entryHtml = (...extra) =>
  `<head><script type="module" crossorigin src="/static/index-A.js"></script>${extra.join('')}</head>`;

describe('homeScripts', () => {
  it.each([
    {
      name: 'follows static imports to the end, skipping lazy screens',
      html: entryHtml(),
      modules: {
        '/static/index-A.js':
          'import{a as r}from"./vendor-B.js";const l=()=>import("./practice-C.js");',
        '/static/vendor-B.js': 'import"./shared-D.js";export*from"./more-E.js";',
        '/static/shared-D.js': 'const p=import ( "./lesson-F.js" );',
        '/static/more-E.js': 'export const m=1;',
      },
      expected: [
        '/static/index-A.js',
        '/static/vendor-B.js',
        '/static/shared-D.js',
        '/static/more-E.js',
      ],
    },
    {
      name: 'counts modulepreload links and visits a module imported twice once',
      html: entryHtml('<link rel="modulepreload" crossorigin href="/static/vendor-B.js">'),
      modules: {
        '/static/index-A.js': 'import{b}from"./vendor-B.js";',
        '/static/vendor-B.js': 'import{a}from"./index-A.js";',
      },
      expected: ['/static/index-A.js', '/static/vendor-B.js'],
    },
    {
      name: 'reads the modules that the start-up script runs after the first paint',
      html:
        '<head><script type="module" data-modules="/static/react-R.js /static/index-A.js">' +
        'const modules = ["/static/react-R.js","/static/index-A.js"];</script></head>',
      modules: {
        '/static/react-R.js': 'export const r=1;',
        '/static/index-A.js': 'import{r}from"./react-R.js";import("./practice-C.js");',
      },
      expected: ['/static/react-R.js', '/static/index-A.js'],
    },
    {
      name: "ignores file names inside the preload helper's dependency list",
      html: entryHtml(),
      modules: {
        '/static/index-A.js':
          'const d=["static/title-G.js","static/x.css"];f(()=>import("./setting-H.js"),d);',
      },
      expected: ['/static/index-A.js'],
    },
  ])('$name', ({ html, modules, expected }) => {
    // Sorting both sides leaves the order of visits free, but a module listed twice still fails,
    // since the arrays would differ in length. The expected list is copied first because sort
    // works in place.
    expect(homeScripts(html, reader(modules)).sort()).toEqual([...expected].sort());
  });
});

describe('precachedUrls', () => {
  it('reads every url of the generated manifest, revisioned or not', () => {
    // Keys are unquoted, as in minified code, so the manifest is not valid JSON.
    const sw =
      'define(["./workbox-1"],function(e){"use strict";self.skipWaiting(),e.clientsClaim(),' +
      'e.precacheAndRoute([{url:"index.html",revision:"08c9"},{url:"static/index-A.js",revision:null},' +
      '{url:"assets/audio/correct.wav",revision:"77"}],{}),e.cleanupOutdatedCaches()});';
    expect(precachedUrls(sw)).toEqual([
      'index.html',
      'static/index-A.js',
      'assets/audio/correct.wav',
    ]);
  });

  // The call is wrapped in a function so that expect can catch the throw.
  it('refuses a service worker without a precache manifest', () => {
    expect(() => precachedUrls('self.addEventListener("fetch",()=>{})')).toThrow(/precache/);
  });
});
