// The troop's screens, drawn against the app's own origin answering as a troop server from the
// replies below (the screens table starts no server): a device that joined, the join form, the
// leader's Troop screen and home with the troop's goal.
import type { Page } from '@playwright/test';
import { PREFERENCE_KEYS, preferenceStorageName } from '../src/platform/storage_keys';
import { openHome, openSettings, push } from './navigation';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so this is 2 January 2027, 17:00 UTC. The replies date passes
 * and best speeds back from it in whole days, which keeps them the same on every run.
 */
const AT = Date.UTC(2027, 0, 2, 17);

/**
 * Accuracy climbs by 0.08 a letter, so signs are given weakest first: VNQ gets 0.4, 0.48 and 0.56.
 */
const weak = (signs: string) =>
  [...signs].map((sign, i) => ({ sign, accuracy: 0.4 + i * 0.08, answers: 20 }));

/**
 * A learner with nothing done yet; fields in `over` are spread last and win. The id is built from
 * the name, so names must differ within a troop.
 */
const member = (name: string, over: object = {}) => ({
  id: `m-${name}`,
  name,
  role: 'learner',
  passes: [],
  bestSpeed: null,
  minutesThisWeek: 0,
  streak: 0,
  weakestSigns: [],
  lastAnswerAt: null,
  ...over,
});

/**
 * Shared by the goal and troop replies, so home and the leader's screen speak of the same goal.
 */
const GOAL = { test: 'badge_30', name: 'Badge 30', due: '2027-03-01' };

/**
 * Keyed by exact path. The pull reply is empty with `more` false, so a sync has nothing to take
 * in, and the best accuracy of 0.82 stays under the 0.9 needed, so the goal is still open.
 */
const REPLIES: Readonly<Record<string, unknown>> = {
  '/api/sync/push': { stored: { answers: 0, runs: 0 } },
  '/api/sync/pull': { answers: [], runs: [], cursor: '0', more: false },
  '/api/goal': {
    goal: GOAL,
    progress: { passed: false, passedAt: null, bestAccuracy: 0.82, passAt: 0.9, pace: 24 },
  },
  '/api/troop': {
    goal: GOAL,
    weakestSigns: weak('VNQ'),
    members: [
      member('Skip', { role: 'leader', minutesThisWeek: 12, streak: 1 }),
      member('Ana', {
        passes: [{ test: 'badge_30', at: AT - 3 * DAY, accuracy: 0.94, pace: 31 }],
        bestSpeed: { pace: 36.4, at: AT - DAY },
        minutesThisWeek: 74,
        streak: 6,
        weakestSigns: weak('VN'),
      }),
      member('Bartholomew Featherstonehaugh-Smythe', {
        minutesThisWeek: 5,
        streak: 1,
        weakestSigns: weak('QXJ'),
      }),
    ],
  },
};

/** Makes this page's device one that joined a troop, with its server answering from REPLIES. */
async function joined(page: Page, role: 'learner' | 'leader'): Promise<void> {
  await page.route('**/api/**', (route) => {
    // Only the path picks the reply: query and method are ignored, and a path not listed gets a
    // 404 instead of reaching the network.
    const path = new URL(route.request().url()).pathname;
    const body = REPLIES[path];
    return body === undefined
      ? route.fulfill({ status: 404, json: { error: 'Not here.' } })
      : route.fulfill({ json: body });
  });
  // Runs in the page before its own scripts at each load, so joined must be called before the
  // screen is opened. The function is sent over as text and sees nothing of this module, hence the
  // key and role passed as arguments.
  await page.addInitScript(
    ([key, role]) => {
      // The server is the page's own origin, so the app's calls to it land in the route above.
      // Only a leader's troop carries the two codes.
      const membership = {
        v: 1,
        server: location.origin,
        token: 't'.repeat(43),
        member: { id: 'm-Ana', name: role === 'leader' ? 'Skip' : 'Ana', role },
        troop: {
          id: 't-1',
          name: 'Sea Scouts',
          ...(role === 'leader' ? { joinCode: 'KITE-4821', leaderCode: 'MAST-9034' } : {}),
        },
      };
      // Preferences are kept as JSON, and this one is a JSON text itself.
      localStorage.setItem(key, JSON.stringify(JSON.stringify(membership)));
    },
    [preferenceStorageName(PREFERENCE_KEYS.troopMembership), role] as const,
  );
}

/**
 * Each `reach` takes a page not yet opened and returns once the text or control that marks its
 * screen is there.
 */
export const TROOP_SCREENS = [
  {
    name: 'settings, troop joined',
    reach: async (page: Page) => {
      await joined(page, 'learner');
      await openSettings(page);
      await page.getByText(/^Synced/).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'settings, joining a troop',
    // No call to joined here: the form is reached from a device that holds no membership.
    reach: async (page: Page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Join a troop' }).click();
      await page.getByRole('dialog').getByRole('textbox', { name: 'Troop code' }).waitFor();
    },
  },
  {
    name: 'troop screen of a leader',
    reach: async (page: Page) => {
      await joined(page, 'leader');
      await openSettings(page);
      await push(page, 'Open the troop', page.getByRole('list', { name: 'Members' }));
    },
  },
  {
    name: 'home with a troop goal',
    reach: async (page: Page) => {
      await joined(page, 'learner');
      await openHome(page);
      // This line draws on the goal reply, so waiting for it keeps home from being taken before
      // the reply is in.
      await page.getByText(/^Troop goal:/).waitFor();
    },
  },
] as const;
