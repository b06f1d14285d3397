// The troop server's routes as the app calls them, each body shaped here once.
import { callTroop, type TroopReply } from '../../platform/troop_client';
import type { Membership } from './troop_membership';

export interface Credentials {
  readonly code: string;
  readonly name: string;
  readonly passphrase: string;
}

export const joinTroop = (server: string, credentials: Credentials) =>
  callTroop(server, '/api/join', { method: 'POST', body: credentials });

export const signIn = (server: string, credentials: Credentials) =>
  callTroop(server, '/api/sign-in', { method: 'POST', body: credentials });

export const startTroop = (
  server: string,
  leader: { troopName: string; name: string; passphrase: string },
) => callTroop(server, '/api/troops', { method: 'POST', body: leader });

/** A call made as the member this device signed in as. */
const as = (m: Membership, path: string, call: Parameters<typeof callTroop>[2] = {}) =>
  callTroop(m.server, path, { ...call, token: m.token });

export const whoAmI = (m: Membership) => as(m, '/api/me');
export const signOut = (m: Membership) => as(m, '/api/sign-out', { method: 'POST' });
export const signOutEverywhere = (m: Membership) =>
  as(m, '/api/sign-out-everywhere', { method: 'POST' });
/** Leaves the troop: the server's copy of this learner's record is deleted. */
export const leaveTroop = (m: Membership) => as(m, '/api/me', { method: 'DELETE' });

export const push = (
  m: Membership,
  rows: { answers?: unknown[]; runs?: unknown[]; settings?: object },
) => as(m, '/api/sync/push', { method: 'POST', body: rows });
export const pull = (m: Membership, after: string) =>
  as(m, `/api/sync/pull?after=${encodeURIComponent(after)}`);

/** The leader's view and the member's, each with the days counted in this device's zone. */
const zone = () => String(-new Date().getTimezoneOffset());
export const troopView = (m: Membership) => as(m, `/api/troop?tz=${zone()}`);
export const membersCsv = (m: Membership) =>
  as(m, `/api/troop/members.csv?tz=${zone()}`, { as: 'text' });
export const troopGoal = (m: Membership) => as(m, '/api/goal');
export const setTroopGoal = (m: Membership, goal: { test: string; due: string }) =>
  as(m, '/api/troop/goal', { method: 'PUT', body: goal });
export const clearTroopGoal = (m: Membership) => as(m, '/api/troop/goal', { method: 'DELETE' });

/** The words a reply that is not a success gives the learner. */
export function replyProblem(reply: TroopReply): string | undefined {
  if (reply.kind === 'ok') return undefined;
  if (reply.kind === 'offline') return 'The troop server cannot be reached. Try again when online.';
  return reply.message;
}
