// Answers kept however the page goes: closed inside the record's batching window with
// localStorage full (no rescue copy possible), and a sending test left part way.
import type { BrowserContext, Page } from '@playwright/test';
import { keysForDirection } from '../src/features/send/send_keys';
import { ANSWER_SETTLE_MS } from '../src/services/rules';
import { directionsOfSign } from '../src/services/semaphore/sign_directions';
import { answerQuestion, expect, openHome, openQuiz, openTest, pauseClock, test } from './fixtures';

interface Stored {
  readonly answers: readonly { mode: string; source?: string }[];
  readonly runs: number;
}

/** What the record's database holds, read in the page as the app left it. */
function stored(page: Page): Promise<Stored> {
  return page.evaluate(
    () =>
      new Promise<Stored>((resolve, reject) => {
        const open = indexedDB.open('vexaro-record');
        open.onerror = () => reject(new Error('no record'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(['answers', 'runs']);
          const answers = read.objectStore('answers').getAll();
          const runs = read.objectStore('runs').count();
          read.oncomplete = () => {
            db.close();
            resolve({ answers: answers.result as Stored['answers'], runs: runs.result });
          };
        };
      }),
  );
}

/** Fills the origin's localStorage until it takes no entry more, not even an empty one. */
async function fillLocalStorage(page: Page): Promise<void> {
  const full = await page.evaluate(() => {
    const fits = (key: string, value: string) => {
      try {
        localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    };
    let n = 0;
    for (let chunk = 'x'.repeat(1 << 20); chunk.length > 0;) {
      if (fits(String(n), chunk)) n += 1;
      else chunk = chunk.slice(0, chunk.length >> 1);
    }
    // Then entries of one character and nothing: the smallest there are.
    for (let code = 0x100; fits(String.fromCharCode(code), ''); code++);
    return !fits('\u00ff', '');
  });
  expect(full).toBe(true);
}

/** A new page on the app, left once the record has written what closed pages left behind. */
async function nextStart(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHome(page);
  return page;
}

test.describe('a page closed before the record writes', () => {
  test('with localStorage full, three quiz answers given just before closing are kept', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.clock.install();
    await openQuiz(page, 'Group: OWPJ');
    await fillLocalStorage(page);
    // No timer runs from here on but each question's settle: what is written after the last
    // answer did not wait for the batching window.
    await pauseClock(page);
    for (let k = 0; k < 3; k++) {
      await page.clock.runFor(ANSWER_SETTLE_MS);
      await answerQuestion(page);
    }
    const quiz = async (on: Page) =>
      (await stored(on)).answers.filter((answer) => answer.mode === 'quiz').length;
    await expect.poll(() => quiz(page)).toBe(3);
    await page.close();
    // The clock is the context's: the next start runs on real time.
    await context.clock.resume();
    const next = await nextStart(context);
    expect(await quiz(next)).toBe(3);
  });

  test('a sending test closed part way keeps every sign made and records no pass', async ({
    context,
  }) => {
    for (let sitting = 0; sitting < 3; sitting++) {
      const page = await context.newPage();
      await openTest(page, 'Sender 30');
      await page.getByRole('button', { name: 'Start the test' }).click();
      const asked = page.getByRole('heading', { name: /^Make: [A-Z]$/ });
      for (let k = 1; k <= 8; k++) {
        await expect(page.getByRole('progressbar', { name: `Sign ${k} of 50` })).toBeVisible();
        const sign = (await asked.textContent())!.slice(-1);
        for (const d of directionsOfSign(sign)!) await page.keyboard.press(keysForDirection(d)[0]);
      }
      await expect(page.getByRole('progressbar', { name: 'Sign 9 of 50' })).toBeVisible();
      await page.close();
    }
    const next = await nextStart(context);
    const signs = async () =>
      (await stored(next)).answers.filter((a) => a.source === 'test_send_30').length;
    await expect.poll(signs).toBe(24);
    expect((await stored(next)).runs).toBe(0);
  });
});
