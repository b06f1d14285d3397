// Which of the app's four colour schemes the page shows. The choice is an attribute on <html>
// that the theme's CSS variables key on, so a change repaints without a render. The same rule
// runs twice: in index.html before the first paint, from the stored settings, and here.
import { MEDIA, matchesMedia, watchMedia } from './media_query';

export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export const COLOR_SCHEMES = ['light', 'dark', 'lightContrast', 'darkContrast'] as const;
export type ColorSchemeName = (typeof COLOR_SCHEMES)[number];

export const SCHEME_ATTRIBUTE = 'data-vexaro-scheme';

/** The user's two choices; `highContrast` null follows the device. */
export interface SchemeChoice {
  readonly theme: ThemeChoice;
  readonly highContrast: boolean | null;
}

/**
 * The scheme for a theme choice and a contrast choice as stored (anything unknown follows the
 * device, for both), given what the device prefers. Self-contained: its
 * source is also the body of the script in index.html.
 */
export function schemeFor(
  theme: unknown,
  highContrast: unknown,
  prefersDark: boolean,
  prefersMoreContrast: boolean,
): ColorSchemeName {
  // Nothing stored (a fresh install) or anything unknown follows the device, as "system" does.
  const dark = theme === 'dark' || (theme !== 'light' && prefersDark);
  const contrast = typeof highContrast === 'boolean' ? highContrast : prefersMoreContrast;
  if (contrast) return dark ? 'darkContrast' : 'lightContrast';
  return dark ? 'dark' : 'light';
}

/** The scheme on show now: the one set before the first paint or by the last change. */
export function shownColorScheme(): ColorSchemeName {
  const shown = document.documentElement.getAttribute(SCHEME_ATTRIBUTE);
  return COLOR_SCHEMES.find((name) => name === shown) ?? 'light';
}

let shown: SchemeChoice | undefined;
let stopWatching: (() => void)[] = [];

function paint(): void {
  if (!shown) return;
  const name = schemeFor(
    shown.theme,
    shown.highContrast,
    matchesMedia(MEDIA.prefersDark),
    matchesMedia(MEDIA.prefersMoreContrast),
  );
  document.documentElement.setAttribute(SCHEME_ATTRIBUTE, name);
}

/** Shows the scheme of `choice`, and follows the device for as long as the choice depends on it. */
export function showColorScheme(choice: SchemeChoice): void {
  shown = choice;
  for (const stop of stopWatching) stop();
  stopWatching = [];
  if (choice.theme === 'system') stopWatching.push(watchMedia(MEDIA.prefersDark, paint));
  if (choice.highContrast === null) {
    stopWatching.push(watchMedia(MEDIA.prefersMoreContrast, paint));
  }
  paint();
}

/**
 * The script that index.html runs before anything paints: it reads the two stored choices from
 * localStorage (JSON under their full keys, as the preference store writes them) and sets the
 * attribute. Storage that throws leaves the light scheme.
 */
export function colorSchemeScript(storageKeys: { theme: string; highContrast: string }): string {
  const read = (key: string) => `read(${JSON.stringify(key)})`;
  const query = (media: string) => `matchMedia(${JSON.stringify(media)}).matches`;
  return [
    '(function () {',
    '  try {',
    '    var read = function (key) {',
    '      try { return JSON.parse(localStorage.getItem(key)); } catch (error) { return null; }',
    '    };',
    `    var schemeFor = ${schemeFor.toString()};`,
    `    document.documentElement.setAttribute(${JSON.stringify(SCHEME_ATTRIBUTE)}, schemeFor(`,
    `      ${read(storageKeys.theme)}, ${read(storageKeys.highContrast)},`,
    `      ${query(MEDIA.prefersDark)}, ${query(MEDIA.prefersMoreContrast)}));`,
    '  } catch (error) {}',
    '})();',
  ].join('\n');
}
