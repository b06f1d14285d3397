import { nextPace } from '../src/services/standard/speed_ladder';
import { expect, test } from './fixtures';
import { openSpeedRun, pauseClock, readGroups } from './navigation';

// The figure's time runs on the page's clock, moved on a period at a time by the test, so that a
// run of 50 signs at 30 a minute takes seconds, not minutes.
test.describe('speed run and tests', () => {
  test('a speed run of 50 signs read from the figure ends with a score and a personal best that survives a reload', async ({
    page,
  }) => {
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
    for (let k = 1; k < sent.length; k++) {
      expect(sent[k]!.pace).toBe(nextPace(sent[k - 1]!.pace, k - 1 !== 3));
    }
    const score = sent.reduce((sum, g, k) => sum + g.pace * (k === 3 ? 4 : 5), 0);
    const top = Math.max(...sent.filter((_, k) => k !== 3).map((g) => g.pace));
    const end = page.getByTestId('run-end');
    await expect(end.getByRole('heading', { name: 'A new personal best!' })).toBeVisible();
    await expect(end).toContainText(`${score.toLocaleString('en-US').replace(',', '\u00a0')}Score`);
    await expect(end).toContainText(`${top} a minTop pace held`);
    await expect(end).toContainText('98\u00a0%Accuracy');

    await page.clock.resume();
    await page.reload();
    await openSpeedRun(page);
    await expect(page.getByTestId('personal-best')).toHaveText(
      `Personal best: ${score.toLocaleString('en-US').replace(',', '\u00a0')} points, top pace ${top} signs a minute.`,
    );
    await expect(
      page.getByText(`The first group comes at ${Math.round(top * 0.9)} signs`),
    ).toBeVisible();
  });
});
