// The keyboards as a page sees them: how much of the screen the on-screen one covers, closing
// it, and the character keys of a hardware keyboard.
// With `interactive-widget=overlays-content` the keyboard shrinks only the visual viewport, so
// the part of the window below the visual viewport is the part the keyboard covers.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { onPageKeyDown, onViewportChange } from '../platform/page_events';

export interface ViewportMetrics {
  /** Height in CSS pixels that the on-screen keyboard covers at the bottom of the window. */
  readonly keyboardInset: number;
  readonly width: number;
  readonly height: number;
}

// Pinch zoom also shrinks the visual viewport; that is not a keyboard.
const ZOOM_TOLERANCE = 0.01;

export function readViewportMetrics(): ViewportMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > ZOOM_TOLERANCE) {
    return { keyboardInset: 0, width, height };
  }
  const keyboardInset = Math.max(0, height - (viewport.height + viewport.offsetTop));
  return { keyboardInset, width, height };
}

const sameMetrics = (a: ViewportMetrics, b: ViewportMetrics) =>
  a.keyboardInset === b.keyboardInset && a.width === b.width && a.height === b.height;

/**
 * The window's current metrics; the caller re-renders whenever they change (the keyboard
 * opening or closing, the device turning), and keeps the same object while they do not.
 */
export function useViewportMetrics(): ViewportMetrics {
  const [metrics, setMetrics] = useState(readViewportMetrics);
  useEffect(() => {
    const update = () => {
      const next = readViewportMetrics();
      setMetrics((current) => (sameMetrics(current, next) ? current : next));
    };
    // The metrics may have moved between the first render and this subscription.
    update();
    return onViewportChange(update);
  }, []);
  return metrics;
}

/** Takes the keyboard focus from whichever field holds it, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

// Keys pressed in these are the field's own; a switch, a box or a button leaves them to the page.
const TEXT_ENTRY =
  'textarea, select, [role="combobox"], input:not([type="checkbox"], [type="radio"], [type="range"], [type="button"], [type="submit"], [type="reset"])';

function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches(TEXT_ENTRY));
}

/**
 * Calls `onKey` with each key pressed without Ctrl, Alt or Meta, outside text fields, while
 * `scope` is on a page that takes input (not one covered by another, which is inert): the one
 * way a screen listens to the keyboard. A key `onKey` reports as used does nothing else.
 */
export function usePageKeys(
  scope: RefObject<HTMLElement | null>,
  onKey: (event: KeyboardEvent) => boolean,
): void {
  const latest = useRef(onKey);
  useLayoutEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
      if (isTextEntry(event.target)) return;
      const element = scope.current;
      if (!element || element.closest('[inert]')) return;
      if (latest.current(event)) event.preventDefault();
    };
    return onPageKeyDown(onKeyDown);
  }, [scope]);
}

/** `usePageKeys` for the character keys alone, each press once (a key held does not repeat). */
export function useCharacterKeys(
  scope: RefObject<HTMLElement | null>,
  onKey: (key: string) => boolean,
): void {
  usePageKeys(scope, (event) => event.key.length === 1 && !event.repeat && onKey(event.key));
}
