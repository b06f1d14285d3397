/*
 * Covers the three ways a lazily loaded screen can open: loaded by its first render, loaded ahead,
 * and failing to load. Each test makes its own page, since the loaded component and the pending
 * promise live in the closure of `lazyPage` and would otherwise carry over.
 */
import { Component, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { allowConsoleError } from '../testing/setup';
import { lazyPage } from './lazy_page';

/**
 * Shows a fixed text once a child throws while rendering, which is how the page passes on a failed
 * load.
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

const Screen = ({ name }: { name: string }) => <p>Screen {name}</p>;

describe('lazyPage', () => {
  it('loads the screen on first use and draws it once its code is there', async () => {
    const load = vi.fn(async () => Screen);
    const Page = lazyPage(load);
    const { container } = render(<Page name="A" />);
    // The load starts in an effect, so the first render can only be empty.
    expect(container).toBeEmptyDOMElement();
    expect(await screen.findByText('Screen A')).toBeVisible();
    expect(load).toHaveBeenCalledOnce();
  });

  it('once loaded ahead, draws the screen in its first render', async () => {
    const load = vi.fn(async () => Screen);
    const Page = lazyPage(load);
    Page.preload();
    // The second call reuses the first one's promise, which keeps the load count at one.
    Page.preload();
    // Lets the load settle before the page mounts, so that its initial state already holds the
    // component.
    await act(async () => {});
    render(<Page name="B" />);
    // A synchronous query on purpose: waiting here would also accept a late draw.
    expect(screen.getByText('Screen B')).toBeVisible();
    expect(load).toHaveBeenCalledOnce();
  });

  it('hands a screen whose code cannot be loaded to the nearest error boundary', async () => {
    // React logs an error that a boundary catches, so this message is expected.
    allowConsoleError(/chunk gone/);
    const Page = lazyPage<{ name: string }>(() => Promise.reject(new Error('chunk gone')));
    render(
      <Boundary>
        <Page name="C" />
      </Boundary>,
    );
    expect(await screen.findByText('Could not open')).toBeVisible();
  });
});
