import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReviewService } from '../services/review/review_service';

type Service = typeof ReviewService;

const noSubscription = () => () => {};
const noVersion = () => -1;

/**
 * How many review cards are due, once the review service has been loaded and has read them;
 * undefined until then. The service (and the record under it) is fetched after the first render,
 * never with the screen that asks.
 */
export function useDueCount(): number | undefined {
  const [service, setService] = useState<Service | undefined>();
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
  return service?.isLoaded() ? service.dueCount() : undefined;
}
