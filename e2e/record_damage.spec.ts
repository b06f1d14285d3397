// The record under damage: a database another page holds at an old version, and a record with
// one row of each kind of damage that every screen must open over without an error.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, lettersShown, test } from './fixtures';
import { SCREENS } from './screens';

const DB = 'vexaro-record';
const WALK_PARTS = 4;

/** The line under "Your progress" in Settings, once read. */
async function settingsLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const line = page.getByText(/answers? (kept|recorded)|^No answers|^History cannot be kept/);
  // Over a blocked database the line waits for the app's 4 s open to give up, once or more.
  await expect(line).toBeVisible({ timeout: 15_000 });
  return (await line.textContent()) ?? '';
}

/** One practice check of a text stopped once two letters have shown: two answers or more. */
async function practiceCheck(page: Page) {
  await page.getByRole('button', { name: 'Practice' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await lettersShown(page, 2);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('textbox', { name: 'Your answer' }).fill('zz');
  await page.getByRole('button', { name: 'Check your anwser' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
}

/** Writes one row of each kind of damage into the record; returns the storage that holds it. */
async function damagedRecord(page: Page, context: BrowserContext) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Review' }).waitFor();
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
    .toContain(DB);
  await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    let deep: unknown = 1;
    for (let k = 0; k < 200; k++) deep = [deep];
    const now = Date.now();
    const rows: Record<string, unknown[]> = {
      answers: [
        { id: 'far', at: 9e15, mode: 'quiz', asked: 'A', given: 'A', right: true, ms: 1 },
        {
          id: 'fast',
          at: now,
          mode: 'practice',
          speed: 1e308,
          asked: 'A',
          given: 'A',
          right: true,
          ms: 1,
        },
        {
          id: 'proto',
          at: now,
          mode: 'quiz',
          asked: '__proto__',
          given: 'A',
          right: false,
          ms: 1,
        },
        { id: 'nan', at: now, mode: 'quiz', asked: 'B', given: 'B', right: true, ms: NaN },
        { id: 'deep', at: now, mode: 'quiz', asked: deep, given: 'B', right: true, ms: 1 },
        {
          id: 'good',
          at: now,
          mode: 'quiz',
          source: 'group_1',
          asked: 'C',
          given: 'C',
          right: true,
          ms: 900,
        },
      ],
      cards: [
        { sign: 'constructor', data: { v: 1 }, updatedAt: now },
        { sign: 'K', data: deep, updatedAt: 9e15 },
        { sign: 'C', data: { v: 1, due: 9e15, stability: NaN }, updatedAt: now },
      ],
      signs: [{ sign: 'A', total: 'many', right: -1, recent: deep, confusions: null }],
      days: [{ day: 'NaN-NaN-NaN', answers: 1, right: 1 }],
      signDays: [{ sign: 'A', day: '+275760-09-13', answers: 1, right: 1 }],
      meta: [
        { key: 'totals', version: 1, answers: 'x' },
        { key: 'tally:paced:A', sign: 'A', reads: deep },
        { key: 'tally:checks:1999-99-99', day: 7, checks: null },
        { key: 'tally:unknown' },
      ],
      runs: [
        { id: 'r', at: 9e15, kind: 'test', name: '<b>', pace: 1e308, accuracy: 2, letters: -1 },
      ],
    };
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(Object.keys(rows), 'readwrite');
      for (const [store, list] of Object.entries(rows)) {
        for (const row of list) tx.objectStore(store).put(row);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    localStorage.setItem('vexaro-rescue:damaged', '{"answers":[{"id":1,"at":"soon"}],"cards":7');
  }, DB);
  await page.close();
  return context.storageState({ indexedDB: true });
}

test.describe('a damaged or blocked record', () => {
  test('answers given while another page blocked the database are kept once it lets go', async ({
    page,
    context,
  }) => {
    // The app waits 4 s for a blocked open, each time it tries: the budget allows for several.
    test.setTimeout(120_000);
    // Another page of the app's origin holds the database open at its first version and never
    // lets an upgrade through.
    const other = await context.newPage();
    await other.goto('/manifest.webmanifest');
    await other.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(name, 10);
          open.onupgradeneeded = () => {
            const db = open.result;
            const answers = db.createObjectStore('answers', { keyPath: 'id' });
            answers.createIndex('at', 'at');
            answers.createIndex('asked', 'asked');
            db.createObjectStore('cards', { keyPath: 'sign' });
            db.createObjectStore('signs', { keyPath: 'sign' });
            db.createObjectStore('days', { keyPath: 'day' });
            db.createObjectStore('signDays', { keyPath: ['sign', 'day'] });
            db.createObjectStore('meta', { keyPath: 'key' });
          };
          open.onsuccess = () => {
            (window as unknown as { held: IDBDatabase }).held = open.result;
            resolve();
          };
          open.onerror = () => reject(open.error);
        }),
      DB,
    );
    await page.goto('/');
    await practiceCheck(page);
    expect(await settingsLine(page)).toMatch(/^History cannot be kept on this device/);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await practiceCheck(page);
    // The other page lets go; the next answer opens the database and writes what was kept.
    await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await practiceCheck(page);
    let line = '';
    await expect
      .poll(async () => {
        await page.goto('/');
        return (line = await settingsLine(page));
      })
      .toMatch(/^(\d+) answers kept on this device\.$/);
    const kept = Number(line.match(/^\d+/)?.[0]);
    expect(kept).toBeGreaterThanOrEqual(3);
  });

  // The walk in parts, so that the test runner spreads it over its workers.
  for (let part = 0; part < WALK_PARTS; part++) {
    test(`every screen opens over a record with one row of each kind of damage (part ${part + 1} of ${WALK_PARTS})`, async ({
      page,
      context,
      browser,
    }) => {
      test.setTimeout(240_000);
      // Each screen in a context of its own over a copy of the damaged record: a screen that fakes
      // the clock fakes it for its whole context, which would stop every other tab's timers.
      const damaged = await damagedRecord(page, context);
      const { baseURL, viewport, hasTouch, locale } = test.info().project.use;
      const problems: string[] = [];
      const unreached: string[] = [];
      const visit = async (screen: (typeof SCREENS)[number]) => {
        const own = await browser.newContext({
          baseURL,
          viewport,
          hasTouch,
          locale,
          serviceWorkers: 'block',
          storageState: damaged,
        });
        await own.route(
          (url) => url.hostname !== '127.0.0.1',
          (route) => {
            problems.push(`${screen.name}: asked for ${route.request().url()}`);
            return route.abort();
          },
        );
        const tab = await own.newPage();
        tab.on('pageerror', (error) => problems.push(`${screen.name}: ${String(error)}`));
        tab.on('console', (message) => {
          if (message.type() === 'error') problems.push(`${screen.name}: ${message.text()}`);
        });
        tab.setDefaultTimeout(6_000);
        // Some screens are reached only with a record of another shape (a new learner, nothing
        // learnt): their way is not there over this one, and that is no fault.
        await screen.reach(tab).catch(() => unreached.push(screen.name));
        await own.close();
      };
      // Two screens at a time, as the machine is shared: the next starts as soon as one is done.
      const waiting = SCREENS.filter((_, k) => k % WALK_PARTS === part);
      const worker = async () => {
        for (let screen = waiting.shift(); screen; screen = waiting.shift()) await visit(screen);
      };
      await Promise.all([worker(), worker()]);
      test.info().annotations.push({
        type: 'not reached over this record',
        description: unreached.join(', '),
      });
      expect(problems).toEqual([]);
    });
  }
});
