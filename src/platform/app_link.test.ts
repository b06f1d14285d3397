/*
 * Checks signal links against the test page's real address and history, which the tests share: an
 * address is written with replaceState, then the link in it is read, cleared or listened for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSignalLink, onSignalLink, signalLinkFor, signalLinkText } from './app_link';

afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('signal links', () => {
  // A present key with no value is still a link and gives an empty text; only an absent key gives
  // undefined.
  it.each([
    ['#signal=SOS%2012', 'SOS 12'],
    ['#signal=SOS+12', 'SOS 12'],
    ['#signal=', ''],
    ['#signal=caf%C3%A9%3F', 'café?'],
    ['#other=1&signal=HI', 'HI'],
    ['#signal', ''],
    ['#elsewhere', undefined],
    ['', undefined],
  ])('%j gives %j', (hash, text) => {
    history.replaceState(null, '', `/${hash}`);
    expect(signalLinkText()).toBe(text);
  });

  it('takes the link out of the address, keeping the history entry and its state', () => {
    history.replaceState({ depth: 0 }, '', '/?x=1#signal=SOS');
    // Replacing the entry keeps this length, while pushing one would add to it.
    const length = history.length;
    clearSignalLink();
    expect(location.hash).toBe('');
    expect(location.search).toBe('?x=1');
    expect(history.state).toEqual({ depth: 0 });
    expect(history.length).toBe(length);
  });

  it('makes the link that reads back as the text', () => {
    const link = signalLinkFor('SOS 12 & more');
    expect(link).toBe(`${location.origin}/#signal=SOS%2012%20%26%20more`);
    history.replaceState(null, '', new URL(link).hash);
    expect(signalLinkText()).toBe('SOS 12 & more');
  });

  it('reports a link opened while the app runs', () => {
    const listener = vi.fn();
    const stop = onSignalLink(listener);
    history.replaceState(null, '', '/#signal=HELLO');
    // replaceState changes the address without firing hashchange, so the event is sent by hand.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    history.replaceState(null, '', '/#nothing');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    stop();
    history.replaceState(null, '', '/#signal=LATER');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // #nothing holds no signal key, and LATER came after the stop.
    expect(listener.mock.calls).toEqual([['HELLO']]);
  });
});
