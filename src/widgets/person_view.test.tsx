import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersonViewWidget } from './person_view';

describe('PersonViewWidget', () => {
  afterEach(() => vi.useRealTimers());
  it('sends AA at 60', () => {
    vi.useFakeTimers();
    const onFinish = vi.fn();
    const { unmount } = render(
      <PersonViewWidget text="AA" speed={60} autoPlay onFinish={onFinish} />,
    );
    const img = screen.getByRole('img', { name: 'Signaller' });
    expect(img).toHaveAttribute('data-pose', 'stop');
    act(() => vi.advanceTimersByTime(1000));
    expect(img).toHaveAttribute('data-pose', 'a');
    expect(img).toHaveAttribute('src', '/assets/a.png');
    act(() => vi.advanceTimersByTime(1000));
    expect(img).toHaveAttribute('data-pose', 'a2');
    act(() => vi.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(img).toHaveAttribute('data-pose', 'stop');
    unmount();
  });
});
