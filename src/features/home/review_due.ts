import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { usePageOnTop } from '../../frame/navigator';
import { onPageShown } from '../../platform/page_lifecycle';
import { whenSettled } from '../../platform/early_taps';
import { afterDelay } from '../../platform/timer';
import type { ReviewService } from '../../services/review/review_service';

type Service = typeof ReviewService;

// The count fills in after home's first screen: read once the page is idle, at the latest then.
const LOAD_IDLE_MS = 1500;

const noSubscription = () => () => {};
const noVersion = () => -1;

const KINDS = ['read', 'send'] as const;

/** Cards due of both kinds, reading and making: the count Review's two buttons add up to. */
const dueOfBoth = (service: Service, now: number) =>
  KINDS.reduce((sum, kind) => sum + service.dueCount(now, kind), 0);

/** When the next card of either kind falls due. */
function nextDueOfBoth(service: Service, now: number): number | undefined {
  const times = KINDS.map((kind) => service.nextDueAt(now, kind)).filter((t) => t !== undefined);
  return times.length === 0 ? undefined : Math.min(...times);
}

/**
 * How many review cards are due, of reading and of making the signs, once the review service has been loaded and has read them;
 * undefined until then. The service (and the record under it) is fetched once the screen that asks
 * and any screen tapped before the app ran are drawn and the page is idle, never with them. The count is taken again when the app is shown again, when the
 * screen asking is back on top, and when the next card falls due: an app left open stays true.
 */
export function useDueCount(): number | undefined {
  const [service, setService] = useState<Service | undefined>();
  const [looks, lookAgain] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    const cancel = whenSettled(
      () =>
        void import('../../services/review/review_service').then(
          async ({ ReviewService: loaded }) => {
            await loaded.start();
            if (live) setService(() => loaded);
          },
        ),
      LOAD_IDLE_MS,
    );
    return () => {
      live = false;
      cancel();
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
  const nextDue = loaded ? nextDueOfBoth(service, service.clock()) : undefined;
  useEffect(() => {
    if (!service || nextDue === undefined) return;
    return afterDelay(nextDue - service.clock(), lookAgain);
  }, [service, nextDue, looks]);
  return loaded ? dueOfBoth(service, service.clock()) : undefined;
}
