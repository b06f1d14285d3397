// The page-wide events the app frame listens to, and the history entries it keeps: the one place
// outside the record's lifecycle hooks that listens on window or document.

/** Calls `listener` with every key pressed anywhere on the page. Returns a remover. */
export function onPageKeyDown(listener: (event: KeyboardEvent) => void): () => void {
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/**
 * Calls `listener` when the window or its visual viewport changes size or scrolls (the
 * on-screen keyboard opening or closing, the device turning). Returns a remover.
 */
export function onViewportChange(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/** The browser's history as the page stack uses it: one entry a pushed page. */
export const pageHistory = {
  // Undefined where there is no history: the home is also rendered at build time.
  state: (): unknown => (typeof history === 'undefined' ? undefined : history.state),
  push: (state: object) => history.pushState(state, ''),
  replace: (state: object) => history.replaceState(state, ''),
  back: () => history.back(),
  /** Calls `listener` when the learner goes back or forward. Returns a remover. */
  onPop(listener: (event: PopStateEvent) => void): () => void {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
