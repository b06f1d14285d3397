// The four looks the app can be shown in, and a screen of the table opened in one of them as a
// phone user meets it: what the audit, the screenshots and the specs that walk the table share.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { ThemeChoice } from '../src/platform/color_scheme';
import { LOOK_STORAGE_NAMES } from '../src/platform/storage_keys';
import { MEANINGS } from '../src/frame/theme_source';

export interface Screen {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
}

export interface Look {
  readonly name: string;
  readonly theme: ThemeChoice;
  readonly highContrast: boolean;
}

export const LOOKS: readonly Look[] = [
  { name: 'Light', theme: 'light', highContrast: false },
  { name: 'Dark', theme: 'dark', highContrast: false },
  { name: 'Light + High contrast', theme: 'light', highContrast: true },
  { name: 'Dark + High contrast', theme: 'dark', highContrast: true },
];

/** Every page the context opens starts with `look` stored, as the settings screen stores it. */
export async function storeLook(context: BrowserContext, look: Look): Promise<void> {
  await context.addInitScript(
    ({ names, theme, highContrast }) => {
      localStorage.setItem(names.theme, JSON.stringify(theme));
      localStorage.setItem(names.highContrast, JSON.stringify(highContrast));
    },
    { names: LOOK_STORAGE_NAMES, theme: look.theme, highContrast: look.highContrast },
  );
}

/**
 * The colours with a meaning of the default palette that keep their white text under 4.5:1. The
 * success green is not one of them: its text is dark, and passes.
 */
export const DEFAULT_MEANING_COLOURS: readonly string[] = Object.entries(MEANINGS.light)
  .filter(([meaning]) => meaning !== 'success')
  .map(([, [main]]) => main.toLowerCase());

export const PHONE = { width: 412, height: 915 } as const;

/**
 * A new page of its own in `look`, sized `viewport`, as a phone user meets the app (touch, no
 * motion, no service worker), showing `screen`. The caller closes the context; a screen that
 * cannot be reached closes it and throws.
 */
export async function openScreen(
  browser: Browser,
  baseURL: string,
  look: Look,
  screen: Screen,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    hasTouch: true,
    locale: 'en-US',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  try {
    await storeLook(context, look);
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    await screen.reach(page);
    // A chart below the fold is drawn once the page is idle: shots and checks see it drawn.
    await page.waitForFunction(() => !document.querySelector('[data-chart="waiting"]'));
    return { page, context };
  } catch (error) {
    await context.close();
    throw error;
  }
}
