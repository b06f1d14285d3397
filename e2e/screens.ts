// Every screen and panel of the app, each reached from a fresh start, and the four looks it can
// be shown in. The audit checks each screen in each look and the screenshot script draws them:
// a new screen added here is audited and drawn from then on.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type { ThemeChoice } from '../src/platform/color_scheme';
import {
  LOOK_STORAGE_NAMES,
  PREFERENCE_KEYS,
  preferenceStorageName,
} from '../src/platform/storage_keys';
import { MEANINGS } from '../src/frame/theme_source';
import { LETTER_POSES } from '../src/services/semaphore/semaphore_table.mjs';
import {
  answerPractice,
  answerQuestion,
  completeQuiz,
  message,
  openHome,
  openLesson,
  openLessonList,
  openPractice,
  openPracticeSettings,
  openQuiz,
  openSettings,
  openSpeedRun,
  openTest,
  openTests,
  pauseClock,
  push,
  readGroups,
  shownLetter,
} from './navigation';
import {
  importProgress,
  loggedFile,
  progressFile,
  speedRuns,
  startImport,
  type GivenAnswer,
} from './progress_file';
import { DIRECTION_NAMES, directionsOfSign } from '../src/services/semaphore/sign_directions';
import { TROOP_SCREENS } from './troop_screens';

/** Opens a run with the page's clock installed, pauses the clock and starts the run. */
async function startClockedRun(page: Page, open: (page: Page) => Promise<void>, start: string) {
  await page.clock.install();
  await open(page);
  await pauseClock(page);
  await page.getByRole('button', { name: start }).click();
}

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
      await readGroups(page, 2, (letters, k) => (k === 1 ? letters.slice(0, 3) : letters));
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
      await readGroups(page, 10, (letters, k) => (k < 2 ? '' : letters));
      await page.getByTestId('shortfall').waitFor();
    },
  },
  {
    name: 'test passed with its certificate (Badge 30)',
    reach: async (page) => {
      await startClockedRun(page, (p) => openTest(p, 'Badge 30'), 'Start the test');
      await readGroups(page, 20);
      await page
        .getByRole('textbox', { name: 'Your name, as it should read' })
        .fill('Ada Lovelace');
      await page.getByRole('button', { name: 'Make the certificate' }).click();
      await page.getByRole('img', { name: /^Certificate/ }).waitFor();
      await page.clock.resume();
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
      await startClockedRun(page, (p) => openTest(p, 'Badge 30'), 'Start the test');
      await readGroups(page, 20);
      await page
        .getByRole('textbox', { name: 'Your name, as it should read' })
        .fill('Wilhelmina Augusta Constance Beauregard-Montmorency de Tours');
      await page.getByRole('button', { name: 'Make the certificate' }).click();
      await page.getByRole('img', { name: /^Certificate/ }).waitFor();
      await page.clock.resume();
      await page.getByRole('img', { name: /^Certificate/ }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'home with the next standard',
    reach: async (page) => {
      await importProgress(page, withRuns());
      await page.getByTestId('next-standard').waitFor();
    },
  },
  {
    name: 'practice, my letters',
    reach: async (page) => {
      await importProgress(page, grownLetters());
      await push(page, 'Practice', page.getByTestId('letters-line'));
    },
  },
  {
    name: 'practice settings panel with a gap',
    reach: async (page) => {
      await openPracticeSettings(page);
      const gap = page.getByRole('slider', { name: 'Gap' });
      await gap.focus();
      for (let k = 0; k < 5; k++) await gap.press('ArrowRight');
      await page.getByText(/^effective \d+ signs a minute$/).waitFor();
    },
  },
  {
    name: 'home with the daily goal',
    reach: async (page) => {
      await importProgress(page, grownLetters());
      await page.getByText(/min today$/).waitFor();
    },
  },
  {
    name: 'progress with a forecast',
    reach: async (page) => {
      await importProgress(page, risingSessions());
      await push(page, 'Progress', page.getByTestId('forecast'));
    },
  },
  {
    name: 'progress with speed runs and a test passed',
    reach: async (page) => {
      await importProgress(page, speedRuns());
      await push(page, 'Progress', page.getByRole('list', { name: 'Tests passed' }));
    },
  },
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
      await page.getByRole('combobox', { name: 'Content source' }).click();
      await page.getByRole('listbox').waitFor();
    },
  },
  {
    name: 'practice message on show (incorrect answer)',
    reach: async (page) => {
      await answerPractice(page, 'vexaro');
      await message(page, 'Sorry! Your anwser is incorrect.').waitFor();
    },
  },
  {
    name: 'practice, what was misread',
    reach: async (page) => {
      // Read after the whole text was sent: only what the figure showed is compared.
      await openPracticeSettings(page);
      await page.getByRole('button', { name: 'Back to practice' }).click();
      await page.getByRole('button', { name: 'Start' }).click();
      await page
        .getByRole('button', { name: 'Stop' })
        .waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByRole('textbox', { name: 'Your answer' }).fill('vexaro');
      await page.getByRole('button', { name: 'Check your anwser' }).click();
      await page.getByRole('region', { name: 'What was misread' }).waitFor();
      // After the message, which is audited above.
      await page.getByRole('status').waitFor({ state: 'detached' });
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
    name: 'progress of one sign made on camera',
    reach: async (page) => {
      await importProgress(page, madeOnCamera());
      await push(page, 'Progress', page.getByRole('button', { name: /^K,/ }));
      await page.getByRole('button', { name: /^K,/ }).click();
      const chart = page.getByRole('region', { name: 'Arms off their marks' });
      await chart.getByRole('figure').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'practice message on show (correct answer)',
    reach: async (page) => {
      await answerPractice(page, 'vexaro');
      await page.getByRole('button', { name: 'View content' }).click();
      await page.getByRole('button', { name: 'Check your anwser' }).click();
      await message(page, 'Great! You anwser is correct.').waitFor();
    },
  },
  { name: 'send, sign asked', reach: openSend },
  {
    name: 'send, one flag set',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'low left', exact: true }).click();
    },
  },
  {
    name: 'send, wrong sign with its correction',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'out left', exact: true }).click();
      await page.getByRole('button', { name: 'out right', exact: true }).click();
      await page.getByText(/^You made/).waitFor();
    },
  },
  {
    name: 'send, Show me',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'Show me' }).click();
      await page.getByRole('img', { name: /^Sign / }).waitFor();
    },
  },
  {
    name: 'send, whole words',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('switch', { name: 'Whole words' }).click();
      await page.getByText(/, letter 1: /).waitFor();
    },
  },
  {
    name: 'send, session summary',
    reach: async (page) => {
      await openSend(page);
      await completeSend(page);
    },
  },
  {
    name: 'send, camera mode the first time',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'Camera', exact: true }).click();
      await page.getByRole('heading', { name: 'Signal in front of the camera' }).waitFor();
    },
  },
  {
    name: 'send, camera mode reading a sign',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'Camera', exact: true }).click();
      await page.getByRole('button', { name: 'Start the camera' }).click();
      await page.getByText(/^Read so far:/).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'send a message, on camera',
    reach: async (page) => {
      await openSend(page);
      await page.getByRole('button', { name: 'Camera', exact: true }).click();
      await page.getByRole('button', { name: 'Start the camera' }).click();
      await page.getByRole('button', { name: 'Send a message' }).click();
      await page.getByRole('textbox', { name: /What you mean to send/ }).fill('Meet me at dock 42');
      await page.locator('svg[data-arms]').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'signal my text, stepped and mirrored',
    reach: async (page) => {
      await openSignalText(page);
      for (let k = 0; k < 5; k++) {
        await page.getByRole('button', { name: 'One sign forward' }).click();
      }
      await page.getByRole('switch', { name: 'Mirror' }).click();
    },
  },
  {
    name: 'signal my text, a long text wrapped at spaces',
    reach: async (page) => {
      await openSignalText(page);
      await page
        .getByRole('textbox', { name: 'Text to signal' })
        .fill('THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG 1234 TIMES');
      await page.getByRole('button', { name: 'One sign forward' }).click();
    },
  },
  {
    name: 'signal my text in the field (level 7)',
    reach: async (page) => {
      await openSignalText(page);
      await page.getByRole('combobox', { name: 'In the field' }).click();
      await page.getByRole('option', { name: /^Level 7:/ }).click();
      for (let k = 0; k < 4; k++) {
        await page.getByRole('button', { name: 'One sign forward' }).click();
      }
    },
  },
  {
    name: 'practice in the field (level 10, sending)',
    reach: async (page) => {
      await openPracticeSettings(page);
      await page.getByRole('combobox', { name: 'In the field' }).click();
      await page.getByRole('option', { name: /^Level 10:/ }).click();
      await page.getByRole('button', { name: 'Back to practice' }).click();
      await page.getByRole('button', { name: 'Start' }).click();
      // Past the Attention sign: a letter of the text on show.
      await page
        .locator(
          '[data-field-scene="dusk"][data-pose]:not([data-pose^="atention"]):not([data-pose="stop"])',
        )
        .waitFor();
    },
  },
  {
    name: 'signal my text, text not sendable',
    reach: async (page) => {
      await openSignalText(page);
      await page.getByRole('textbox', { name: 'Text to signal' }).fill('Hi, Bob?');
      await page.getByText('Not sendable, skipped: , ?').waitFor();
    },
  },
  {
    name: 'settings, a progress file being imported',
    reach: async (page) => {
      await openSettings(page);
      // Large enough to be drawn part way: the bar stands somewhere between its ends.
      await startImport(page, loggedFile(30_000));
      await page
        .getByRole('dialog', { name: 'Importing progress' })
        .getByRole('progressbar', { name: 'Answers imported' })
        .and(page.locator('[aria-valuenow]:not([aria-valuenow="0"])'))
        .waitFor();
    },
  },
  ...TROOP_SCREENS,
];

/** A screen opened from home after "Group: OWPJ" has been learnt through its quiz. */
const MINUTE = 60_000;

/** Practice reads at 30 signs a minute, the first `wrong` of them misread. */
const practiceReads = (sign: string, count: number, wrong: number, from: number): GivenAnswer[] =>
  Array.from({ length: count }, (_, k) => ({
    asked: sign,
    ...(k < wrong ? { given: sign === 'A' ? 'B' : 'A' } : {}),
    mode: 'practice',
    speed: 30,
    at: from + k * 1000,
  }));

/** A learner whose letters have grown to A B C today, with a few minutes of today's goal done. */
/** A learner who passed Reader 20 and ran a speed run at 24 signs a minute. */
function withRuns(): string {
  const at = Date.now() - 60 * MINUTE;
  const file = JSON.parse(progressFile([{ asked: 'E', at }])) as Record<string, unknown>;
  const run = { at, letters: 50 };
  file.runs = [
    {
      ...run,
      id: 'r1',
      kind: 'test',
      name: 'reader_20',
      pace: 20,
      accuracy: 0.95,
      letters: 100,
      passed: true,
    },
    { ...run, id: 'r2', kind: 'speed', name: 'speed', score: 1000, pace: 24, accuracy: 0.92 },
  ];
  return JSON.stringify(file);
}

function grownLetters(): string {
  const start = Date.now() - 30 * MINUTE;
  return progressFile([
    ...practiceReads('A', 20, 0, start),
    ...practiceReads('B', 20, 2, start + MINUTE),
    ...practiceReads('C', 10, 2, start + 2 * MINUTE),
  ]);
}

/** Eight daily sessions, each read right at a pace two signs a minute above the one before. */
function risingSessions(): string {
  const day = 24 * 60 * MINUTE;
  const first = Date.now() - 8 * day;
  return progressFile(
    Array.from({ length: 8 }, (_, session) =>
      Array.from({ length: 6 }, (): GivenAnswer => ({
        asked: 'A',
        mode: 'practice',
        speed: 12 + 2 * session,
        at: first + session * day,
      })),
    ).flat(),
  );
}

/** "Group: OWPJ" learnt yesterday: today each of its signs is due to read and to make. */
function lessonOfYesterday(): string {
  const yesterday = Date.now() - 24 * 60 * MINUTE;
  return progressFile([...'OWPJ'].map((asked, k) => ({ asked, at: yesterday + k * 3000 })));
}

async function openReviewOfDay(page: Page): Promise<void> {
  await importProgress(page, lessonOfYesterday());
  await push(page, 'Review · 8 due', page.getByRole('heading', { name: 'What to review' }));
}

/** K learnt, then made on camera over a week and a half, closer to its marks as the days go. */
function madeOnCamera(): string {
  const day = 24 * 60 * MINUTE;
  const first = Date.now() - 10 * day;
  const errors: [number, number][] = [
    [26, 8],
    [22, 12],
    [19, 4],
    [16, 9],
    [14, 11],
    [9, 12],
    [10, 6],
    [7, 5],
    [6, 3],
  ];
  return progressFile([
    { asked: 'K', at: first - day },
    ...errors.flatMap(([a, b], d): GivenAnswer[] =>
      [0, 1, 2].map((k) => ({
        asked: 'K',
        mode: 'send',
        method: 'camera',
        armErrors: [a + k, Math.max(0, b - k)],
        at: first + d * day + k * MINUTE,
      })),
    ),
  ]);
}

async function openAfterLesson(page: Page, button: string, shown: Locator): Promise<void> {
  await openQuiz(page, 'Group: OWPJ');
  await completeQuiz(page);
  await openHome(page);
  await push(page, button, shown);
}

function openProgressAfterLesson(page: Page): Promise<void> {
  return openAfterLesson(page, 'Progress', page.getByRole('list', { name: 'Signs' }));
}

/** Review after the lesson: its four letters learnt, the first due ten minutes on. */
function openReviewAfterLesson(page: Page): Promise<void> {
  return openAfterLesson(page, 'Review', page.getByRole('heading', { name: 'Nothing is due' }));
}

async function openSend(page: Page): Promise<void> {
  await openHome(page);
  await push(page, 'Send', page.getByRole('heading', { name: /^Make: / }));
}

// The letter keys of the eight directions, as the Send screen reads them.
const SEND_KEYS: Readonly<Record<number, string>> = {
  0: 'w',
  45: 'e',
  90: 'd',
  135: 'c',
  180: 'x',
  225: 'z',
  270: 'a',
  315: 'q',
};

/** Makes every sign asked, by keyboard, until the session's summary shows. */
async function completeSend(page: Page): Promise<void> {
  const done = page.getByRole('heading', { name: 'Session done' });
  const poses = LETTER_POSES as Record<
    string,
    { viewerLeft: { deg: number }; viewerRight: { deg: number } }
  >;
  for (let k = 1; k <= 20; k++) {
    const text = await page.getByRole('heading', { level: 2 }).textContent();
    const pose = poses[String(text).replace('Make: ', '').toLowerCase()]!;
    await page.keyboard.press(SEND_KEYS[pose.viewerLeft.deg]!);
    await page.keyboard.press(SEND_KEYS[pose.viewerRight.deg]!);
    // A sign may be asked twice in a session; the progress bar tells one from the next.
    if (k < 20) await page.getByRole('progressbar', { name: `Sign ${k + 1} of 20` }).waitFor();
  }
  await done.waitFor();
  // The summary itself: the last "Correct!" is the quiz's message, checked on its own screens.
  await page.getByRole('status').filter({ hasText: 'Correct!' }).waitFor({ state: 'hidden' });
}

async function openSignalText(page: Page): Promise<void> {
  await page.goto('/#signal=SOS%2012');
  await page.getByRole('textbox', { name: 'Text to signal' }).waitFor();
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
