// The table's first part: home, settings, the lessons and their quiz, review, practice, the speed
// run and the tests, mostly as a new learner meets them.
import type { Screen } from './looks';
import { PREFERENCE_KEYS, preferenceStorageName } from '../src/platform/storage_keys';
import {
  answerQuestion,
  completeQuiz,
  message,
  openHome,
  openLesson,
  openLessonList,
  openPractice,
  openQuiz,
  openSettings,
  openSpeedRun,
  openTest,
  openTests,
  push,
  readGroups,
  shownLetter,
} from './navigation';
import { openReviewAfterLesson, openReviewOfDay, startClockedRun } from './screen_reach';
import { DIRECTION_NAMES, directionsOfSign } from '../src/services/semaphore/sign_directions';
import type { Page } from '@playwright/test';

/** Badge 30 read right on a held clock, its certificate made for `name`, the clock let run. */
async function passedWithCertificate(page: Page, name: string): Promise<void> {
  // The clock stands still from before the start is pressed, so the time the browser takes to
  // find, fill and click has no part in the run's timing.
  await startClockedRun(page, (p) => openTest(p, 'Badge 30'), 'Start the test');
  await readGroups(page, 20);
  await page.getByRole('textbox', { name: 'Your name, as it should read' }).fill(name);
  await page.getByRole('button', { name: 'Make the certificate' }).click();
  await page.getByRole('img', { name: /^Certificate/ }).waitFor();
  // startClockedRun leaves the page's clock paused. Letting it run again keeps timers and
  // transitions from standing still for whoever uses the passed screen next.
  await page.clock.resume();
}

/**
 * A `reach` must not return before its screen is on show, so an entry added here should end on a
 * wait for something that marks its state. Entries do not build on one another: each repeats the
 * steps it needs.
 */
export const COURSE_SCREENS: readonly Screen[] = [
  { name: 'home', reach: openHome },
  { name: 'settings', reach: openSettings },
  { name: 'lesson list', reach: openLessonList },
  {
    name: 'lesson list with Inprogress and Done badges',
    reach: async (page) => {
      // Progress as the app stores it: a JSON text, itself kept as JSON under the key prefix.
      const progress = JSON.stringify({ introduce: 2, group_1: 1 });
      // An init script runs before the page's own scripts on each load, so the progress is in
      // storage by the time the app first reads it; that is why it is set before openLessonList.
      // The function is sent to the browser as text and cannot reach the variables round it, so
      // key and value go in as an argument, which `as const` makes a tuple.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        preferenceStorageName(PREFERENCE_KEYS.lessonProgress),
        JSON.stringify(progress),
      ] as const);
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
      // hasNotText drops the right answer of the three and first() takes one of the two left. On
      // any of the first four questions nothing would be left to click and the step would time
      // out, hence the loop before it.
      const letter = await shownLetter(page);
      await page
        .getByRole('group', { name: 'Answers' })
        .getByRole('button')
        .filter({ hasNotText: letter })
        .first()
        .click();
      await message(page, 'Wrong!').waitFor();
    },
  },
  {
    name: 'lesson completion',
    reach: async (page) => {
      await openQuiz(page, 'Group: OWPJ');
      await completeQuiz(page);
    },
  },
  {
    name: 'review with nothing learnt',
    reach: async (page) => {
      await openHome(page);
      await push(page, 'Review', page.getByRole('button', { name: 'Open the lessons' }));
    },
  },
  { name: 'review with nothing due', reach: openReviewAfterLesson },
  {
    name: 'review question (extra round)',
    reach: async (page) => {
      // Straight after the lesson nothing is due, so the question comes from the extra round
      // instead.
      await openReviewAfterLesson(page);
      await page.getByRole('button', { name: 'Extra round of the weakest' }).click();
      await page.getByRole('group', { name: 'Answers' }).waitFor();
    },
  },
  {
    name: 'review after a wrong answer',
    reach: async (page) => {
      await openReviewAfterLesson(page);
      await page.getByRole('button', { name: 'Extra round of the weakest' }).click();
      const letter = await shownLetter(page);
      await page
        .getByRole('group', { name: 'Answers' })
        .getByRole('button')
        .filter({ hasNotText: letter })
        .first()
        .click();
      await page.getByText(/^You chose /).waitFor();
    },
  },
  {
    name: 'review summary',
    reach: async (page) => {
      await openReviewAfterLesson(page);
      await page.getByRole('button', { name: 'Extra round of the weakest' }).click();
      await completeQuiz(page, page.getByRole('heading', { name: 'Review done' }));
    },
  },
  {
    name: 'review, reading or making the signs',
    reach: async (page) => {
      await openReviewOfDay(page);
      await page.getByRole('heading', { name: 'What to review' }).waitFor();
    },
  },
  {
    name: 'review, making a sign',
    reach: async (page) => {
      await openReviewOfDay(page);
      // Four letters, each due to read and to make, give the 8 of "Review · 8 due". The pattern
      // leaves the count of the making half open.
      await page.getByRole('button', { name: /^Make signs · \d+ due$/ }).click();
      await page.getByRole('heading', { name: /^Make: / }).waitFor();
    },
  },
  {
    name: 'review, a sign made wrong',
    reach: async (page) => {
      await openReviewOfDay(page);
      await page.getByRole('button', { name: /^Make signs · \d+ due$/ }).click();
      // The mirror of the sign asked: a wrong pair, with its correction.
      const asked = await page.getByRole('heading', { name: /^Make: / }).textContent();
      // "Make: O" loses its prefix and looks up W, whose two directions are then pressed. The
      // table covers the letters of "Group: OWPJ" alone: with another lesson behind
      // openReviewOfDay the look-up would give undefined and there would be no pair to press.
      const mirror = { O: 'W', W: 'O', P: 'J', J: 'P' }[asked!.replace('Make: ', '')]!;
      const ring = page.getByRole('group', { name: 'Flag directions' });
      for (const direction of directionsOfSign(mirror)!) {
        await ring.getByRole('button', { name: DIRECTION_NAMES[direction], exact: true }).click();
      }
      await page.getByText(/^You made /).waitFor();
    },
  },
  { name: 'practice', reach: openPractice },
  { name: 'speed run before the start', reach: openSpeedRun },
  {
    name: 'speed run, third group on its way after a miss',
    reach: async (page) => {
      await startClockedRun(page, openSpeedRun, 'Start the run');
      // The callback gets a group's letters and its number and returns what to type: three letters
      // where k is 1 make the miss.
      await readGroups(page, 2, (letters, k) => (k === 1 ? letters.slice(0, 3) : letters));
      // Moves the page's clock on by 3 * 2000 = 6000 ms, firing the timers due in that time, so
      // the third group is caught under way.
      await page.clock.runFor(3 * 2000);
    },
  },
  {
    name: 'speed run in the field (level 7, first group on its way)',
    reach: async (page) => {
      await openSpeedRun(page);
      await page.getByRole('combobox', { name: 'In the field' }).click();
      await page.getByRole('option', { name: /^Level 7:/ }).click();
      await page.getByRole('button', { name: 'Start the run' }).click();
      // This run goes on real time. The selector asks for a pose that is present and is not
      // "stop", so a sign is on show in the scene when the entry returns.
      await page.locator('[data-field-scene="field"][data-pose]:not([data-pose="stop"])').waitFor();
    },
  },
  {
    name: 'speed run end',
    reach: async (page) => {
      await startClockedRun(page, openSpeedRun, 'Start the run');
      await readGroups(page, 10, (letters, k) => (k === 4 ? letters.slice(0, 4) : letters));
      await page.getByTestId('run-end').waitFor();
    },
  },
  { name: 'tests', reach: openTests },
  {
    name: 'sending test under way (Sender 20)',
    reach: async (page) => {
      await openTest(page, 'Sender 20');
      await page.getByRole('button', { name: 'Start the test' }).click();
      await page.getByRole('progressbar', { name: 'Sign 1 of 50' }).waitFor();
    },
  },
  { name: 'test before the start (Badge 30)', reach: (page) => openTest(page, 'Badge 30') },
  {
    name: 'test not passed (Fair test 40)',
    reach: async (page) => {
      await startClockedRun(page, (p) => openTest(p, 'Fair test 40'), 'Start the test');
      // Of ten groups, those with k below 2 are left blank and the others read right; the blanks
      // are enough to bring up the shortfall.
      await readGroups(page, 10, (letters, k) => (k < 2 ? '' : letters));
      await page.getByTestId('shortfall').waitFor();
    },
  },
  {
    name: 'test passed with its certificate (Badge 30)',
    reach: async (page) => {
      await passedWithCertificate(page, 'Ada Lovelace');
    },
  },
  {
    name: 'test not passed on extra letters (Badge 30)',
    reach: async (page) => {
      await startClockedRun(page, (p) => openTest(p, 'Badge 30'), 'Start the test');
      // Each group read right, with three letters more typed after it.
      await readGroups(page, 20, (letters) => `${letters}XYZ`);
      await page.getByTestId('shortfall').waitFor();
    },
  },
  {
    name: 'test passed, a certificate with a name of 60 characters (Badge 30)',
    reach: async (page) => {
      await passedWithCertificate(
        page,
        'Wilhelmina Augusta Constance Beauregard-Montmorency de Tours',
      );
      // The long name is what this entry is for, so the certificate itself is brought on screen
      // before the entry returns.
      await page.getByRole('img', { name: /^Certificate/ }).scrollIntoViewIfNeeded();
    },
  },
];
