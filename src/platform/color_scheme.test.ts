/*
 * Exercises the colour scheme rule in three forms: as a pure function over a table of stored
 * values and device preferences, as a live subscription that repaints the attribute on the root
 * element, and as script text that is evaluated the way a page would run it. Device preferences
 * are simulated with `emulateMedia`, and the outcome is mostly read straight from the attribute.
 * The expectations of a light scheme hold only while the emulated device starts each test with
 * neither preference set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emulateMedia } from '../testing/setup';
import {
  colorSchemeScript,
  SCHEME_ATTRIBUTE,
  schemeFor,
  showColorScheme,
  shownColorScheme,
} from './color_scheme';
import { MEDIA } from './media_query';

const shown = () => document.documentElement.getAttribute(SCHEME_ATTRIBUTE);

describe('the scheme for the settings and the device', () => {
  it.each([
    // theme, high contrast, device prefers dark, device asks for more contrast → scheme
    ['light', false, true, true, 'light'],
    ['dark', false, false, false, 'dark'],
    ['system', false, false, false, 'light'],
    ['system', false, true, false, 'dark'],
    ['light', true, false, false, 'lightContrast'],
    ['dark', true, false, false, 'darkContrast'],
    ['light', null, false, true, 'lightContrast'],
    ['system', null, true, true, 'darkContrast'],
    ['dark', null, true, false, 'dark'],
    // Nothing stored (a fresh install) follows the device's light or dark.
    [null, null, true, false, 'dark'],
    [null, null, false, false, 'light'],
    // What storage may hold that the app never wrote: the device's choice too.
    ['purple', 'yes', true, false, 'dark'],
    [7, 1, false, true, 'lightContrast'],
  ])('%s, contrast %s, dark device %s, more-contrast device %s: %s', (...args) => {
    // In the row `[7, 1, false, true]`, 1 is not a boolean, so contrast comes from the device
    // (true), and 7 is neither 'dark' nor 'light', so darkness does too (false): 'lightContrast'.
    const [theme, contrast, dark, more, scheme] = args;
    expect(schemeFor(theme, contrast, dark, more)).toBe(scheme);
  });
});

describe('showing a scheme', () => {
  it('sets it at once and, while the choice depends on the device, follows it', () => {
    showColorScheme({ theme: 'system', highContrast: null });
    expect(shown()).toBe('light');
    emulateMedia(MEDIA.prefersDark, true);
    expect(shown()).toBe('dark');
    // Dark is still emulated here, so the repaint combines both preferences into 'darkContrast'.
    emulateMedia(MEDIA.prefersMoreContrast, true);
    expect(shown()).toBe('darkContrast');
    expect(shownColorScheme()).toBe('darkContrast');
  });

  it('stops following the device once the choice no longer depends on it', () => {
    showColorScheme({ theme: 'system', highContrast: null });
    // 'light' and false settle both halves of the choice, so this call ends the two earlier
    // subscriptions and starts none.
    showColorScheme({ theme: 'light', highContrast: false });
    emulateMedia(MEDIA.prefersDark, true);
    emulateMedia(MEDIA.prefersMoreContrast, true);
    expect(shown()).toBe('light');
  });

  it('reads an unknown attribute as the light scheme', () => {
    document.documentElement.setAttribute(SCHEME_ATTRIBUTE, 'sepia');
    expect(shownColorScheme()).toBe('light');
  });
});

describe('the script that runs before the first paint', () => {
  const names = { theme: 'vexaro.settings_theme', highContrast: 'vexaro.settings_high_contrast' };
  // `new Function` sees only globals, so a `schemeFor` that used anything from its module would
  // throw inside the script, which swallows the error and sets no attribute.
  const run = () => new Function(colorSchemeScript(names))();
  afterEach(() => localStorage.clear());

  it.each([
    ['nothing stored', {}, 'light'],
    ['dark stored', { [names.theme]: '"dark"' }, 'dark'],
    [
      'light and high contrast stored',
      { [names.theme]: '"light"', [names.highContrast]: 'true' },
      'lightContrast',
    ],
    ['entries that do not decode', { [names.theme]: 'dark', [names.highContrast]: '{' }, 'light'],
  ])('with %s sets %s', (_case, stored, scheme) => {
    // Values go in as raw JSON text: '"dark"' decodes to a theme, while a bare 'dark' fails to
    // parse and is read as null.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    run();
    expect(shown()).toBe(scheme);
  });

  it('asks the device when the theme follows it', () => {
    localStorage.setItem(names.theme, '"system"');
    emulateMedia(MEDIA.prefersDark, true);
    emulateMedia(MEDIA.prefersMoreContrast, true);
    run();
    expect(shown()).toBe('darkContrast');
  });

  it('still follows the device for contrast when storage throws', () => {
    emulateMedia(MEDIA.prefersMoreContrast, true);
    const getItem = Storage.prototype.getItem;
    // The prototype is patched because `localStorage` inherits `getItem` from it, and it must be
    // put back for later tests.
    Storage.prototype.getItem = () => {
      throw new Error('blocked');
    };
    try {
      run();
    } finally {
      Storage.prototype.getItem = getItem;
    }
    // Each failed read yields null by itself, so the rule still runs and takes both answers from
    // the device.
    expect(shown()).toBe('lightContrast');
  });
});
