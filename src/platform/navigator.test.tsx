/*
 * Runs the page stack through pushes, pops and simulated back actions, checking what stays
 * mounted, what each push resolves with and which title the document takes. The small pages here
 * publish the navigator in a shared variable as they render, so tests can push and pop from
 * outside React. Without `element.animate`, as in jsdom, slides finish at once and no test has to
 * wait for one.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator, usePageTitle, type Navigator } from './navigator';

let navigator!: Navigator;

function Counter({ name }: { name: string }) {
  // Pages under one host get the same navigator object, so it does not matter which of them
  // rendered last.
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

function back(depth: number) {
  act(() => {
    // Stands in for the browser's back action: the host reads only the depth in the event's state,
    // where 0 is the bottom page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vexaroDepth: depth } }));
  });
}

describe('page stack', () => {
  it('keeps a covered page mounted with its state, hidden from sight and from focus', () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    // `void` keeps the promise from `act`, which would otherwise wait for a page that is not
    // popped until later.
    act(() => void navigator.push(<Counter name="top" />));

    expect(screen.getByRole('button', { name: 'top 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    // Found by text, because queries by role skip elements that are hidden from assistive
    // technology.
    const homeButton = screen.getByText('home 1');
    expect(homeButton).not.toBeVisible();
    expect(homeButton.closest('[inert]')).not.toBeNull();

    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    expect(screen.queryByText(/top/)).toBeNull();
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
    // Two pages lie above home, so depth 1 pops only the upper one.
    back(1);
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'one 0' })).toBeVisible();
    back(0);
    await expect(first).resolves.toBeUndefined();
    // Already at depth 0, so neither this event nor the `pop` after it finds a page to remove.
    back(0);
    act(() => navigator.pop('ignored'));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('names the document after the page on top, and the app alone on a page without a title', () => {
    // A leftover title shows that an untitled home page sets the name itself.
    document.title = 'left by another page';
    render(<NavigatorHost home={<Counter name="home" />} />);
    expect(document.title).toBe('Vexaro');
    act(() => void navigator.push(<Titled title="Verozave Zovedozed" />));
    expect(document.title).toBe('Verozave Zovedozed · Vexaro');
    act(() => void navigator.push(<Titled title="Group: OWPJ" />));
    expect(document.title).toBe('Group: OWPJ · Vexaro');
    // The uncovered page does not name itself again; its layer kept the title.
    back(1);
    expect(document.title).toBe('Verozave Zovedozed · Vexaro');
    act(() => navigator.pop());
    expect(document.title).toBe('Vexaro');
  });
});
