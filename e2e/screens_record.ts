// The table's second part: screens over a record (home's next standard and goal, practice's
// letters, progress), practice's panel and answers, send and its camera, signal my text, an import.
import type { Screen } from './looks';
import {
  answerPractice,
  message,
  openHome,
  openPracticeSettings,
  openSettings,
  push,
} from './navigation';
import { importProgress, loggedFile, speedRuns, startImport } from './progress_file';
import { grownLetters, madeOnCamera, risingSessions, withRuns } from './screen_records';
import { completeSend, openProgressAfterLesson, openSend, openSignalText } from './screen_reach';

/**
 * Entries shown over a record import it first; the import ends on home, from where `push` opens
 * the screen. Some entries repeat the steps of an earlier one, as each has to be reachable on its
 * own from a fresh page.
 */
export const RECORD_SCREENS: readonly Screen[] = [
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
      // The record holds 20 reads of A all right, 18 right of 20 for B and 8 right of 10 for C.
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
      // Each press moves the slider one step, whatever width it is drawn at, so the gap is the
      // same at any viewport. The line with the effective speed is the sign that the gap has been
      // taken up.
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
      // Eight sessions a day apart, six reads in each, at 12, 14 and so on up to 12 + 2 * 7 = 26
      // signs a minute: the steady rise behind the forecast.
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
      // The text is sent in real time, so the wait for "Stop" to go is given up to 60 seconds. An
      // answer checked sooner would be compared with only a part of the text.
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
      // The comma ends the letter in the button's name, so the pattern cannot match another name
      // that merely starts with O.
      await page.getByRole('button', { name: /^O,/ }).click();
      await page.getByRole('heading', { name: 'Sign O', level: 1 }).waitFor();
      await page.getByText('Accuracy over time').waitFor();
    },
  },
  {
    name: 'progress of one sign made on camera',
    reach: async (page) => {
      // Nine days of three makings each, 27 in all. A day's pair [a, b] is recorded as [a + k, b -
      // k]: the first day's [26, 8] gives [26, 8], [27, 7] and [28, 6], and the last day's [6, 3]
      // ends at [8, 1], so no error here is cut off at zero.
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
      // "vexaro" is judged wrong at first, as in the entry for the incorrect answer. After "View
      // content" the next check is judged correct, with nothing typed here in between.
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
      // Out left and out right read as R, which is a wrong pair as long as another sign is asked.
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
      // completeSend makes the 20 signs and returns once the last "Correct!" is gone, so the
      // summary is shown with no message over it.
      await completeSend(page);
    },
  },
  {
    name: 'send, camera mode the first time',
    reach: async (page) => {
      await openSend(page);
      // Without `exact` a name matches on any part of it, case ignored, and "Start the camera"
      // would answer to "Camera" too.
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
      // This text needs the camera started and a sign read from it, which takes longer than a
      // change of screen; hence the 20 seconds.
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
      // The text "SOS 12" plays as three Attention poses, then S, O and the rest, so five steps
      // forward stop on O.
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
      // The long text, 54 characters, has replaced "SOS 12"; one step takes the figure from rest
      // to the first Attention pose.
      await page.getByRole('button', { name: 'One sign forward' }).click();
    },
  },
  {
    name: 'signal my text in the field (level 7)',
    reach: async (page) => {
      await openSignalText(page);
      await page.getByRole('combobox', { name: 'In the field' }).click();
      await page.getByRole('option', { name: /^Level 7:/ }).click();
      // Four steps go past the three Attention poses and stop on the first S, so a letter is what
      // the field scene shows.
      for (let k = 0; k < 4; k++) {
        await page.getByRole('button', { name: 'One sign forward' }).click();
      }
    },
  },
  {
    name: 'practice in the field (level 10, sending)',
    reach: async (page) => {
      // The level is chosen in the panel before the start, so the sending is in the field from its
      // first pose. The pose names begin with "atention", spelt so; the selector below tests for
      // that prefix and passes over the three of them at once.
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
      // The letters and the space are sendable; the comma and the question mark are listed in the
      // order they stand in the text.
      await page.getByText('Not sendable, skipped: , ?').waitFor();
    },
  },
  {
    name: 'settings, a progress file being imported',
    reach: async (page) => {
      await openSettings(page);
      // Large enough to be drawn part way: the bar stands somewhere between its ends.
      await startImport(page, loggedFile(30_000));
      // and() asks both things of one element: a progress bar of this name, and an aria-valuenow
      // that is present and not "0". The entry so returns after the import has moved and while its
      // dialog is still open; with a much smaller file the dialog could be gone before the bar was
      // seen.
      await page
        .getByRole('dialog', { name: 'Importing progress' })
        .getByRole('progressbar', { name: 'Answers imported' })
        .and(page.locator('[aria-valuenow]:not([aria-valuenow="0"])'))
        .waitFor();
    },
  },
];
