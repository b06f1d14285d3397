// The bench's browser pages for scripts/bench_record.mjs: a fresh on-disk profile that fails the
// bench on errors, and the in-page timing of a tap on home to the screen it opens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './browser.mjs';

/* global window, document, requestAnimationFrame, MutationObserver, Element, HTMLImageElement */

/**
 * A page in a fresh persistent profile (an empty IndexedDB on disk, deleted on close) that fails
 * the bench on errors or requests off 127.0.0.1.
 */
export async function freshPage() {
  const { chromium } = await import('@playwright/test');
  const profile = mkdtempSync(join(tmpdir(), 'vexaro-profile-'));
  const launched = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    // The slide of a pushed screen is no part of drawing it.
    reducedMotion: 'reduce',
  });
  const context = {
    route: (...args) => launched.route(...args),
    newPage: () => launched.pages()[0] ?? launched.newPage(),
    newCDPSession: (page) => launched.newCDPSession(page),
    close: async () => {
      await launched.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  const problems = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      problems.push(`request off 127.0.0.1: ${route.request().url()}`);
      return route.abort();
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  const throttle = async (rate) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  const check = () => {
    if (problems.length > 0) throw new Error(`errors in the page:\n${problems.join('\n')}`);
  };
  return { context, page, throttle, check };
}

/**
 * In the page: taps the home screen's button whose label starts with `label` and times it to
 * the first element matching `ready`, to the first screenful complete, and to quiet. The first
 * screenful is complete at the last change to anything on it (in the viewport once all is
 * still, a node taken out counted on its parent) and once each picture on it has
 * loaded; what lies below the fold (a chart drawn when the page is idle) counts only for quiet.
 */
export function openTimed({ label, ready: readySelector, quietMs }) {
  return new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim().startsWith(label) && !b.disabled,
    );
    let last = performance.now();
    let ready;
    const changes = [];
    const observer = new MutationObserver((records) => {
      last = performance.now();
      for (const record of records) {
        // A node added counts where it is (a chart's measuring box off screen, not its parent).
        if (record.type !== 'childList' || record.removedNodes.length > 0) {
          changes.push([last, record.target]);
        }
        for (const node of record.addedNodes) changes.push([last, node]);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Every long task (over 50 ms) of the main thread while the screen opens.
    const tasks = [];
    const longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    });
    longTasks.observe({ type: 'longtask' });
    const loads = new Map();
    const onLoad = (event) =>
      event.target instanceof HTMLImageElement && loads.set(event.target, performance.now());
    document.addEventListener('load', onLoad, true);
    const onScreen = (node) => {
      const element = node instanceof Element ? node : node.parentElement;
      if (!element?.isConnected) return false;
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth &&
        element.checkVisibility()
      );
    };
    const start = performance.now();
    button.click();
    const watch = () => {
      const now = performance.now();
      ready ??= document.querySelector(readySelector) ? now : undefined;
      if (ready !== undefined && now - last >= quietMs) {
        observer.disconnect();
        for (const entry of longTasks.takeRecords()) tasks.push([entry.startTime, entry.duration]);
        longTasks.disconnect();
        document.removeEventListener('load', onLoad, true);
        let firstScreen = ready;
        for (const [at, node] of changes) if (at > firstScreen && onScreen(node)) firstScreen = at;
        for (const image of document.images) {
          if (!onScreen(image)) continue;
          // A picture still loading, or loaded before it was watched, counts as now or as ready.
          const loaded = image.complete ? (loads.get(image) ?? ready) : now;
          firstScreen = Math.max(firstScreen, loaded);
        }
        resolve({
          ready: ready - start,
          firstScreen: firstScreen - start,
          complete: Math.max(ready, last) - start,
          longestTask: Math.max(
            0,
            // The tap's own task counts: it began just before the clock was read.
            ...tasks
              .filter(([at, duration]) => at + duration > start)
              .map(([, duration]) => duration),
          ),
        });
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}
