// Taps on the prerendered home before the app runs. A script in the page's head (built from
// `earlyTapScript`) takes the first tap on a button that names a screen (`data-screen`), shows
// it was taken, draws the screen's opening over home, starts fetching that screen's code and
// keeps every other tap off the page; the app, once it has taken over the markup, asks
// `takeEarlyTap` which screen to open.

import { openingConfig, showOpening, takeOpening, type OpeningConfig } from './screen_opening.ts';
import { whenIdle } from './timer.ts';

/** The marker on #root while the markup on show is the prerendered one, not yet the app's. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** On the button whose tap is waiting for its screen. */
export const PRESSED_ATTRIBUTE = 'data-pressed';
/** The thin line at the top that says a screen is on its way. */
export const PENDING_LINE_ID = 'vexaro-pending';
/** How long a tap waits before the line shows: a screen ready sooner needs no sign of waiting. */
export const PENDING_LINE_DELAY_MS = 100;

interface EarlyTap {
  readonly screen: string;
  claimed?: boolean;
  ended?: boolean;
}

interface EarlyConfig {
  readonly chunks: Readonly<Record<string, readonly string[]>>;
  readonly opening: OpeningConfig;
  readonly root: string;
  readonly pressed: string;
  readonly line: string;
  readonly delayMs: number;
}

declare global {
  interface Window {
    vexaroEarlyTap?: EarlyTap;
  }
}

/** Shows the pending line (once), or removes it. Serialised into the page: self-contained. */
function pendingLine(show: boolean, id: string): void {
  const line = document.getElementById(id);
  if (!show) line?.remove();
  else if (!line && document.body) {
    const added = document.createElement('div');
    added.id = id;
    added.setAttribute('role', 'progressbar');
    added.setAttribute('aria-label', 'Opening');
    document.body.append(added);
  }
}

/**
 * The opening's back arrow before the app has the tap: home again, as if never tapped. Once the
 * app has it, the page stack has its history entry: back goes through that. Self-contained.
 */
function backFromOpening(config: EarlyConfig, tap: EarlyTap, line: typeof pendingLine): void {
  if (tap.claimed) {
    history.back();
    return;
  }
  tap.claimed = true;
  tap.ended = true;
  document.getElementById(config.opening.id)?.remove();
  document.getElementById('root')?.removeAttribute('inert');
  for (const pressed of document.querySelectorAll(`[${config.pressed}]`)) {
    pressed.removeAttribute(config.pressed);
  }
  line(false, config.line);
}

/** Serialised into the page's head, with the functions it is handed: self-contained. */
function installEarlyTaps(
  config: EarlyConfig,
  line: typeof pendingLine,
  opening: typeof showOpening,
  back: typeof backFromOpening,
): void {
  document.addEventListener(
    'click',
    (event) => {
      const root = document.getElementById('root');
      const target = event.target instanceof Element ? event.target : null;
      const tap = window.vexaroEarlyTap;
      // The opening has no handlers of its own: its back arrow is served here.
      if (tap && target?.closest(`#${config.opening.id}`)) {
        event.preventDefault();
        if (target.closest('button[aria-label="Back"]')) back(config, tap, line);
        return;
      }
      if (!root || !target || !root.hasAttribute(config.root) || !root.contains(target)) return;
      // Nothing under the prerendered markup has a handler yet: the app sees none of these.
      event.preventDefault();
      event.stopImmediatePropagation();
      const button = target.closest('[data-screen]');
      if (tap || !button) return;
      const taken: EarlyTap = { screen: button.getAttribute('data-screen') ?? '' };
      window.vexaroEarlyTap = taken;
      button.setAttribute(config.pressed, '');
      opening(config.opening, taken.screen);
      for (const href of config.chunks[taken.screen] ?? []) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = href;
        document.head.append(link);
      }
      setTimeout(() => taken.ended || line(true, config.line), config.delayMs);
    },
    true,
  );
}

/** The head script, given the chunks each screen needs beyond the home's and their titles. */
export function earlyTapScript(
  chunks: Record<string, readonly string[]>,
  titles: Record<string, string>,
): string {
  const config: EarlyConfig = {
    chunks,
    opening: openingConfig(titles),
    root: PRERENDERED_ATTRIBUTE,
    pressed: PRESSED_ATTRIBUTE,
    line: PENDING_LINE_ID,
    delayMs: PENDING_LINE_DELAY_MS,
  };
  const handed = [pendingLine, showOpening, backFromOpening].map((f) => f.toString()).join(', ');
  return `(${installEarlyTaps.toString()})(${JSON.stringify(config)}, ${handed});`;
}

/** The screen tapped before the app ran, once; undefined for none. */
export function takeEarlyTap(): string | undefined {
  const tap = typeof window === 'undefined' ? undefined : window.vexaroEarlyTap;
  if (!tap || tap.claimed) return undefined;
  tap.claimed = true;
  return tap.screen;
}

const onServed: (() => void)[] = [];

/**
 * Calls `callback` once the screen tapped before the app ran is drawn (at once when there was no
 * such tap): work the first screen does not need waits for it. The returned function cancels.
 */
export function whenEarlyTapServed(callback: () => void): () => void {
  const tap = typeof window === 'undefined' ? undefined : window.vexaroEarlyTap;
  if (!tap || tap.ended) {
    callback();
    return () => {};
  }
  onServed.push(callback);
  return () => {
    const at = onServed.indexOf(callback);
    if (at >= 0) onServed.splice(at, 1);
  };
}

/**
 * Calls `callback` once the early tap's screen is drawn and the page has then been idle (within
 * `idleMs` of that): the home's extras fill in after the screen a learner asked for.
 */
export function whenSettled(callback: () => void, idleMs: number): () => void {
  let cancelIdle = () => {};
  const cancelServed = whenEarlyTapServed(() => (cancelIdle = whenIdle(callback, idleMs)));
  return () => {
    cancelServed();
    cancelIdle();
  };
}

/** The app has taken over the prerendered markup: taps reach it from now on. */
export function endPrerendered(): void {
  document.getElementById('root')?.removeAttribute(PRERENDERED_ATTRIBUTE);
}

/** Shows that a screen is on its way, or (false) that the wait is over, early tap included. */
export function showPending(show: boolean): void {
  if (!show) {
    const tap = typeof window === 'undefined' ? undefined : window.vexaroEarlyTap;
    if (tap) tap.ended = true;
    for (const callback of onServed.splice(0)) callback();
    // A wait that ended without its page (dropped by a back action, or failed) takes it off too.
    takeOpening();
    for (const pressed of document.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`)) {
      pressed.removeAttribute(PRESSED_ATTRIBUTE);
    }
  }
  pendingLine(show, PENDING_LINE_ID);
}
