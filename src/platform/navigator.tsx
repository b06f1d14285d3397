// A stack of full pages. A pushed page slides in over the one below, which stays mounted
// with its state but, once covered, is neither drawn nor focusable nor read out. The
// browser's back action (and the phone's back gesture) pops the top page without a result;
// the bottom page is never popped.
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { showDocumentTitle } from './document_title';
import { MEDIA, matchesMedia } from './media_query';

/**
 * The host creates this object once and keeps it for its lifetime, so effects may list it as a
 * dependency without running again.
 */
export interface Navigator {
  /** Shows `page` over the current one; resolves with what it pops with (undefined for none). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

interface Route {
  readonly key: number;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
  /**
   * `entered` turns true when the slide in has finished. `exiting` turns true as soon as the page
   * is popped, though the route stays in the list until it has slid out.
   */
  entered: boolean;
  exiting: boolean;
  /** What had the focus on the page below when this one was pushed. */
  readonly returnFocus: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);
/**
 * The default does nothing, so `usePageTitle` has no effect outside a host.
 */
const PageTitleContext = createContext<(title: string) => void>(() => {});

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
const TRANSITION_MS = 300;

function depthOf(state: unknown): number {
  // An entry with no state, or with state from elsewhere, counts as the bottom page.
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

function slide(element: HTMLElement, direction: 'in' | 'out', done: () => void): void {
  // `done` then runs before `slide` returns, so callers must cope with settling synchronously.
  if (matchesMedia(MEDIA.reducedMotion) || typeof element.animate !== 'function') {
    done();
    return;
  }
  const frames =
    direction === 'in'
      ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
      : [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
  const animation = element.animate(frames, {
    duration: TRANSITION_MS,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
    fill: 'forwards',
  });
  // `finished` rejects when the animation is cancelled; the route must settle then too, or a
  // popped page would stay in the list.
  animation.finished.then(done, done);
}

/**
 * Keys are not reused, so a new page cannot inherit the React state of an old one.
 */
let nextKey = 0;

export function NavigatorHost({ home }: { home: ReactElement }) {
  const [routes, setRoutes] = useState<Route[]>(() => [
    {
      key: nextKey++,
      element: home,
      resolve: () => {},
      entered: true,
      exiting: false,
      returnFocus: null,
    },
  ]);
  // The latest list, updated by `commit` at once, whereas `routes` changes only with the next
  // render. Two pushes in one handler would otherwise both build on the same old list.
  const routesRef = useRef(routes);
  // How many `popstate` events are still due from our own `history.back()` calls. The page is
  // already popped when such an event arrives, so it must not be weighed against the stack again.
  const ignoredPops = useRef(0);

  const commit = useCallback((next: Route[]) => {
    routesRef.current = next;
    setRoutes(next);
  }, []);

  const live = () => routesRef.current.filter((r) => !r.exiting);

  const removeTop = useCallback(
    (result: unknown) => {
      // Pages sliding out no longer count: with home, A and B, a second pop while B is leaving
      // takes A.
      const stack = routesRef.current.filter((r) => !r.exiting);
      const top = stack[stack.length - 1];
      if (!top || stack.length <= 1) return false;
      // Only marks the route. Its layer then slides out and reports 'removed', and `settle` drops
      // it from the list.
      commit(routesRef.current.map((r) => (r === top ? { ...r, exiting: true } : r)));
      // The pushing page gets its result now, not when the slide ends.
      top.resolve(result);
      return true;
    },
    [commit],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          // Built before the commit, because the new layer takes the focus when it mounts and
          // `returnFocus` would then be wrong.
          const route: Route = {
            key: nextKey++,
            element: page,
            resolve: resolve as (result: unknown) => void,
            entered: false,
            exiting: false,
            returnFocus: document.activeElement,
          };
          commit([...routesRef.current, route]);
          // The ref already holds the new page, so the first push finds two live pages and stores
          // depth 1.
          history.pushState({ [DEPTH_KEY]: live().length - 1 }, '');
        });
      },
      pop(result?: unknown) {
        // Only a pop that removed a page steps back in history; at the bottom that would leave the
        // app.
        if (removeTop(result)) {
          ignoredPops.current += 1;
          history.back();
        }
      },
    }),
    [commit, removeTop],
  );

  useEffect(() => {
    // A reload starts at the bottom page again, whatever history entry it was on.
    if (depthOf(history.state) !== 0) history.replaceState({ [DEPTH_KEY]: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      const depth = depthOf(event.state);
      // A jump over several entries pops as many pages: from depth 3 to depth 1 the loop runs
      // twice. A forward step carries a higher depth and pops nothing.
      while (live().length - 1 > depth && removeTop(undefined)) {
        // Each pass pops one page without a result.
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [removeTop]);

  const settle = useCallback(
    (key: number, change: 'entered' | 'removed') => {
      // Read from the ref because a slide may end long after the render that started it, with
      // pages pushed or popped since.
      const current = routesRef.current;
      if (change === 'removed') {
        const gone = current.find((r) => r.key === key);
        commit(current.filter((r) => r.key !== key));
        const focus = gone?.returnFocus;
        // The element may have been unmounted while its page was covered.
        if (focus instanceof HTMLElement && focus.isConnected) focus.focus();
      } else {
        // A page popped during its slide in may already be gone when that slide reports; no key
        // matches then and the list keeps its routes.
        commit(current.map((r) => (r.key === key ? { ...r, entered: true } : r)));
      }
    },
    [commit],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        // A page is hidden only under one that has fully entered and is not leaving, so it stays
        // in view during both slides.
        const coveredBy = routes.slice(index + 1).some((r) => !r.exiting && r.entered);
        // Moves to the page below as soon as a pop begins, which makes that page usable before the
        // slide ends.
        const isTop = !route.exiting && !routes.slice(index + 1).some((r) => !r.exiting);
        return (
          <RouteLayer
            key={route.key}
            route={route}
            index={index}
            hidden={coveredBy}
            interactive={isTop}
            onSettled={settle}
          />
        );
      })}
    </NavigatorContext.Provider>
  );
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
  /**
   * Not the opposite of `hidden`: while a page slides in above, this one is still drawn but
   * already inert.
   */
  interactive: boolean;
  onSettled: (key: number, change: 'entered' | 'removed') => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { key, exiting, entered } = route;
  // Kept per layer, so a page's name returns to the document when the page is uncovered.
  const [title, setTitle] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (interactive) showDocumentTitle(title);
  }, [interactive, title]);

  useLayoutEffect(() => {
    const element = ref.current;
    // The home route starts as entered, so it neither slides nor takes the focus.
    if (!element || entered || exiting) return;
    slide(element, 'in', () => onSettled(key, 'entered'));
    // The layer may still be off screen, and focusing it would otherwise scroll it into view.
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
      <PageTitleContext.Provider value={setTitle}>
        <Suspense fallback={null}>{route.element}</Suspense>
      </PageTitleContext.Provider>
    </div>
  );
}
