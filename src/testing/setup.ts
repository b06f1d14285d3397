// Every unit and screen test runs under these rules: a console.error fails the test, so does
// any request off 127.0.0.1, and a fake-timer test must end with no timer left running.
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { installPreferenceStorage, MemoryStorage } from '../platform/preferences';
import { installAudioPlayerFactory } from '../platform/audio_player';
import { forgetWorkMoments } from '../platform/work_moments';
import { SettingService } from '../services/settings/settings_service';
import { AudioService } from '../services/settings/audio_service';
import { MEDIA } from '../platform/media_query';
import { SCHEME_ATTRIBUTE } from '../platform/color_scheme';
import { CameraService } from '../features/camera/camera_service';
import { resetRecordForTests } from './record';
import { ReviewService } from '../services/review/review_service';
import { loadMessageBarView } from '../frame/message_bar';
import { provideScreens } from '../frame/screens';
import { screens } from '../app/screens';
import { answerSettle } from '../frame/answer_settle';

// Screens open one another through the app's table, as in the app.
provideScreens(screens);

// The bar's drawing is fetched after the first screen in the app; a test has it from the start.
await loadMessageBarView();

const consoleErrors: string[] = [];
const offHostRequests: string[] = [];
let allowedErrors: RegExp[] = [];

/** Lets the current test log console errors matching `pattern`. */
export function allowConsoleError(pattern: RegExp): void {
  allowedErrors.push(pattern);
}

console.error = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (!allowedErrors.some((pattern) => pattern.test(line))) consoleErrors.push(line);
};

function checkUrl(input: unknown): void {
  const url = new URL(String(input instanceof Request ? input.url : input), 'http://127.0.0.1/');
  if (url.hostname !== '127.0.0.1') offHostRequests.push(url.href);
}

// The network's own fetch, for a test that talks to a server it started on 127.0.0.1.
const networkFetch = globalThis.fetch;
const refusingFetch = vi.fn(async (input: unknown) => {
  checkUrl(input);
  return new Response(null, { status: 404 });
}) as unknown as typeof fetch;
globalThis.fetch = refusingFetch;

/** Lets this test's requests to 127.0.0.1 reach the network; any other address still fails it. */
export function allowLoopbackRequests(): void {
  globalThis.fetch = async (input, init) => {
    checkUrl(input);
    return networkFetch(input, init);
  };
}
const openRequest = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
  checkUrl(args[1]);
  return (openRequest as (...a: unknown[]) => void).apply(this, args);
} as typeof XMLHttpRequest.prototype.open;

// jsdom computes a style by matching every rule of every sheet, and each role query by name
// asks for the style of every node under every candidate: most of a screen test's time. Styles
// are kept until the document next changes (its mutation records, taken synchronously at each
// call) or the focus or a form value moves, which pseudo-classes can see without a mutation.
const computeStyle = window.getComputedStyle.bind(window);
let knownStyles = new WeakMap<Element, CSSStyleDeclaration>();
const forgetStyles = () => void (knownStyles = new WeakMap());
const documentChanges = new MutationObserver(forgetStyles);
documentChanges.observe(document, {
  subtree: true,
  childList: true,
  attributes: true,
  characterData: true,
});
for (const type of ['focusin', 'focusout', 'input', 'change']) {
  document.addEventListener(type, forgetStyles, true);
}
window.addEventListener('resize', forgetStyles);
window.getComputedStyle = (element: Element, pseudoElement?: string | null) => {
  if (documentChanges.takeRecords().length > 0) forgetStyles();
  if (pseudoElement) return computeStyle(element, pseudoElement);
  let style = knownStyles.get(element);
  if (!style) {
    style = computeStyle(element);
    knownStyles.set(element, style);
  }
  return style;
};

// Media features as a test sets them; screens are tested without slide transitions, as under
// the reduced-motion setting.
const DEFAULT_MEDIA: ReadonlyMap<string, boolean> = new Map([[MEDIA.reducedMotion, true]]);
const mediaMatches = new Map(DEFAULT_MEDIA);
const mediaLists = new Set<FakeMediaQueryList>();

class FakeMediaQueryList extends EventTarget {
  onchange = null;
  constructor(readonly media: string) {
    super();
    mediaLists.add(this);
  }
  get matches(): boolean {
    return mediaMatches.get(this.media) ?? false;
  }
  addListener(listener: (event: MediaQueryListEvent) => void) {
    this.addEventListener('change', listener as EventListener);
  }
  removeListener(listener: (event: MediaQueryListEvent) => void) {
    this.removeEventListener('change', listener as EventListener);
  }
}

/** Makes `query` match or not from now on, telling every list of it that has listeners. */
export function emulateMedia(query: string, matches: boolean): void {
  if ((mediaMatches.get(query) ?? false) === matches) return;
  mediaMatches.set(query, matches);
  // Rules under the query now match or not: no style kept from before holds.
  forgetStyles();
  for (const list of mediaLists) {
    if (list.media !== query) continue;
    list.dispatchEvent(Object.assign(new Event('change'), { matches, media: query }));
  }
}

window.matchMedia = ((query: string) =>
  new FakeMediaQueryList(query)) as unknown as typeof window.matchMedia;

// user-event waits on timers through the jest-style hook when fake timers are on.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

declare module 'vitest' {
  interface TaskMeta {
    /** The test's time budget, for the run's closing list of tests that came near it. */
    timeout?: number;
  }
}

beforeEach(({ task }) => {
  task.meta.timeout = task.timeout;
  globalThis.fetch = refusingFetch;
  installPreferenceStorage(() => new MemoryStorage());
  installAudioPlayerFactory(() => ({ stop: async () => {}, play: async () => {} }));
  SettingService.playSound = true;
  SettingService.practiceSpeed = 60;
  SettingService.theme = 'system';
  SettingService.highContrast = null;
  SettingService.dailyGoalChanges = [];
  SettingService.myLettersStart = undefined;
  forgetWorkMoments();
  mediaMatches.clear();
  for (const [query, matches] of DEFAULT_MEDIA) mediaMatches.set(query, matches);
  mediaLists.clear();
  document.documentElement.removeAttribute(SCHEME_ATTRIBUTE);
  AudioService.player = undefined;
  CameraService.forgetForTests();
  history.replaceState(null, '');
  // Each test starts with an empty record in an IndexedDB of its own.
  globalThis.indexedDB = new IDBFactory();
  resetRecordForTests();
  ReviewService.resetForTests();
  // Screens' tests answer at once; the settle's own tests put its time back.
  answerSettle.ms = 0;
});

afterEach(() => {
  cleanup();
  const fake = vi.isFakeTimers();
  const timersLeft = fake ? vi.getTimerCount() : 0;
  if (fake) {
    vi.clearAllTimers();
    vi.useRealTimers();
  }
  const errors = consoleErrors.splice(0);
  const requests = offHostRequests.splice(0);
  allowedErrors = [];
  expect(errors, 'console.error was called').toEqual([]);
  expect(requests, 'requests off 127.0.0.1').toEqual([]);
  expect(timersLeft, 'timers left running at the end of a fake-timer test').toBe(0);
});
