// A troop over a real server: `npm run server` on an empty data folder, serving the built app.
// A leader starts the troop; one learner uses two devices; each is a browser context of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { freePort } from '../scripts/preview.mjs';
import { answerQuiz, appStarted, expect, openSettings, test } from './fixtures';

const PASSPHRASE = 'flags at dawn';
let server: ChildProcess | undefined;
let base = '';
let dataDir = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vexaro-troop-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // The embedded database, as `npm run server` runs on a fresh clone.
  const { DATABASE_URL: _postgres, ...env } = process.env;
  server = spawn(process.execPath, ['server/start.mjs'], {
    env: { ...env, PORT: String(port), VEXARO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Troop server on')) resolve();
    });
    server!.once('exit', (code) => reject(new Error(`The troop server ended (${code}).`)));
  });
});

test.afterAll(() => {
  server?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function device(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base + '/');
  await appStarted(page);
  return page;
}

/** Fills the troop form of Settings that `button` opens, and waits for the device to be in. */
async function troopForm(page: Page, button: string, fields: Record<string, string>) {
  await openSettings(page);
  await page.getByRole('button', { name: button }).click();
  const form = page.getByRole('dialog');
  for (const [label, value] of Object.entries(fields)) {
    await form.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  await form.getByRole('button', { name: button }).click();
  await expect(form).toBeHidden();
}

async function syncNow(page: Page) {
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^Synced/ })).toBeVisible();
}

async function home(page: Page) {
  await page.goto(base + '/');
  await appStarted(page);
}

/** Settings from home, with no reload: the screens' code loaded so far stays loaded. */
async function toSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('switch', { name: 'Play sound' }).waitFor();
}

/** Back to home from a screen pushed over it, once home is the screen on show again. */
async function backHome(page: Page) {
  await page.goBack();
  await page.getByRole('button', { name: 'Progress', exact: true }).waitFor();
}

/** From home: the answers Progress counts on this device; back home. */
async function answersOnProgress(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Progress' }).click();
  const total = page.locator('dt', { hasText: 'Answers' }).locator('xpath=following-sibling::dd');
  await expect(total).toHaveText(/^\d+$/);
  const count = Number(await total.textContent());
  await backHome(page);
  return count;
}

/** From home: a sync from Settings; back home. */
async function synced(page: Page) {
  await toSettings(page);
  await syncNow(page);
  await backHome(page);
}

test('a leader, and one learner on two devices, online and offline', async ({ browser }) => {
  test.setTimeout(120_000);
  const [leader, first, second] = await Promise.all(
    [0, 1, 2].map(() => browser.newContext({ baseURL: base })),
  );
  const lead = await device(leader!);
  await troopForm(lead, 'Start a troop', {
    'Troop name': 'Sea Scouts',
    'Your name': 'Skip',
    Passphrase: PASSPHRASE,
  });
  const codes = await lead.getByText(/^Members join with/).textContent();
  const code = /join with (\S+);/.exec(String(codes))![1]!;

  // The first device joins and answers; the second signs in as the same learner.
  const a = await device(first!);
  await troopForm(a, 'Join a troop', {
    'Troop code': code,
    'Your name': 'Ana',
    Passphrase: PASSPHRASE,
  });
  await backHome(a);
  await answerQuiz(a, 6, 5);
  await synced(a);
  const b = await device(second!);
  await troopForm(b, 'Sign in', { 'Troop code': code, 'Your name': 'Ana', Passphrase: PASSPHRASE });
  await syncNow(b);
  await backHome(b);
  const before = await answersOnProgress(a);
  expect(before).toBeGreaterThan(0);
  expect(await answersOnProgress(b)).toBe(before);

  // Both answer offline (the lessons' code loaded while online on both; no page is reloaded).
  await answerQuiz(b, 1, -1);
  await synced(b);
  await synced(a);
  const shared = await answersOnProgress(a);
  await Promise.all([first!.setOffline(true), second!.setOffline(true)]);
  await answerQuiz(a, 6, 4);
  await answerQuiz(b, 7, 5);
  const onA = (await answersOnProgress(a)) - shared;
  const onB = (await answersOnProgress(b)) - shared;
  expect(onA * onB).toBeGreaterThan(0);
  await Promise.all([first!.setOffline(false), second!.setOffline(false)]);
  for (const page of [a, b, a]) await synced(page);
  expect(await answersOnProgress(a)).toBe(shared + onA + onB);
  expect(await answersOnProgress(b)).toBe(shared + onA + onB);

  // A daily goal raised on the first device reaches the second's home while home is on show: the
  // second syncs on coming back online.
  await toSettings(a);
  await a.getByRole('button', { name: 'Raise daily goal' }).click();
  await syncNow(a);
  await backHome(a);
  await expect(b.getByRole('img', { name: /^Today \d+ of 5 minutes/ })).toBeVisible();
  await second!.setOffline(true);
  await second!.setOffline(false);
  // A sync, then a read once the page is idle: not a screen's own change, which shows at once.
  await expect(b.getByRole('img', { name: /^Today \d+ of 6 minutes/ })).toBeVisible({
    timeout: 15_000,
  });

  // The leader sees the learner's figures.
  await home(lead);
  await openSettings(lead);
  await lead.getByRole('button', { name: 'Open the troop' }).click();
  const ana = lead.getByRole('listitem').filter({ hasText: 'Ana' });
  await expect(ana).toContainText('min this week');
  await expect(ana).toContainText('Weakest signs');

  // The only leader stays while Ana is in the troop, and is told why; once she has left, may go.
  await home(lead);
  for (const [page, said] of [
    [lead, /only leader of this troop/],
    [a, /You left the troop/],
    [lead, /You left the troop/],
  ] as const) {
    await openSettings(page);
    await page.getByRole('button', { name: 'Leave the troop' }).click();
    await page.getByRole('button', { name: 'Leave and delete' }).click();
    await expect(page.getByText(said)).toBeVisible();
    await home(page);
  }
});
