/*
 * Drives the review screens in a real page whose clock is faked, so that a day can pass between a
 * lesson and its review. Except for the practice check at the end, the tests install the clock a
 * day after the lesson, import the same small quiz and start from its 8 due cards: four letters,
 * each with a card for reading and one for making. A round is then played by reading the expected
 * letter off the page itself, and its summary and the next due times are checked. Every loop waits
 * for the progress bar to reach the new question before reading it, or it could answer the
 * previous one.
 */
import { expect, message, test } from './fixtures';
import { lettersShown } from './navigation';
import { importProgress, progressFile } from './progress_file';
import { DIRECTION_NAMES, directionsOfSign } from '../src/services/semaphore/sign_directions';

/**
 * Without an offset the string is read as local time: nine in the morning in the time zone of the
 * test process.
 */
const T0 = new Date('2026-03-02T09:00:00').getTime();
const DAY = 24 * 60 * 60 * 1000;

// The quiz of "Group: OWPJ" as a learner leaves it: each letter read right, W once misread first.
const OWPJ_QUIZ = progressFile([
  { asked: 'O', at: T0 },
  { asked: 'W', given: 'O', at: T0 + 3000 },
  { asked: 'W', at: T0 + 6000 },
  { asked: 'P', at: T0 + 9000 },
  { asked: 'J', at: T0 + 12000 },
]);

test.describe('review', () => {
  test('double taps on the right answers put no wrong answer in the record', async ({ page }) => {
    // The clock is installed before the first load, so the app starts on the faked time, one day
    // after the quiz.
    await page.clock.install({ time: T0 + DAY });
    await page.goto('/');
    await importProgress(page, OWPJ_QUIZ);
    await page.getByRole('button', { name: 'Review · 8 due' }).click();
    await page.getByRole('button', { name: 'Read signs · 4 due' }).click();
    const figure = page.getByRole('img', { name: 'Signal to identify' });
    const answers = page.getByRole('group', { name: 'Answers' });
    const progress = page.getByRole('progressbar', { name: 'Quiz progress' });
    for (let k = 0; k < 4; k++) {
      // The bar goes 0, 25, 50, 75. Waiting for the value makes sure the next question is up
      // before its pose is read.
      await expect(progress).toHaveAttribute('aria-valuenow', String((k / 4) * 100));
      // The pose is written in lower case (O as `o`) while the answer buttons carry capitals.
      const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
      const right = answers.getByRole('button', { name: letter, exact: true });
      // The last answer ends the round: its second tap would land on the summary instead.
      if (k < 3) await right.dblclick();
      else await right.click();
    }
    // A second tap taken as an answer to the next question could count as wrong there, so the
    // round must end at exactly 4 right and no sign weaker.
    await expect(page.getByRole('heading', { name: 'Review done' })).toBeVisible();
    await expect(page.getByText('4 right, 0 wrong')).toBeVisible();
    await expect(page.getByText('No sign got weaker.')).toBeVisible();
  });

  test('brings back the letters of a lesson a day later and sums the round up', async ({
    page,
  }) => {
    await page.clock.install({ time: T0 + DAY });
    await page.goto('/');
    await importProgress(page, OWPJ_QUIZ);
    // Four signs to read and the same four to make, as Review's two buttons say.
    const review = page.getByRole('button', { name: 'Review · 8 due' });
    // This also waits for the home screen to be drawn: reading all button texts, just below, does
    // not wait by itself.
    await expect(review).toBeVisible();
    // Right after "Learn", the same size as the other buttons.
    const names = await page.getByRole('button').allTextContents();
    const learn = names.indexOf('Learn');
    // If "Learn" were absent, the index of -1 would not give this pair, so the check fails then
    // too.
    expect(names.slice(learn, learn + 2)).toEqual(['Learn', 'Review · 8 due']);
    const learnBox = await page.getByRole('button', { name: 'Learn' }).boundingBox();
    // Only width and height are compared; the position differs, as the buttons are separate.
    expect(await review.boundingBox()).toMatchObject({
      width: learnBox?.width,
      height: learnBox?.height,
    });

    await review.click();
    await expect(page.getByRole('heading', { name: 'Review', level: 1 })).toBeVisible();
    // Their sending cards are due too: the learner chooses which way round.
    await expect(page.getByRole('heading', { name: 'What to review' })).toBeVisible();
    await page.getByRole('button', { name: 'Read signs · 4 due' }).click();
    const figure = page.getByRole('img', { name: 'Signal to identify' });
    const answers = page.getByRole('group', { name: 'Answers' });
    const progress = page.getByRole('progressbar', { name: 'Quiz progress' });
    // Kept in the order asked, because the first entry is the sign answered wrong.
    const asked: string[] = [];
    for (let k = 0; k < 4; k++) {
      await expect(progress).toHaveAttribute('aria-valuenow', String((k / 4) * 100));
      const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
      asked.push(letter);
      await expect(answers.getByRole('button')).toHaveCount(4);
      // Misses the first question on purpose with any of the other three letters. The question
      // then stays until the right letter is pressed, which the rest of the loop does.
      if (k === 0) {
        await answers.getByRole('button').filter({ hasNotText: letter }).first().click();
        await expect(message(page, 'Wrong!')).toBeVisible();
      }
      // Two seconds pass on the page's clock at each question without the test waiting for them.
      await page.clock.fastForward(2000);
      await answers.getByRole('button', { name: letter, exact: true }).click();
    }
    // The order of the questions is not fixed, so the letters are sorted for the comparison. The
    // copy matters: sorting `asked` itself would move the missed sign from index 0.
    expect([...asked].sort().join('')).toBe('JOPW');
    await expect(page.getByRole('heading', { name: 'Review done' })).toBeVisible();
    // Five taps but four questions: the first one counts as wrong although it was put right
    // afterwards.
    await expect(page.getByText('3 right, 1 wrong')).toBeVisible();
    await expect(page.getByText(`Got weaker: ${asked[0]}`)).toBeVisible();
    await expect(page.getByText(/^The next review is due in \d+ minutes?\.$/)).toBeVisible();

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Review · 1 due' })).toBeHidden();
    // The pattern finds the button with or without a count, and the exact text then rules a count
    // out. The four sending cards, not reviewed in this round, are not counted either.
    await expect(page.getByRole('button', { name: /^Review/ })).toHaveText('Review');
  });

  test('makes the due signs by touch, rating their sending cards', async ({ page }) => {
    await page.clock.install({ time: T0 + DAY });
    await page.goto('/');
    await importProgress(page, OWPJ_QUIZ);
    await page.getByRole('button', { name: 'Review · 8 due' }).click();
    await page.getByRole('button', { name: 'Make signs · 4 due' }).click();
    const ring = page.getByRole('group', { name: 'Flag directions' });
    const asked = page.getByRole('heading', { level: 2, name: /^Make: / });
    const made: string[] = [];
    for (let k = 0; k < 4; k++) {
      // Here the bar is found by its name, which carries the position, from "Sign 1 of 4" to "Sign
      // 4 of 4".
      await expect(page.getByRole('progressbar', { name: `Sign ${k + 1} of 4` })).toBeVisible();
      // The heading is the only place the test takes the sign from: "Make: W" gives W.
      const sign = (await asked.textContent())!.replace('Make: ', '');
      made.push(sign);
      await page.clock.fastForward(2000);
      // The directions come from the app's own table, so the test holds no second copy. One button
      // is pressed for each direction of the sign.
      for (const direction of directionsOfSign(sign)!) {
        await ring.getByRole('button', { name: DIRECTION_NAMES[direction], exact: true }).click();
      }
      // Waits for the next sign before the loop reads the heading again; otherwise the same sign
      // could be made twice. The check works because the four signs differ, and it is skipped
      // after the last, when the summary takes over.
      if (k < 3) await expect(asked).not.toHaveText(`Make: ${sign}`);
    }
    expect([...made].sort().join('')).toBe('JOPW');
    await expect(page.getByRole('heading', { name: 'Review done' })).toBeVisible();
    await expect(page.getByText('4 right, 0 wrong')).toBeVisible();
    // Rated Good: each comes back once its learning step is over.
    await expect(page.getByText('The next review is due in 10 minutes.')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    // Made today, the signs are not read today: the reading count waits to tomorrow.
    await expect(page.getByRole('button', { name: /^Review/ })).toHaveText('Review');
    await page.getByRole('button', { name: 'Review' }).click();
    await expect(page.getByRole('heading', { name: 'Nothing is due' })).toBeVisible();
    // Reading and making are timed apart: the reading cards are hours away, while the signs just
    // made return after 10 minutes.
    await expect(page.getByText(/^The next review is due in \d+ hours?\.$/)).toBeVisible();
    await expect(page.getByText('The next signs to make are due in 10 minutes.')).toBeVisible();
  });

  test('a sign misread in an extra round while the clock was put back comes due once it is on again', async ({
    page,
  }) => {
    await page.clock.install({ time: T0 + DAY });
    await page.goto('/');
    await importProgress(page, OWPJ_QUIZ);
    await page.getByRole('button', { name: 'Review · 8 due' }).click();
    await page.getByRole('button', { name: 'Read signs · 4 due' }).click();
    const figure = page.getByRole('img', { name: 'Signal to identify' });
    const answers = page.getByRole('group', { name: 'Answers' });
    const progress = page.getByRole('progressbar', { name: 'Quiz progress' });
    /** Answers a round of four, the first question once wrong when `missFirst`; its sign. */
    const round = async (missFirst: boolean) => {
      // The sign of the first question, returned so that the caller can tell later which one was
      // misread.
      let first = '';
      for (let k = 0; k < 4; k++) {
        await expect(progress).toHaveAttribute('aria-valuenow', String((k / 4) * 100));
        const letter = String(await figure.getAttribute('data-pose')).toUpperCase();
        if (k === 0) first = letter;
        if (k === 0 && missFirst) {
          await answers.getByRole('button').filter({ hasNotText: letter }).first().click();
          await expect(message(page, 'Wrong!')).toBeVisible();
        }
        await page.clock.fastForward(2000);
        await answers.getByRole('button', { name: letter, exact: true }).click();
      }
      await expect(page.getByRole('heading', { name: 'Review done' })).toBeVisible();
      // Read before "Done" is clicked, which leaves the summary.
      const summary = await page.getByRole('main').innerText();
      await page.getByRole('button', { name: 'Done' }).click();
      return { first, summary };
    };
    await round(false);
    // Taken from the page, not the test process, since only the page runs on the faked clock. Both
    // later clock settings are measured from this moment.
    const reviewed = await page.evaluate(() => Date.now());

    // The clock put back a day, the app opened again, and the first sign of an extra round misread.
    await page.clock.setSystemTime(reviewed - DAY);
    // Setting the system time fires no timers; the reload makes the app start again under the new
    // time, with the record it stored.
    await page.reload();
    await page.getByRole('button', { name: 'Review', exact: true }).click();
    // Seen from a day earlier, every card is due in the future, so the only way to a round is the
    // extra one.
    await expect(page.getByRole('heading', { name: 'Nothing is due' })).toBeVisible();
    await page.getByRole('button', { name: 'Extra round of the weakest' }).click();
    const { first: missed, summary } = await round(true);
    // Back as soon as any misread, on the clock as it now is.
    expect(summary).toContain('The next review is due in 10 minutes.');

    // On again, an hour past the last review: the misread sign is asked first, the same day.
    await page.clock.setSystemTime(reviewed + 60 * 60 * 1000);
    // The misread sign was due 10 minutes after its answer on the put-back clock, roughly a day
    // before this moment, so it must be due now.
    await page.reload();
    await page.getByRole('button', { name: /^Review/ }).click();
    // The round opens straight away, with no choice between reading and making first.
    await expect(progress).toHaveAttribute('aria-valuenow', '0');
    await expect(figure).toHaveAttribute('data-pose', missed.toLowerCase());
  });

  test('a wrong practice check shows what was misread, in words', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Practice' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await lettersShown(page, 3);
    await page.getByRole('button', { name: 'Stop' }).click();
    // One letter against at least three shown: even if one of them is Q, others remain missed, so
    // the comparison has something to report.
    await page.getByRole('textbox', { name: 'Your answer' }).fill('q');
    await page.getByRole('button', { name: 'Check your anwser' }).click();
    await expect(message(page, 'Sorry! Your anwser is incorrect.')).toBeVisible();
    const comparison = page.getByRole('region', { name: 'What was misread' });
    await expect(comparison).toBeVisible();
    // Only what the figure showed before Stop is compared; the rest was never sent.
    await expect(comparison).toContainText(/missed/);
    // The number is left open, as it depends on the text and on how far the sending had got at
    // Stop.
    await expect(comparison).toContainText(/The rest was not sent yet \(\d+ signs\)/);
    // New content must also clear the comparison, which belongs to the text just checked.
    await page.getByRole('button', { name: 'New content' }).click();
    await expect(comparison).toBeHidden();
  });
});
