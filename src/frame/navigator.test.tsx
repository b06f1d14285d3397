/*
 * Mounts the page stack and drives it from outside React through a shared `navigator` handle,
 * which the test pages set as they render. The helpers for late pages let a test pick the moment a
 * page's code arrives, so the stack can be looked at before, during and after the wait. Outcomes
 * are read from the promise a push returned, from visibility and `inert` on the page layers, and
 * from the focus, document title and history state. Pushes and pops run inside act(), except in
 * the one test that times React's own scheduling.
 */
import {
  Component,
  lazy,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OPENING_ID } from '../platform/screen_opening';
import { allowConsoleError } from '../testing/setup';
import {
  NavigatorHost,
  useNavigator,
  usePageOnTop,
  usePageTitle,
  type Navigator,
} from './navigator';

/**
 * Unset until a page that calls useNavigator has rendered. The host memoizes the object, so a
 * handle taken from a page that has since been covered or popped still drives the same stack.
 */
let navigator!: Navigator;

/**
 * The count lives in component state, so a label such as "home 1" proves the page stayed mounted:
 * a remount would start at 0 again.
 */
function Counter({ name }: { name: string }) {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Titled({ title }: { title: string }) {
  usePageTitle(title);
  return <Counter name={title} />;
}

/** A page whose code arrives when `load` is called, as a screen split off with React.lazy. */
function pageLoadedLater(name: string) {
  // Set when React first renders the lazy page and runs the factory, not when this helper is
  // called. Calling `load` before `requested` turns true would throw.
  let load: (() => void) | undefined;
  const Page = lazy(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        load = () => resolve({ default: () => <Counter name={name} /> });
      }),
  );
  return {
    page: <Page />,
    /** Whether React has asked for the page's code, as it does once it renders the push. */
    requested: () => load !== undefined,
    load: () => load!(),
  };
}

/** A page whose code is on its way: the promise a lazy screen's open pushes. */
function pageOnItsWay(name: string) {
  let load!: () => void;
  let fail!: (error: Error) => void;
  // A promise's executor runs synchronously, so `load` and `fail` are both set before the helper
  // returns, and a test may settle the page at any moment, even before it is pushed.
  const page = new Promise<ReactElement>((resolve, reject) => {
    load = () => resolve(<Counter name={name} />);
    fail = reject;
  });
  return { page, load: () => load(), fail: (error: Error) => fail(error) };
}

/**
 * React catches render errors only through a class component, hence the one class here.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Could not open</p> : this.props.children;
  }
}

/**
 * The host defers the value behind usePageOnTop, so this label follows in a later render than the
 * layer's `inert`. act() flushes both before a test reads the text.
 */
function OnTop({ name }: { name: string }) {
  navigator = useNavigator();
  return <p>{`${name} ${usePageOnTop() ? 'on top' : 'covered'}`}</p>;
}

/**
 * Sends only the event, with the depth of the entry arrived at: 0 for home, 1 for the first page
 * pushed. History itself does not move. Each successful navigator.pop() makes the host ignore one
 * such event, so a call straight after a pop could be swallowed.
 */
function back(depth: number) {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vexaroDepth: depth } }));
  });
}

describe('page stack', () => {
  it('keeps a covered page mounted with its state, hidden from sight and from focus', () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    // Moves the count off its initial 0, so that kept state can be told from a fresh mount.
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    // `void` keeps act() synchronous: returned from the callback, the push promise would make
    // act() wait, and that promise settles only when the page pops.
    act(() => void navigator.push(<Counter name="top" />));

    expect(screen.getByRole('button', { name: 'top 0' })).toBeVisible();
    // Role queries skip what is hidden from assistive technology; the text query below does not,
    // so it can still find the covered button.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    const homeButton = screen.getByText('home 1');
    expect(homeButton).not.toBeVisible();
    expect(homeButton.closest('[inert]')).not.toBeNull();

    // The removal check below relies on slide() finishing at once, as it does when
    // `element.animate` is missing or reduced motion is asked for. With an animation running, the
    // leaving page would still be in the document.
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    expect(screen.queryByText(/top/)).toBeNull();
  });

  it('tells a page whether it is on top, from the push over it to the pop back', () => {
    render(<NavigatorHost home={<OnTop name="home" />} />);
    expect(screen.getByText('home on top')).toBeInTheDocument();
    act(() => void navigator.push(<OnTop name="top" />));
    expect(screen.getByText('home covered')).toBeInTheDocument();
    expect(screen.getByText('top on top')).toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByText('home on top')).toBeInTheDocument();
  });

  it('hands the pushing page what the pushed page pops with', async () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(<Counter name="lesson" />);
    });
    act(() => navigator.pop(['group_1', 2]));
    await expect(result).resolves.toEqual(['group_1', 2]);
  });

  it("pops without a result on the browser's back action, and never pops the bottom page", async () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = navigator.push(<Counter name="one" />);
    });
    act(() => {
      second = navigator.push(<Counter name="two" />);
    });
    // With three pages the top index is 2, above 1, so "two" is popped; the top index is then 1
    // and the loop stops.
    back(1);
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'one 0' })).toBeVisible();
    back(0);
    await expect(first).resolves.toBeUndefined();
    // With home alone the top index is 0, not above 0, so nothing is popped. The pop() after it is
    // refused too, and so does not step back in history.
    back(0);
    act(() => navigator.pop('ignored'));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('names the document after the page on top, and the app alone on a page without a title', () => {
    // A foreign title first, so the next check proves that the host wrote the name rather than
    // found it there.
    document.title = 'left by another page';
    render(<NavigatorHost home={<Counter name="home" />} />);
    expect(document.title).toBe('Vexaro');
    act(() => void navigator.push(<Titled title="Verozave Zovedozed" />));
    expect(document.title).toBe('Verozave Zovedozed · Vexaro');
    act(() => void navigator.push(<Titled title="Group: OWPJ" />));
    expect(document.title).toBe('Group: OWPJ · Vexaro');
    // The covered page's layer kept its title in state, so it is shown again without the page
    // calling usePageTitle anew.
    back(1);
    expect(document.title).toBe('Verozave Zovedozed · Vexaro');
    act(() => navigator.pop());
    expect(document.title).toBe('Vexaro');
  });
});

describe('a pushed page whose code is still loading', () => {
  it('leaves the page below drawn, but out of reach, until the pushed page can be drawn', async () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    const lesson = pageLoadedLater('lesson');
    act(() => void navigator.push(lesson.page));

    const homeButton = screen.getByText('home 0');
    expect(homeButton).toBeVisible();
    // Nothing is drawn over it yet: no empty page, so no fallback for React to hold back.
    expect(document.querySelector('[data-page-depth="1"]')).toBeNull();
    // As when covered: a second tap cannot push the page again.
    expect(homeButton.closest('[inert]')).not.toBeNull();

    // The async form lets the promise callbacks and React's retry of the suspended page run before
    // act() returns.
    await act(async () => lesson.load());
    expect(screen.getByRole('button', { name: 'lesson 0' })).toBeVisible();
    // The focus goes to the layer itself, not to the button inside it.
    expect(screen.getByRole('button', { name: 'lesson 0' }).closest('[data-page-depth]')).toBe(
      document.activeElement,
    );
    expect(screen.getByText('home 0')).not.toBeVisible();
  });

  it('is dropped by the back action before it is drawn, the page below as it was', async () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    const homeButton = screen.getByRole('button', { name: 'home 0' });
    // Must come before the push, which records the focused element to give it the focus back
    // later.
    homeButton.focus();
    const lesson = pageLoadedLater('lesson');
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(lesson.page);
    });
    // The route is already on the stack but was never drawn, so it is filtered out directly
    // instead of being marked as exiting and slid out.
    back(0);
    await expect(result).resolves.toBeUndefined();
    expect(homeButton.closest('[inert]')).toBeNull();
    expect(homeButton).toHaveFocus();

    await act(async () => lesson.load());
    expect(screen.queryByText(/lesson/)).toBeNull();
    expect(document.querySelector('[data-page-depth="1"]')).toBeNull();
  });

  it('appears as soon as its code has loaded, without waiting out the fallback throttle', async () => {
    // Outside act(), so that React schedules and holds back commits as in the browser.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    // Attached to the body because `screen` searches there. The root is made by hand since the
    // library's render() would wrap the work in act().
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      root.render(<NavigatorHost home={<Counter name="home" />} />);
      await vi.waitFor(() => screen.getByText('home 0'));
      const lesson = pageLoadedLater('lesson');
      void navigator.push(lesson.page);
      // Waits until React has asked for the code. The short interval matters for the timing below:
      // the default polling step of 50 ms would be added to the measured time.
      await vi.waitFor(() => expect(lesson.requested()).toBe(true), { interval: 5 });
      const loaded = performance.now();
      lesson.load();
      await vi.waitFor(() => screen.getByText('lesson 0'), { interval: 5 });
      // React holds a fallback's replacement until 300 ms after the fallback was shown.
      expect(performance.now() - loaded).toBeLessThan(200);
    } finally {
      root.unmount();
      container.remove();
      // Put back even when a check fails, or later tests would run without act() support.
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});

describe('a push whose page is on its way', () => {
  it('slides the page in drawn once it comes, and the first push wins until then', async () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    const lesson = pageOnItsWay('lesson');
    const other = pageOnItsWay('other');
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = navigator.push(lesson.page);
    });
    act(() => {
      second = navigator.push(other.page);
      void navigator.push(<Counter name="plain" />);
    });
    // A refused push settles at once, while `lesson` is still on its way.
    await expect(second).resolves.toBeUndefined();
    const homeButton = screen.getByText('home 0');
    expect(homeButton).toBeVisible();
    expect(homeButton.closest('[inert]')).not.toBeNull();
    expect(document.querySelector('[data-page-depth="1"]')).toBeNull();

    await act(async () => {
      // Both arrive together, but the refused push never subscribed to `other`, so its arrival
      // changes nothing.
      lesson.load();
      other.load();
    });
    expect(screen.getByRole('button', { name: 'lesson 0' })).toBeVisible();
    expect(screen.queryByText(/other|plain/)).toBeNull();
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(2);
    // Only the accepted push wrote a history entry, with the stack's length at that moment, 1, as
    // its depth.
    expect(history.state).toEqual({ vexaroDepth: 1 });

    // Drawn, the push is over: the next one goes through.
    act(() => void navigator.push(<Counter name="plain" />));
    expect(screen.getByRole('button', { name: 'plain 0' })).toBeVisible();
    back(1);
    back(0);
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('is dropped by the back action before its page comes, and the next push goes through', async () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    const lesson = pageOnItsWay('lesson');
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(lesson.page);
    });
    back(0);
    // The order matters: this push was never placed, so its promise settles only when the page
    // arrives and finds itself dropped. Awaiting `result` first would hang.
    await act(async () => lesson.load());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText(/lesson/)).toBeNull();
    expect(screen.getByText('home 0').closest('[inert]')).toBeNull();
    act(() => void navigator.push(<Counter name="next" />));
    expect(screen.getByRole('button', { name: 'next 0' })).toBeVisible();
  });

  it('fails to the nearest error boundary when its code cannot be loaded', async () => {
    allowConsoleError(/chunk gone|error boundary|The above error/);
    render(
      <Boundary>
        <NavigatorHost home={<Counter name="home" />} />
      </Boundary>,
    );
    const lesson = pageOnItsWay('lesson');
    act(() => void navigator.push(lesson.page));
    // The rejection becomes an element that throws when rendered. The boundary is outside the
    // host, so its message replaces the whole stack.
    await act(async () => lesson.fail(new Error('chunk gone')));
    expect(screen.getByText('Could not open')).toBeInTheDocument();
  });
});

describe('the opening drawn for a screen tapped before the app ran', () => {
  /** The opening as the head script leaves it: over home, and #root out of reach. */
  function drawOpening(container: HTMLElement) {
    container.id = 'root';
    container.setAttribute('inert', '');
    const opening = document.createElement('div');
    opening.id = OPENING_ID;
    opening.innerHTML = '<div data-opening-page><h1>Lessons</h1></div>';
    // Appended beside the container, not in it, so React does not own the node and will not remove
    // it by rendering.
    document.body.append(opening);
  }

  it.each([
    ['its page is drawn', (lesson: ReturnType<typeof pageOnItsWay>) => lesson.load()],
    ['the back action drops the push', () => back(0)],
  ])('is taken off, and home given back its reach, once %s', async (_, end) => {
    const { container } = render(<NavigatorHost home={<Counter name="home" />} />);
    drawOpening(container);
    const lesson = pageOnItsWay('lessons');
    act(() => void navigator.push(lesson.page));
    expect(document.getElementById(OPENING_ID)).not.toBeNull();

    // Two different ways out: a drawn page takes the opening over from its own layer, while a
    // dropped push never gets a layer, so the opening has to go without one.
    await act(async () => end(lesson));
    expect(document.getElementById(OPENING_ID)).toBeNull();
    expect(container).not.toHaveAttribute('inert');
  });
});
