// Every screen and panel of the app, each reached from a fresh start, and the four looks it can
// be shown in. The audit checks each screen in each look and the screenshot script draws them:
// a new screen added here is audited and drawn from then on.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { ThemeChoice } from '../src/platform/color_scheme';
import { LOOK_STORAGE_NAMES } from '../src/services/settings_service';
import { MEANINGS } from '../src/platform/theme';
import {
  answerPractice,
  answerQuestion,
  completeQuiz,
  messageBar,
  openHome,
  openLesson,
  openLessonList,
  openPractice,
  openPracticeSettings,
  openQuiz,
  openSettings,
  push,
  shownLetter,
} from './navigation';

export interface Screen {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
}

export const SCREENS: readonly Screen[] = [
  { name: 'home', reach: openHome },
  { name: 'settings', reach: openSettings },
  { name: 'lesson list', reach: openLessonList },
  {
    name: 'lesson list with Inprogress and Done badges',
    reach: async (page) => {
      // Progress as the app stores it: a JSON text, itself kept as JSON under the key prefix.
      const progress = JSON.stringify({ introduce: 2, group_1: 1 });
      await page.addInitScript((value) => {
        localStorage.setItem('vexaro.lessonProgress', value);
      }, JSON.stringify(progress));
      await openLessonList(page);
      await page.getByText('Inprogress', { exact: true }).waitFor();
    },
  },
  { name: 'lesson content page (Introduce)', reach: (page) => openLesson(page, 'Introduce') },
  {
    name: 'lesson content page (Group: ABCDEFG)',
    reach: (page) => openLesson(page, 'Group: ABCDEFG'),
  },
  { name: 'quiz question', reach: (page) => openQuiz(page, 'Group: ABCDEFG') },
  {
    name: 'quiz message on show (Wrong!)',
    reach: async (page) => {
      await openQuiz(page, 'Group: OWPJ');
      // The first four questions offer the right answer only; the fifth offers three.
      for (let k = 0; k < 4; k++) await answerQuestion(page);
      const letter = await shownLetter(page);
      await page
        .getByRole('group', { name: 'Answers' })
        .getByRole('button')
        .filter({ hasNotText: letter })
        .first()
        .click();
      await messageBar(page, 'Wrong!').waitFor();
    },
  },
  {
    name: 'lesson completion',
    reach: async (page) => {
      await openQuiz(page, 'Group: OWPJ');
      await completeQuiz(page);
    },
  },
  { name: 'practice', reach: openPractice },
  { name: 'practice settings panel', reach: openPracticeSettings },
  {
    name: 'practice settings panel with a speed out of range',
    reach: async (page) => {
      await openPracticeSettings(page);
      await page.getByRole('textbox', { name: 'Speed (words/minute)' }).fill('5');
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'practice content source menu',
    reach: async (page) => {
      await openPracticeSettings(page);
      await page.getByRole('combobox').click();
      await page.getByRole('listbox').waitFor();
    },
  },
  {
    name: 'practice message on show (incorrect answer)',
    reach: async (page) => {
      await answerPractice(page, 'vexaro');
      await messageBar(page, 'Sorry! Your anwser is incorrect.').waitFor();
    },
  },
  {
    name: 'progress of a new learner',
    reach: async (page) => {
      await openHome(page);
      await push(page, 'Progress', page.getByRole('button', { name: 'Open the lessons' }));
    },
  },
  { name: 'progress after a lesson', reach: openProgressAfterLesson },
  {
    name: 'progress of one sign',
    reach: async (page) => {
      await openProgressAfterLesson(page);
      await page.getByRole('button', { name: /^O,/ }).click();
      await page.getByRole('heading', { name: 'Sign O', level: 1 }).waitFor();
      await page.getByText('Accuracy over time').waitFor();
    },
  },
  {
    name: 'practice message on show (correct answer)',
    reach: async (page) => {
      await answerPractice(page, 'vexaro');
      await page.getByRole('button', { name: 'View content' }).click();
      await page.getByRole('button', { name: 'Check your anwser' }).click();
      await messageBar(page, 'Great! You anwser is correct.').waitFor();
    },
  },
];

/** Completes "Group: OWPJ", starts the app again and opens Progress. */
async function openProgressAfterLesson(page: Page): Promise<void> {
  await openQuiz(page, 'Group: OWPJ');
  await completeQuiz(page);
  await openHome(page);
  await push(page, 'Progress', page.getByRole('list', { name: 'Signs' }));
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

/** The colours with a meaning of the default palette, which keep today's white text. */
export const DEFAULT_MEANING_COLOURS: readonly string[] = Object.values(MEANINGS.light).map(
  ([main]) => main.toLowerCase(),
);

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
    return { page, context };
  } catch (error) {
    await context.close();
    throw error;
  }
}
