// Links into the app: its address with a message in the fragment (#signal=SOS%2012) opens
// "Signal my text" with that message filled in.

const SIGNAL_KEY = 'signal';

/** The message of a signal link in the address, if the address holds one. */
export function signalLinkText(): string | undefined {
  const fragment = location.hash.replace(/^#/, '');
  if (fragment === '') return undefined;
  return new URLSearchParams(fragment).get(SIGNAL_KEY) ?? undefined;
}

/** Takes the link out of the address, so that a reload or a later visit starts at home. */
export function clearSignalLink(): void {
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
}

/**
 * Puts the link of `text` in the address in place of the entry on show (no new history entry),
 * so that a reload opens the app on it again; an empty text takes the link out.
 */
export function showSignalLink(text: string): void {
  if (text === '') clearSignalLink();
  else history.replaceState(history.state, '', signalLinkFor(text));
}

/** Calls `listener` whenever the address is changed to a signal link while the app is open. */
export function onSignalLink(listener: (text: string) => void): () => void {
  const changed = () => {
    const text = signalLinkText();
    if (text !== undefined) listener(text);
  };
  window.addEventListener('hashchange', changed);
  return () => window.removeEventListener('hashchange', changed);
}

/** The address that opens the app on `text`. */
export function signalLinkFor(text: string): string {
  const params = new URLSearchParams({ [SIGNAL_KEY]: text });
  // %20 rather than +: the form the link is shared in.
  return `${location.origin}${location.pathname}#${params.toString().replace(/\+/g, '%20')}`;
}

/** Puts the link that opens the app on `text` on the clipboard; false where that is refused. */
export async function copySignalLink(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(signalLinkFor(text));
    return true;
  } catch {
    return false;
  }
}
