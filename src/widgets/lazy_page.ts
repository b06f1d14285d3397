import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A screen loaded on first use, like React.lazy, that can also be loaded ahead of its first use.
 * It draws nothing until its code is there, then the screen, without suspending: React holds a
 * Suspense fallback's content back for up to 300 ms after the fallback showed, which a screen
 * opened from a tap should not wait for.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  function LazyPage(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [failure, setFailure] = useState<unknown>();
    useEffect(() => {
      if (component) return;
      let live = true;
      start().then(
        (next) => live && setComponent(() => next),
        (error: unknown) => live && setFailure(() => error),
      );
      return () => {
        live = false;
      };
    }, [component]);
    // A screen whose code cannot be loaded fails as a lazy one does: to the nearest error boundary.
    if (failure !== undefined) throw failure;
    return component ? createElement(component, props) : null;
  }
  /** Loads the screen now; a failure shows when the screen is opened, as without it. */
  const preload = () => void start().catch(() => undefined);
  return Object.assign(LazyPage, { preload });
}
