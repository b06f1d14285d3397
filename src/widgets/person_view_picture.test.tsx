import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PersonViewWidget } from './person_view';
import { pose, shownSrc, advance, personViewHooks } from '../testing/person_view';

personViewHooks();

/** An Image whose decoding the test finishes, picture by picture. */
class ControlledImage {
  static pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  decoding = 'auto';
  src = '';
  decode(): Promise<void> {
    return new Promise((resolve, reject) =>
      ControlledImage.pending.set(this.src, { resolve, reject }),
    );
  }
}

/** Finishes decoding the picture of `name`, or fails it. */
const decoded = (name: string, fails = false) =>
  act(async () => {
    const pending = ControlledImage.pending.get(`/assets/${name}.png`);
    if (fails) pending?.reject(new Error('broken picture'));
    else pending?.resolve();
  });

describe('PersonViewWidget picture', () => {
  it.each([
    { label: undefined, name: 'Signaller' },
    { label: 'Signal to identify', name: 'Signal to identify' },
  ])('is named $name, never after the letter it shows', ({ label, name }) => {
    render(<PersonViewWidget text="A" speed={10} autoPlay onFinish={() => {}} label={label} />);
    const picture = screen.getByRole('img', { name });
    expect(picture).toHaveAttribute('src', '/assets/a.png');
    expect(picture).toHaveAttribute('data-pose', 'a');
  });

  it('shows the first picture at once, with nothing decoded yet to keep on screen', () => {
    ControlledImage.pending.clear();
    vi.stubGlobal('Image', ControlledImage);
    render(<PersonViewWidget text="W" speed={10} autoPlay onFinish={() => {}} />);
    expect(shownSrc()).toBe('/assets/w.png');
  });

  it('keeps the previous picture on screen until the next one is decoded', async () => {
    ControlledImage.pending.clear();
    vi.stubGlobal('Image', ControlledImage);
    vi.useFakeTimers();
    const view = render(<PersonViewWidget text="ABC" speed={60} autoPlay onFinish={() => {}} />);
    // Every picture is asked for once, up front.
    expect(ControlledImage.pending.size).toBe(52);
    await decoded('stop');
    expect(shownSrc()).toBe('/assets/stop.png');

    advance(1000);
    expect(pose()).toBe('a');
    expect(shownSrc()).toBe('/assets/stop.png');
    await decoded('a');
    expect(shownSrc()).toBe('/assets/a.png');

    // b is still decoding when c is due: the late b must not replace c.
    advance(1000);
    await decoded('c');
    expect(shownSrc()).toBe('/assets/a.png');
    advance(1000);
    expect(shownSrc()).toBe('/assets/c.png');
    await decoded('b');
    expect(shownSrc()).toBe('/assets/c.png');

    // A picture that cannot be decoded is shown anyway rather than leaving a wrong pose up.
    advance(1000);
    expect(pose()).toBe('stop');
    expect(shownSrc()).toBe('/assets/stop.png');
    view.rerender(<PersonViewWidget text="Z" speed={60} autoPlay onFinish={() => {}} />);
    expect(shownSrc()).toBe('/assets/stop.png');
    await decoded('z', true);
    expect(shownSrc()).toBe('/assets/z.png');
    view.unmount();
  });
});
