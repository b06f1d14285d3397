/*
 * Drives the speed run, the reading tests and the sending test in a browser, and holds their end
 * screens to figures worked out here. The reading tests share one order: install the page's clock,
 * open the screen, pause the clock, press start, then let readGroups answer group by group. Its
 * optional function gets the letters and the group's index, counted from 0, and returns what to
 * type, which is how misreadings are planted. It gives back the groups with their paces for later
 * checks. The sending test installs no clock and presses keys in real time.
 */
import { readFileSync } from 'node:fs';
import { nextPace } from '../src/services/standard/speed_ladder';
import { keysForDirection } from '../src/features/send/send_keys';
import { directionsOfSign } from '../src/services/semaphore/sign_directions';
import { expect, test } from './fixtures';
import { openSpeedRun, openTest, pauseClock, readGroups } from './navigation';

// The figure's time runs on the page's clock, moved on a period at a time by the test, so that a
// run of 50 signs at 30 a minute takes seconds, not minutes.
test.describe('speed run and tests', () => {
  test('a speed run of 50 signs read from the figure ends with a score and a personal best that survives a reload', async ({
    page,
  }) => {
    // Installed before the screen opens, so that the page's timers are set on this clock from the
    // start. It still runs while the screen loads; pauseClock stops it just before the run begins.
    await page.clock.install();
    await openSpeedRun(page);
    await expect(page.getByTestId('personal-best')).toHaveText(
      'No run yet: this one sets your personal best.',
    );
    await pauseClock(page);
    await page.getByRole('button', { name: 'Start the run' }).click();
    // The fourth group misread by one letter: the pace falls after it.
    const sent = await readGroups(page, 10, (letters, k) =>
      k === 3 ? `${letters.slice(0, 4)}${letters[4] === 'A' ? 'B' : 'A'}` : letters,
    );
    expect(sent[0]!.pace).toBe(30);
    // Each pace follows from the one before it and from whether that earlier group was read right,
    // so only the step from index 3 to index 4 passes false.
    for (let k = 1; k < sent.length; k++) {
      expect(sent[k]!.pace).toBe(nextPace(sent[k - 1]!.pace, k - 1 !== 3));
    }
    // A group scores its pace times its letters right: at a pace of 36, a clean group gives 180
    // and the misread one 144.
    const score = sent.reduce((sum, g, k) => sum + g.pace * (k === 3 ? 4 : 5), 0);
    // A pace counts as held only where its group was read right, so the misread group is left out
    // even if its pace was the highest.
    const top = Math.max(...sent.filter((_, k) => k !== 3).map((g) => g.pace));
    const end = page.getByTestId('run-end');
    await expect(end.getByRole('heading', { name: 'A new personal best!' })).toBeVisible();
    // The page parts thousands with a no-break space: 1470 is formatted as 1,470 and the comma
    // then swapped. Only the first comma is replaced, which is enough below a million.
    await expect(end).toContainText(`${score.toLocaleString('en-US').replace(',', '\u00a0')}Score`);
    await expect(end).toContainText(`${top}Top pace held, signs a minute`);
    // One letter wrong in 10 groups of 5 leaves 49 of 50.
    await expect(end).toContainText('98\u00a0%Accuracy');

    await page.clock.resume();
    await page.reload();
    await openSpeedRun(page);
    await expect(page.getByTestId('personal-best')).toHaveText(
      `Personal best: ${score.toLocaleString('en-US').replace(',', '\u00a0')} points, top pace ${top} signs a minute.`,
    );
    // The next run opens at nine tenths of the stored top pace, rounded: a top of 40 gives 36. The
    // first run had no best to go by and opened at 30.
    await expect(
      page.getByText(`The first group comes at ${Math.round(top * 0.9)} signs`),
    ).toBeVisible();
  });

  test('Badge 30 read right gives a certificate picture that downloads and opens', async ({
    page,
  }) => {
    await page.clock.install();
    await openTest(page, 'Badge 30');
    await expect(
      page.getByRole('main').getByText('100 letters at 30 signs a minute, 90 % read right'),
    ).toBeVisible();
    await pauseClock(page);
    await page.getByRole('button', { name: 'Start the test' }).click();
    // One letter misread: 99 of 100 still passes.
    const sent = await readGroups(page, 20, (letters, k) =>
      k === 7 ? `${letters.slice(0, 4)}${letters[4] === 'A' ? 'B' : 'A'}` : letters,
    );
    // Unlike a speed run, a test keeps one pace throughout, even after the misread group at index
    // 7.
    expect(sent.every((group) => group.pace === 30)).toBe(true);
    const end = page.getByTestId('test-end');
    await expect(end.getByRole('heading', { name: 'Passed: Badge 30' })).toBeVisible();
    await expect(end).toContainText('99 of 100 letters right (99\u00a0%) at 30 signs a minute.');

    await page.getByRole('textbox', { name: 'Your name, as it should read' }).fill('Ada Lovelace');
    await page.getByRole('button', { name: 'Make the certificate' }).click();
    const picture = page.getByRole('img', { name: 'Certificate: Ada Lovelace passed Badge 30' });
    await expect(picture).toBeVisible();
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // download that had already begun.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^vexaro-badge-30-\d{4}-\d{2}-\d{2}\.png$/);
    const bytes = readFileSync(await download.path());
    // A PNG file opens with the byte 0x89, which is no ASCII character, and the three letters
    // follow at offsets 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The saved file opens as a picture of the certificate's size.
    const size = await page.evaluate(async (base64) => {
      // The bytes cross into the page as base64 text and are rebuilt there. createImageBitmap
      // rejects on data it cannot decode, so a broken picture fails here, before the sizes are
      // compared.
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
      return [bitmap.width, bitmap.height];
    }, bytes.toString('base64'));
    expect(size).toEqual([1600, 1131]);

    await page.clock.resume();
    await page.getByRole('button', { name: 'Back' }).click();
    // Anchored at the end only, so one pattern fits both the test's own page and the list of
    // passed tests, where "Badge 30: " stands in front.
    const passed = /Passed on \w+ \d+, \d{4}, 99\u00a0% right\.$/;
    await expect(page.getByRole('main').getByText(passed)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      page.getByRole('list', { name: 'Tests passed' }).getByText(/^Badge 30: Passed on/),
    ).toHaveText(passed);
  });

  test('a failed test says by how much', async ({ page }) => {
    await page.clock.install();
    await openTest(page, 'Fair test 40');
    await pauseClock(page);
    await page.getByRole('button', { name: 'Start the test' }).click();
    // Two groups left blank: 40 of 50 right, where 45 pass.
    const sent = await readGroups(page, 10, (letters, k) => (k === 2 || k === 5 ? '' : letters));
    expect(sent.every((group) => group.pace === 40)).toBe(true);
    const end = page.getByTestId('test-end');
    await expect(end.getByRole('heading', { name: 'Not passed: Fair test 40' })).toBeVisible();
    await expect(end.getByTestId('shortfall')).toHaveText(
      'Not passed: 5 letters short of 90 % (40 of 50 right, 45 needed).',
    );
    // Checked after the end screen is known to be up, since a count of 0 would also hold before it
    // appears.
    await expect(page.getByRole('button', { name: 'Make the certificate' })).toHaveCount(0);
  });

  test('Badge 30 read as the alphabet typed five times for every group fails, and says by how much', async ({
    page,
  }) => {
    // One copy of the alphabet for each letter of a group, so any five letters can be found in
    // order by taking one from each copy, even ZYXWV. That makes 130 letters typed for 5 sent: 125
    // extra a group, 2500 over 20 groups.
    const nonsense = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(5);
    await page.clock.install();
    await openTest(page, 'Badge 30');
    await pauseClock(page);
    await page.getByRole('button', { name: 'Start the test' }).click();
    await readGroups(page, 20, () => nonsense);
    const end = page.getByTestId('test-end');
    await expect(end.getByRole('heading', { name: 'Not passed: Badge 30' })).toBeVisible();
    // Every sent letter stands somewhere in the alphabet: all right, and 2500 extra.
    await expect(end.getByTestId('test-grade')).toHaveText(
      '100 of 100 letters right, 2500 extra (3\u00a0%) at 30 signs a minute.',
    );
    // Extra letters are added to the total the share is taken from: 100 of 2600 is about 3.8 %,
    // shown rounded down as 3.
    await expect(end.getByTestId('shortfall')).toHaveText(
      'Not passed: 3 % right, where 90 % passes (2500 extra letters typed, each counted as an error).',
    );
    await expect(
      end.getByText('Group 1 · 30 signs a minute · 5 of 5 right, 125 extra'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Make the certificate' })).toHaveCount(0);
    await page.clock.resume();
    await page.getByRole('button', { name: 'Back' }).click();
    // Back on the test's own page, a failed try must have left no pass behind.
    await expect(page.getByRole('main').getByText(/^Passed on/)).toHaveCount(0);
  });

  test('Fair test 40 read in the field at level 1 keeps its pace and names the level on its pass', async ({
    page,
  }) => {
    await page.clock.install();
    await openTest(page, 'Fair test 40');
    // The level is picked while the clock still runs; from the pause on, the page's time moves
    // only when the test moves it.
    await page.getByRole('combobox', { name: 'In the field' }).click();
    await page.getByRole('option', { name: /^Level 1:/ }).click();
    await pauseClock(page);
    await page.getByRole('button', { name: 'Start the test' }).click();
    // The live signaller comes lazily, and React shows a suspended part no sooner than 300 ms
    // after its fallback: the stopped clock is run past that, well inside the first rest.
    await page.clock.runFor(400);
    await expect(page.getByRole('img', { name: 'Signaller' })).toHaveAttribute(
      'data-field-scene',
      'plain',
    );
    const sent = await readGroups(page, 10);
    expect(sent.every((group) => group.pace === 40)).toBe(true);
    const end = page.getByTestId('test-end');
    await expect(end.getByRole('heading', { name: 'Passed: Fair test 40' })).toBeVisible();
    await expect(end).toContainText(
      '50 of 50 letters right (100\u00a0%) at 40 signs a minute, in the field, level 1.',
    );
    await page.clock.resume();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      page.getByRole('main').getByText(/Passed on .*, 100\u00a0% right, in the field, level 1\.$/),
    ).toBeVisible();
  });

  test('Sender 30: fifty signs made by keyboard on the ring of Send pass, graded right first time', async ({
    page,
  }) => {
    await openTest(page, 'Sender 30');
    await page.getByRole('button', { name: 'Start the test' }).click();
    // 50 signs at 30 a minute take 100 seconds, or 1:40. The pattern accepts 1:30 to 1:49, which
    // leaves room for seconds gone by before the check.
    await expect(page.getByTestId('test-clock')).toHaveText(/^1:[34]\d left · /);
    const asked = page.getByRole('heading', { name: /^Make: [A-Z]$/ });
    for (let k = 1; k <= 50; k++) {
      // Waiting for the count to reach this sign keeps the heading from being read while it still
      // asks for the previous one.
      await expect(page.getByRole('progressbar', { name: `Sign ${k} of 50` })).toBeVisible();
      const sign = (await asked.textContent())!.slice(-1);
      // One sign made wrong first: 49 of 50 right first time still passes.
      if (k === 10) {
        // Picks a sign sure to differ from the one asked: B when A is asked, A otherwise.
        const other = sign === 'A' ? 'B' : 'A';
        for (const d of directionsOfSign(other)!) await page.keyboard.press(keysForDirection(d)[0]);
        await expect(
          page
            .getByRole('status')
            .filter({ hasText: /reads as|no sign/i })
            .first(),
        ).toBeVisible();
        // Pressed only once the status has answered the wrong sign, so that attempt is judged
        // before the right one begins.
        await page.keyboard.press('Escape');
      }
      // Presses the first key listed for each direction of the sign. At sign 10 this is the second
      // attempt, so it moves the run on without counting as right first time.
      for (const d of directionsOfSign(sign)!) await page.keyboard.press(keysForDirection(d)[0]);
    }
    const end = page.getByTestId('test-end');
    await expect(end.getByRole('heading', { name: 'Passed: Sender 30' })).toBeVisible();
    await expect(end).toContainText('49 of 50 signs right first time (98\u00a0%)');
    // Made by keys far faster than the standard: the line says the pace made, and the standard's.
    await expect(end.getByTestId('test-grade')).toHaveText(
      /^49 of 50 signs right first time \(98\u00a0%\) at \d+ signs a minute \(the standard: 30\)\.$/,
    );
    await expect(page.getByRole('button', { name: 'Make the certificate' })).toBeVisible();
  });
});
