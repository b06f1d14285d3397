// A stack of full pages. A pushed page slides in over the one below, which stays mounted
// with its state but, once covered, is neither drawn nor focusable nor read out. The
// browser's back action (and the phone's back gesture) pops the top page without a result;
// the bottom page is never popped. A push is a transition: the stack stays as drawn until the
// pushed page can render (its code loaded), so a lazy page never shows a Suspense fallback and
// never waits out React's throttle on revealing one. While a push is pending, the first one
// wins: further pushes are ignored and the page below is out of reach.
import {
  Suspense,
  createContext,
  isValidElement,
  useCallback,
  useDeferredValue,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
  type ReactElement,
  type ReactNode,
} from 'react';
import { showDocumentTitle } from '../platform/document_title';
import { PENDING_LINE_DELAY_MS, showPending } from '../platform/early_taps';
import { MEDIA, matchesMedia } from '../platform/media_query';
import { pageHistory } from '../platform/page_events';
import { PAGE_SLIDE_EASING, PAGE_SLIDE_IN, PAGE_SLIDE_MS } from '../platform/page_slide';
import { takeOpening } from '../platform/screen_opening';
import { afterDelay } from '../platform/timer';

export interface Navigator {
  /**
   * Shows `page` over the current one, once it is there if it is on its way; resolves with what
   * it pops with (undefined for none, and at once for a push made while another is pending).
   */
  push<T = unknown>(page: ReactElement | PromiseLike<ReactElement>): Promise<T | undefined>;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

interface Route {
  readonly key: number;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
  entered: boolean;
  exiting: boolean;
  /** What had the focus on the page below when this one was pushed. */
  readonly returnFocus: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageTitleContext = createContext<(title: string) => void>(() => {});
// Whether the page is the top one; a page outside any stack counts as on top.
const PageOnTopContext = createContext(true);

/** True while the page is the top one: false once another page covers it or it is leaving. */
export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** Names the page this is called in; the document takes the name of the page on top. */
export function usePageTitle(title: string): void {
  const setTitle = useContext(PageTitleContext);
  useLayoutEffect(() => setTitle(title), [setTitle, title]);
}

const DEPTH_KEY = 'vexaroDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/** Slides `element` in or out; `from` ms into the slide, where an opening handed it over. */
function slide(element: HTMLElement, direction: 'in' | 'out', done: () => void, from = 0): void {
  if (matchesMedia(MEDIA.reducedMotion) || typeof element.animate !== 'function') {
    done();
    return;
  }
  const frames = direction === 'in' ? [...PAGE_SLIDE_IN] : [...PAGE_SLIDE_IN].reverse();
  const animation = element.animate(frames, {
    duration: PAGE_SLIDE_MS,
    easing: PAGE_SLIDE_EASING,
    fill: 'forwards',
  });
  animation.currentTime = from;
  animation.finished.then(done, done);
}

function returnFocus(focus: Element | null | undefined): void {
  if (focus instanceof HTMLElement && focus.isConnected) focus.focus();
}

let nextKey = 0;

export function NavigatorHost({ home, children }: { home: ReactElement; children?: ReactNode }) {
  const [routes, setRoutes] = useState<Route[]>(() => {
    // A reload starts at the bottom page again, whatever history entry it was on: set before any
    // push, and a screen tapped before the app ran is pushed in the first commit.
    if (depthOf(pageHistory.state()) !== 0) pageHistory.replace({ [DEPTH_KEY]: 0 });
    return [
      {
        key: nextKey++,
        element: home,
        resolve: () => {},
        entered: true,
        exiting: false,
        returnFocus: null,
      },
    ];
  });
  /** The stack as it will be once every change made is drawn, a pushed page still loading included. */
  const routesRef = useRef(routes);
  /** The stack as last drawn. */
  const drawnRef = useRef(routes);
  const ignoredPops = useRef(0);
  const [pushing, startPush] = useTransition();
  /** Where the focus goes back to once the page below is in reach again. */
  const refocus = useRef<Element | null>(null);
  /** The push under way, from the call until its page is drawn (or dropped); null for none. */
  const pending = useRef<{ readonly key: number; placed: boolean } | null>(null);
  /** True while a pushed page's code is still on its way. */
  const [loading, setLoading] = useState(false);

  useLayoutEffect(() => {
    drawnRef.current = routes;
    if (pending.current && routes.some((r) => r.key === pending.current?.key)) {
      pending.current = null;
    }
    if (pushing) return;
    returnFocus(refocus.current);
    refocus.current = null;
  }, [routes, pushing]);

  // A wait past a moment shows the pending line; the end of any wait clears the early tap's too.
  const waited = useRef(false);
  useEffect(() => {
    if (!loading && !pushing) {
      if (waited.current) showPending(false);
      waited.current = false;
      return;
    }
    waited.current = true;
    return afterDelay(PENDING_LINE_DELAY_MS, () => showPending(true));
  }, [loading, pushing]);

  // Changes are made by key on the stack React holds, so that a change drawn at once never
  // draws a pushed page whose code is still loading.
  const change = useCallback(
    (
      update: (routes: Route[]) => Route[],
      schedule: (draw: () => void) => void = (draw) => draw(),
    ) => {
      routesRef.current = update(routesRef.current);
      schedule(() => setRoutes(update));
    },
    [],
  );

  const live = () => routesRef.current.filter((r) => !r.exiting);

  const removeTop = useCallback(
    (result: unknown) => {
      const stack = routesRef.current.filter((r) => !r.exiting);
      const top = stack[stack.length - 1];
      if (!top || stack.length <= 1) return false;
      if (drawnRef.current.some((r) => r.key === top.key)) {
        change((rs) => rs.map((r) => (r.key === top.key ? { ...r, exiting: true } : r)));
      } else {
        // Popped before it was drawn: nothing to slide out.
        change((rs) => rs.filter((r) => r.key !== top.key));
        refocus.current = top.returnFocus;
        if (pending.current?.key === top.key) pending.current = null;
      }
      top.resolve(result);
      return true;
    },
    [change],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactElement | PromiseLike<ReactElement>) {
        // The first tap wins: one made while a page is on its way would push it twice.
        if (pending.current) return Promise.resolve(undefined);
        const key = nextKey++;
        const push = { key, placed: false };
        pending.current = push;
        const focus = document.activeElement;
        pageHistory.push({ [DEPTH_KEY]: live().length });
        return new Promise<T | undefined>((resolve) => {
          const place = (element: ReactElement) => {
            // Dropped by a back action while its code was on its way.
            if (pending.current !== push) return resolve(undefined);
            push.placed = true;
            const route: Route = {
              key,
              element,
              resolve: resolve as (result: unknown) => void,
              entered: false,
              exiting: false,
              returnFocus: focus,
            };
            change((rs) => [...rs, route], startPush);
          };
          if (isValidElement(page)) {
            place(page);
            return;
          }
          setLoading(true);
          Promise.resolve(page)
            // A screen whose code cannot be loaded fails as a lazy one does: to the nearest error boundary.
            .then(place, (error: unknown) => place(<Failed error={error} />))
            .finally(() => setLoading(false));
        });
      },
      pop(result?: unknown) {
        if (removeTop(result)) {
          ignoredPops.current += 1;
          pageHistory.back();
        }
      },
    }),
    [change, removeTop],
  );

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      const depth = depthOf(event.state);
      // Back before the pushed page's code came: it is dropped, the page below stays as it is.
      if (pending.current && !pending.current.placed && depth < live().length) {
        pending.current = null;
        setLoading(false);
      }
      while (live().length - 1 > depth && removeTop(undefined)) {
        // Each pass pops one page without a result.
      }
    };
    return pageHistory.onPop(onPopState);
  }, [removeTop]);

  const settle = useCallback(
    (key: number, what: 'entered' | 'removed') => {
      if (what === 'removed') {
        const gone = routesRef.current.find((r) => r.key === key);
        change((rs) => rs.filter((r) => r.key !== key));
        returnFocus(gone?.returnFocus);
      } else {
        change((rs) => rs.map((r) => (r.key === key ? { ...r, entered: true } : r)));
      }
    },
    [change],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {/* Around the whole stack, drawn from the start: a pushed page that suspends keeps the
          transition waiting with the stack on screen, rather than filling a new boundary. */}
      <Suspense fallback={null}>
        {routes.map((route, index) => {
          const coveredBy = routes.slice(index + 1).some((r) => !r.exiting && r.entered);
          const isTop = !route.exiting && !routes.slice(index + 1).some((r) => !r.exiting);
          return (
            <RouteLayer
              key={route.key}
              route={route}
              index={index}
              hidden={coveredBy}
              // The page a push leaves is out of reach at once, as when the new page covers it.
              interactive={isTop && !pushing && !loading}
              onSettled={settle}
            />
          );
        })}
      </Suspense>
    </NavigatorContext.Provider>
  );
}

function Failed({ error }: { error: unknown }): never {
  throw error;
}

function RouteLayer({
  route,
  index,
  hidden,
  interactive,
  onSettled,
}: {
  route: Route;
  index: number;
  hidden: boolean;
  interactive: boolean;
  onSettled: (key: number, change: 'entered' | 'removed') => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { key, exiting, entered } = route;
  const [title, setTitle] = useState<string | undefined>(undefined);
  // The page is out of reach at once (inert); what it draws from being on top follows in a
  // render of its own that yields. A push then takes one small render, never one of the whole
  // page below, nor (on the prerendered home) the hydration of what it has not taken over yet.
  const onTop = useDeferredValue(interactive);

  useEffect(() => {
    if (interactive) showDocumentTitle(title);
  }, [interactive, title]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || entered || exiting) return;
    // A screen tapped before the app ran came in as its opening: this page takes over its slide.
    slide(element, 'in', () => onSettled(key, 'entered'), takeOpening());
    element.focus({ preventScroll: true });
  }, [key, entered, exiting, onSettled]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !exiting) return;
    slide(element, 'out', () => onSettled(key, 'removed'));
  }, [key, exiting, onSettled]);

  return (
    <div
      ref={ref}
      tabIndex={-1}
      inert={!interactive}
      aria-hidden={!interactive || undefined}
      data-page-depth={index}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--vexaro-page-background, #fff)',
        visibility: hidden ? 'hidden' : 'visible',
        outline: 'none',
        zIndex: index,
      }}
    >
      <PageOnTopContext.Provider value={onTop}>
        <PageTitleContext.Provider value={setTitle}>{route.element}</PageTitleContext.Provider>
      </PageOnTopContext.Provider>
    </div>
  );
}
