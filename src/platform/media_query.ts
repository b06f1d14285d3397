// The device's media features as the app asks for them: one list of the queries it uses, a
// reading now and a subscription. A browser without matchMedia matches nothing.

/** Every media query the app reads, in CSS (sx `@media` keys) and in script alike. */
export const MEDIA = {
  prefersDark: '(prefers-color-scheme: dark)',
  prefersMoreContrast: '(prefers-contrast: more)',
  reducedMotion: '(prefers-reduced-motion: reduce)',
  /** A phone turned sideways: too short for the figure above the controls. */
  landscape: '(orientation: landscape) and (max-height: 600px)',
  /**
   * Sideways and too short for Send's ring at its least above the message bar's room (48 px of
   * title bar, 24 of padding, 244 of ring, 94 of room): the page scrolls.
   */
  shortLandscape: '(orientation: landscape) and (max-height: 409px)',
  /** A tablet or desktop window: content goes in a centred column. */
  large: '(min-width: 600px) and (min-height: 600px)',
} as const;

export type MediaQuery = (typeof MEDIA)[keyof typeof MEDIA];

/** The key of an sx block that applies while `query` matches. */
export function atMedia(query: MediaQuery): `@media ${MediaQuery}` {
  return `@media ${query}`;
}

function list(query: string): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : undefined;
}

export function matchesMedia(query: MediaQuery): boolean {
  return list(query)?.matches ?? false;
}

/** Calls `onChange` with the new reading whenever `query` starts or stops matching. */
export function watchMedia(query: MediaQuery, onChange: (matches: boolean) => void): () => void {
  const media = list(query);
  if (!media) return () => {};
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}
