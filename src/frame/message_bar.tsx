// The application-wide message bar: one message at a time at the bottom of the screen.
// A message belongs to the screen that raised it: a new one replaces the one on show (after it
// slides out), unless it `waits` its turn (Practice's results, shown one after the other), and a
// screen that is covered (a push) or leaves (a pop) takes its messages with it.
// `hideCurrent` takes down the one on show (or, while that one is already leaving, the one about
// to show). Screens keep their controls out of the bar's way with `useMessageBarRoom`; sideways
// the bar stands in the left half, or the right one where a message says (`sidewaysSide`).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { whenSettled } from '../platform/early_taps';
import { MEDIA } from '../platform/media_query';
import { useMediaQuery } from './media_query';
import { usePageOnTop } from './navigator';
import type { MessageBarView } from './message_bar_view';
import type { Message } from './message';

type View = typeof MessageBarView;
// With no message asked for, the bar's code waits for an idle page, at the latest this long.
const VIEW_IDLE_MS = 2000;
let loadedView: View | undefined;
let loadingView: Promise<View> | undefined;

/** The bar's drawing, fetched once (again after a failure); tests load it before they render. */
export function loadMessageBarView(): Promise<View> {
  loadingView ??= import('./message_bar_view').then(
    (module) => (loadedView = module.MessageBarView),
    (error: unknown) => {
      loadingView = undefined;
      throw error;
    },
  );
  return loadingView;
}

export type { Message, MessageAction } from './message';

export interface MessageBar {
  show(message: Message): void;
  hideCurrent(): void;
}

/** The bar shared by every screen; each screen's `useMessageBar` speaks for that screen. */
interface SharedBar {
  show(message: Message, owner: symbol): void;
  hideCurrent(): void;
  /** Takes down the messages of `owner`: the one on show and any about to show. */
  clear(owner: symbol): void;
}

const MessageBarContext = createContext<SharedBar | null>(null);
/** How far up from the bottom of the window the message on show reaches; 0 with none. */
const CoverContext = createContext(0);

/** The room at the bottom of a screen that a message of one or two lines beside its buttons takes. */
export const MESSAGE_BAR_ROOM = 80;
// Between the bar and a control above it.
const CLEARANCE = 10;

/**
 * The height at the bottom of the screen to keep free of controls: the usual room, or more while
 * a taller message is on show (a long text, a narrow screen).
 */
export function useMessageBarRoom(): number {
  return Math.max(MESSAGE_BAR_ROOM, useContext(CoverContext) + CLEARANCE);
}

/** The message bar as the screen calling it raises messages: none while it is covered. */
export function useMessageBar(): MessageBar {
  const shared = useContext(MessageBarContext);
  if (!shared) throw new Error('useMessageBar outside MessageBarProvider');
  const onTop = usePageOnTop();
  const [owner] = useState(() => Symbol('screen'));
  const onTopNow = useRef(onTop);
  useLayoutEffect(() => {
    onTopNow.current = onTop;
    if (!onTop) shared.clear(owner);
  }, [onTop, shared, owner]);
  useLayoutEffect(() => () => shared.clear(owner), [shared, owner]);
  return useMemo<MessageBar>(
    () => ({
      show(message) {
        // An answer arriving for a screen that is no longer on show is not news on another.
        if (onTopNow.current) shared.show(message, owner);
      },
      hideCurrent: () => shared.hideCurrent(),
    }),
    [shared, owner],
  );
}

interface Shown {
  readonly id: number;
  readonly message: Message;
  readonly owner: symbol;
}

/**
 * The bar's drawing: fetched once the first screen is up and the page idle (a screen tapped
 * before the app ran comes first), and at once for the first message.
 */
function useMessageBarView(wanted: boolean): View | undefined {
  const [View, setView] = useState<View | undefined>(() => loadedView);
  useEffect(() => {
    if (View) return;
    let live = true;
    const load = () =>
      void loadMessageBarView()
        .then((loaded) => live && setView(() => loaded))
        .catch(() => undefined);
    let cancel = () => {};
    if (wanted) load();
    else cancel = whenSettled(load, VIEW_IDLE_MS);
    return () => {
      live = false;
      cancel();
    };
  }, [View, wanted]);
  return View;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const [cover, setCover] = useState(0);
  const sideways = useMediaQuery(MEDIA.landscape);
  const queue = useRef<Shown[]>([]);
  const state = useRef({ current: null as Shown | null, open: false });
  const nextId = useRef(0);
  const View = useMessageBarView(current !== null);
  // The message last drawn: one asked for and replaced within a render was never on screen.
  const drawn = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    drawn.current = View ? current?.id : undefined;
  }, [current, View]);

  const showNow = useCallback((shown: Shown | null) => {
    state.current = { current: shown, open: shown !== null };
    setCurrent(shown);
    setOpen(shown !== null);
  }, []);

  const close = useCallback(() => {
    if (!state.current.open) return;
    state.current = { ...state.current, open: false };
    setOpen(false);
  }, []);

  const bar = useMemo<SharedBar>(
    () => ({
      show(message, owner) {
        const held = state.current.current;
        const shown = { id: nextId.current++, message, owner };
        if (held === null) {
          showNow(shown);
          return;
        }
        if (message.waits) {
          queue.current.push(shown);
          return;
        }
        // The same news again stays where it is, its time started afresh.
        if (state.current.open && held.message.text === message.text) {
          showNow(shown);
          return;
        }
        // The newest message is the one that counts: it follows the one on show as it leaves,
        // or takes the place of one not drawn yet, which has nothing to slide out.
        queue.current = [shown];
        if (drawn.current === held.id) close();
        else showNow(queue.current.shift() ?? null);
      },
      hideCurrent() {
        if (state.current.open) close();
        else if (state.current.current !== null) queue.current.shift();
      },
      clear(owner) {
        queue.current = queue.current.filter((shown) => shown.owner !== owner);
        if (state.current.current?.owner !== owner) return;
        if (drawn.current === state.current.current.id) close();
        else showNow(queue.current.shift() ?? null);
      },
    }),
    [close, showNow],
  );

  const onExited = useCallback(() => showNow(queue.current.shift() ?? null), [showNow]);

  return (
    <MessageBarContext.Provider value={bar}>
      <CoverContext.Provider value={cover}>{children}</CoverContext.Provider>
      {current && View && (
        <View
          key={current.id}
          id={current.id}
          message={current.message}
          open={open}
          sideways={sideways}
          onClose={close}
          onExited={onExited}
          onCover={setCover}
        />
      )}
    </MessageBarContext.Provider>
  );
}
