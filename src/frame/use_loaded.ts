// Loading a promise into a screen's state, written once: the value, or undefined until it comes.
import { startTransition, useEffect, useState, type DependencyList } from 'react';

export interface LoadOptions<T> {
  /** The value a load that fails gives; without it a failure leaves the value as it was. */
  readonly failed?: (error: unknown) => T;
  /** Set the value in a transition: a screen waiting for it then draws in slices. */
  readonly transition?: boolean;
}

/**
 * The value `load` resolves to, undefined until it does; `load` runs again when `deps` change
 * (the value before stays until the new one comes), and not at all while it is undefined. A value
 * arriving after the screen closed or after `deps` changed is dropped, so a slow first load never
 * overwrites a later one.
 */
export function useLoaded<T>(
  load: (() => Promise<T>) | undefined,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): T | undefined {
  // Boxed, so that a value that is itself a function (a component loaded) is kept, not called.
  const [box, setBox] = useState<{ readonly value: T } | undefined>(undefined);
  useEffect(() => {
    if (load === undefined) return;
    let live = true;
    const keep = (value: T) => {
      if (!live) return;
      if (options.transition) startTransition(() => setBox({ value }));
      else setBox({ value });
    };
    const { failed } = options;
    load().then(keep, (error: unknown) => {
      if (failed) keep(failed(error));
    });
    return () => {
      live = false;
    };
    // The caller names what the load depends on, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return box?.value;
}
