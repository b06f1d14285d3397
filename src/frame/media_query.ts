// The device's media features as React reads them: a screen re-renders when one changes.
import { useCallback, useSyncExternalStore } from 'react';
import { matchesMedia, watchMedia, type MediaQuery } from '../platform/media_query';

/** Whether `query` matches; the caller re-renders when that changes. */
export function useMediaQuery(query: MediaQuery): boolean {
  const subscribe = useCallback((notify: () => void) => watchMedia(query, notify), [query]);
  return useSyncExternalStore(
    subscribe,
    () => matchesMedia(query),
    () => false,
  );
}
