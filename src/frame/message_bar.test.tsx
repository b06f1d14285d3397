/*
 * Runs the real provider, bar and navigator on fake timers and reads the outcome from the elements
 * with the `status` role. Small components inside the tree hand their `useMessageBar` result out
 * to variables, so a test can raise messages as that screen would. Time then moves through
 * `elapse`, because a message leaves by a slide and the next one comes only when that slide has
 * ended. The last group loads a separate copy of the module to see it before its drawing has
 * arrived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarProvider, useMessageBar, type Message, type MessageBar } from './message_bar';
import { NavigatorHost, useNavigator, type Navigator } from './navigator';

/**
 * Set again whenever `Grab` renders, so it is usable only after `render`.
 */
let bar!: MessageBar;

function Grab() {
  bar = useMessageBar();
  return null;
}

const green = (text: string, extra: Partial<Message> = {}): Message => ({
  text,
  background: '#4CAF50',
  durationMs: 2000,
  ...extra,
});

/** Advances in small steps: showing, hiding and the next message are chained through effects. */
function elapse(ms: number) {
  // Each step has its own `act`, so effects run and can set new timers before the next 50 ms. One
  // big jump would pass over timers that are set only after a render. A time that is no multiple
  // of 50 is rounded up.
  for (let t = 0; t < ms; t += 50) act(() => void vi.advanceTimersByTime(50));
}

const shown = () => screen.queryAllByRole('status').map((el) => el.textContent);

/** The messages on show over the next `ms`, in turn, with how long each was; never two at once. */
function onShowOver(ms: number) {
  const seen: { text: string | null; ms: number }[] = [];
  for (let t = 0; t < ms; t += 50) {
    const now = shown();
    expect(now.length).toBeLessThanOrEqual(1);
    const last = seen.at(-1);
    // Samples with the same text as the last entry are added to it, so two equal messages in a row
    // count as one entry with their times summed.
    if (now.length === 1 && last && last.text === now[0]) last.ms += 50;
    else if (now.length === 1) seen.push({ text: now[0]!, ms: 50 });
    elapse(50);
  }
  return seen;
}

describe('message bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
  });
  // Lets whatever a test left on show run out: 2000 ms plus its slide fits into 3000.
  afterEach(() => elapse(3000));

  it('replaces the message on show with a newer one, which then stays its full time', () => {
    // Both calls fall in one `act`, so 'first' is never drawn and 'second' takes its place at
    // once, with no slide to wait for.
    act(() => {
      bar.show(green('first'));
      bar.show(green('second'));
    });
    elapse(400);
    expect(shown()).toEqual(['second']);
    // 1700 ms have passed by now, still inside the 2000 ms; the next step reaches 2700, past the
    // slide out as well.
    elapse(1300);
    expect(shown()).toEqual(['second']);
    elapse(1000);
    expect(shown()).toEqual([]);
  });

  it('runs the action and closes; the close icon closes', () => {
    const onPress = vi.fn();
    act(() => bar.show(green('with action', { action: { label: 'View content', onPress } })));
    fireEvent.click(screen.getByRole('button', { name: 'View content' }));
    expect(onPress).toHaveBeenCalledOnce();
    // Far less than the message's 2000 ms, so it is the press that closed it and not its time
    // running out.
    elapse(400);
    expect(shown()).toEqual([]);
    act(() => bar.show(green('after')));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    elapse(400);
    expect(shown()).toEqual([]);
  });

  it('is dismissed by a swipe down', () => {
    act(() => bar.show(green('swipe me')));
    const message = screen.getByRole('status');
    fireEvent.pointerDown(message, { clientY: 100 });
    // 80 px down, beyond the 40 px at which letting go dismisses the message rather than letting
    // it spring back.
    fireEvent.pointerMove(message, { clientY: 180 });
    fireEvent.pointerUp(message, { clientY: 180 });
    elapse(400);
    expect(shown()).toEqual([]);
  });

  it('shows messages that wait one after the other, each its full time, none taken down', () => {
    act(() => {
      bar.show(green('first', { waits: true }));
      bar.show(green('second', { waits: true }));
    });
    elapse(400);
    // The same news again waits too: each check's result is its own.
    act(() => bar.show(green('second', { waits: true })));
    const seen = onShowOver(8000);
    expect(seen.map(({ text }) => text)).toEqual(['first', 'second']);
    // The two 'second' messages are merged into one entry, so 4000 ms means each had its full
    // 2000. If the repeat had merely restarted the one before it, the entry would be shorter.
    expect(seen[1]!.ms).toBeGreaterThanOrEqual(4000);
  });

  it('replaces rather than queues when each message hides the one on show', () => {
    act(() => {
      bar.show(green('Correct!', { durationMs: 1000 }));
    });
    for (const text of ['Wrong!', 'Correct!', 'Wrong!']) {
      act(() => {
        // The first pass closes the drawn 'Correct!' and queues 'Wrong!'. No time passes between
        // the passes, so that slide is still under way and each later `hideCurrent` drops the
        // queued message before `show` queues its own. Only the last 'Wrong!' is left to follow.
        bar.hideCurrent();
        bar.show(green(text, { durationMs: 1000 }));
      });
    }
    elapse(400);
    expect(shown()).toEqual(['Wrong!']);
    elapse(1200);
    expect(shown()).toEqual([]);
  });
});

describe('message bar and the page stack', () => {
  let navigator!: Navigator;
  // `Grab` sits inside the navigator's home page here, so `bar` speaks for that page and falls
  // silent once it is covered.
  function Home() {
    navigator = useNavigator();
    return <Grab />;
  }
  let pushedBar!: MessageBar;
  function Pushed() {
    pushedBar = useMessageBar();
    return <p>Pushed page</p>;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <MessageBarProvider>
        <NavigatorHost home={<Home />} />
      </MessageBarProvider>,
    );
  });
  afterEach(() => elapse(3000));

  it("takes a screen's message away when another covers it, and when it leaves", async () => {
    act(() => bar.show(green('Link copied')));
    expect(shown()).toEqual(['Link copied']);
    await act(async () => void navigator.push(<Pushed />));
    elapse(400);
    expect(await screen.findByText('Pushed page')).toBeInTheDocument();
    expect(shown()).toEqual([]);
    // The covered screen's late news is not shown over the screen on top.
    act(() => bar.show(green('Late')));
    elapse(400);
    expect(shown()).toEqual([]);
    // The pushed page has an owner of its own, so clearing the home's messages does not touch this
    // one.
    act(() => pushedBar.show(green('On the pushed page')));
    expect(shown()).toEqual(['On the pushed page']);
    act(() => navigator.pop());
    elapse(400);
    expect(shown()).toEqual([]);
  });

  it('takes the messages waiting their turn with the screen that raised them', async () => {
    act(() => {
      bar.show(green('Sorry', { waits: true }));
      bar.show(green('Great', { waits: true }));
    });
    // Covering the home closes 'Sorry', which is on show, and drops 'Great' from the queue.
    // 'Sorry' still holds the bar while it slides out, so 'Pushed news' has to queue behind it.
    await act(async () => void navigator.push(<Pushed />));
    act(() => pushedBar.show(green('Pushed news', { waits: true })));
    // Once the covered screen's message has slid out, only the pushed screen's comes.
    elapse(400);
    expect(onShowOver(3000).map(({ text }) => text)).toEqual(['Pushed news']);
    act(() => navigator.pop());
    elapse(3000);
    expect(shown()).toEqual([]);
  });
});

describe('the bar drawn once its code has come', () => {
  it('shows the newest message asked for before the drawing was loaded, and only that one', async () => {
    // A fresh copy of the module: its drawing not fetched yet, as in the app at start.
    vi.resetModules();
    // This copy has its own context, so its hook works only under its own provider, not the one
    // imported at the top.
    const fresh = await import('./message_bar');
    let early!: MessageBar;
    function GrabEarly() {
      early = fresh.useMessageBar();
      return null;
    }
    render(
      <fresh.MessageBarProvider>
        <GrabEarly />
      </fresh.MessageBarProvider>,
    );
    // Each drawn (as far as it can be) before the next comes, the code still on its way.
    act(() => early.show(green('too early')));
    // 'too early' is current but has never been drawn, so it is replaced directly. Closing it
    // instead would wait for the end of a slide that never began.
    act(() => early.show(green('newest')));
    expect(await screen.findByRole('status')).toHaveTextContent('newest');
    expect(shown()).toEqual(['newest']);
  });
});
