// The troop server's routes as the app calls them; each answers a TroopReply and never throws.
import type { TroopClient, TroopReply } from '../../platform/troop_client';

export interface TroopMember {
  readonly id: string;
  readonly name: string;
  readonly role: 'leader' | 'learner';
}

export interface TroopInfo {
  readonly id: string;
  readonly name: string;
  /** Leaders only: the code learners join with, and the one that makes another leader. */
  readonly joinCode?: string;
  readonly leaderCode?: string;
}

export interface TroopAccount {
  readonly token: string;
  readonly member: TroopMember;
  readonly troop: TroopInfo;
}

export interface Credentials {
  /** The troop's code, as typed (any case, with or without its dash). */
  readonly code: string;
  readonly name: string;
  readonly passphrase: string;
}

export interface TroopGoal {
  readonly test: string;
  readonly name: string;
  /** YYYY-MM-DD */
  readonly due: string;
}

export interface GoalProgress {
  readonly passed: boolean;
  readonly passedAt: number | null;
  readonly bestAccuracy: number | null;
  readonly passAt: number | null;
  readonly pace: number | null;
}

export interface SignFigure {
  readonly sign: string;
  readonly accuracy: number;
  readonly answers: number;
}

export interface MemberFigures extends TroopMember {
  readonly passes: readonly { test: string; at: number; accuracy: number; pace: number }[];
  readonly bestSpeed: { readonly pace: number; readonly at: number } | null;
  readonly minutesThisWeek: number;
  readonly streak: number;
  readonly weakestSigns: readonly SignFigure[];
  readonly lastAnswerAt: number | null;
}

export interface TroopOverview {
  readonly goal: TroopGoal | null;
  readonly members: readonly MemberFigures[];
  readonly weakestSigns: readonly SignFigure[];
}

/** Minutes east of UTC, so that the server counts weeks and streaks in the reader's days. */
const tz = (offsetMinutes: number) => `tz=${Math.round(offsetMinutes)}`;

export const troopApi = (client: TroopClient) => ({
  createTroop: (
    troopName: string,
    name: string,
    passphrase: string,
  ): Promise<TroopReply<TroopAccount>> =>
    client.send({ method: 'POST', path: '/api/troops', body: { troopName, name, passphrase } }),
  join: (credentials: Credentials): Promise<TroopReply<TroopAccount>> =>
    client.send({ method: 'POST', path: '/api/join', body: credentials }),
  signIn: (credentials: Credentials): Promise<TroopReply<TroopAccount>> =>
    client.send({ method: 'POST', path: '/api/sign-in', body: credentials }),
  me: (token: string): Promise<TroopReply<Omit<TroopAccount, 'token'>>> =>
    client.send({ method: 'GET', path: '/api/me', token }),
  signOut: (token: string): Promise<TroopReply<void>> =>
    client.send({ method: 'POST', path: '/api/sign-out', token }),
  signOutEverywhere: (token: string): Promise<TroopReply<void>> =>
    client.send({ method: 'POST', path: '/api/sign-out-everywhere', token }),
  /** Leaves the troop: the server deletes the member and every row of theirs. */
  leave: (token: string): Promise<TroopReply<{ removed: { answers: number; runs: number } }>> =>
    client.send({ method: 'DELETE', path: '/api/me', token }),
  goal: (
    token: string,
  ): Promise<TroopReply<{ goal: TroopGoal | null; progress: GoalProgress | null }>> =>
    client.send({ method: 'GET', path: '/api/goal', token }),
  overview: (token: string, offsetMinutes: number): Promise<TroopReply<TroopOverview>> =>
    client.send({ method: 'GET', path: `/api/troop?${tz(offsetMinutes)}`, token }),
  member: (token: string, id: string, offsetMinutes: number): Promise<TroopReply<MemberFigures>> =>
    client.send({
      method: 'GET',
      path: `/api/members/${encodeURIComponent(id)}?${tz(offsetMinutes)}`,
      token,
    }),
  setGoal: (token: string, test: string, due: string): Promise<TroopReply<{ goal: TroopGoal }>> =>
    client.send({ method: 'PUT', path: '/api/troop/goal', token, body: { test, due } }),
  clearGoal: (token: string): Promise<TroopReply<void>> =>
    client.send({ method: 'DELETE', path: '/api/troop/goal', token }),
  /** The export's address; the screen fetches it with the token and offers it as a file. */
  csvPath: (offsetMinutes: number): string => `/api/troop/members.csv?${tz(offsetMinutes)}`,
});
