// The moments a page may be closed or frozen without further notice.

/**
 * Calls `listener` when the page is hidden (another app, the tab switcher, the screen off) or
 * being unloaded; on phones the hidden page may be killed with no further event. Returns a remover.
 */
export function onPageHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** Calls `listener` when the page is shown again or takes the focus (back from another app, the screen on). Returns a remover. */
export function onPageShown(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('focus', listener);
  window.addEventListener('pageshow', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('focus', listener);
    window.removeEventListener('pageshow', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
