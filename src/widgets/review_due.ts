import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { usePageOnTop } from '../frame/navigator';
import { onPageShown } from '../platform/page_lifecycle';
import { afterDelay } from '../platform/timer';
import type { ReviewService } from '../services/review/review_service';

type Service = typeof ReviewService;

const noSubscription = () => () => {};
const noVersion = () => -1;

/**
 * How many review cards are due, once the review service has been loaded and has read them;
 * undefined until then. The service (and the record under it) is fetched after the first render,
 * never with the screen that asks. The count is taken again when the app is shown again, when the
 * screen asking is back on top, and when the next card falls due: an app left open stays true.
 */
export function useDueCount(): number | undefined {
  const [service, setService] = useState<Service | undefined>();
  const [looks, lookAgain] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    void import('../services/review/review_service').then(async ({ ReviewService: loaded }) => {
      await loaded.start();
      if (live) setService(() => loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  useSyncExternalStore(
    service?.subscribe ?? noSubscription,
    service?.version ?? noVersion,
    noVersion,
  );
  const onTop = usePageOnTop();
  useEffect(() => {
    if (onTop) lookAgain();
  }, [onTop]);
  useEffect(() => onPageShown(lookAgain), []);
  const loaded = service?.isLoaded() === true;
  const nextDue = loaded ? service.nextDueAt() : undefined;
  useEffect(() => {
    if (!service || nextDue === undefined) return;
    return afterDelay(nextDue - service.clock(), lookAgain);
  }, [service, nextDue, looks]);
  return loaded ? service.dueCount() : undefined;
}
