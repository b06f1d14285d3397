// The device's place in a troop: the server it joined, its session and who it is there, kept in
// the preference store as one versioned JSON entry. An entry that does not decode counts as no
// troop: the app works as before, and the learner can sign in again.
import { STORAGE_FORMATS } from '../../platform/storage_formats';
import * as v from 'valibot';
import { obtainPreferences } from '../../platform/preferences';
import { PREFERENCE_KEYS } from '../../platform/storage_keys';

export const MEMBERSHIP_FORMAT = STORAGE_FORMATS.troopMembership;
export const TROOP_ROLES = ['learner', 'leader'] as const;
export type TroopRole = (typeof TROOP_ROLES)[number];

const text = v.pipe(v.string(), v.maxLength(200));
const membershipSchema = v.object({
  v: v.literal(MEMBERSHIP_FORMAT),
  server: text,
  token: text,
  member: v.object({ id: text, name: text, role: v.picklist(TROOP_ROLES) }),
  troop: v.object({
    id: text,
    name: text,
    joinCode: v.optional(text),
    leaderCode: v.optional(text),
  }),
});

export type Membership = v.InferOutput<typeof membershipSchema>;

/** The server's answer to a sign-in, join or new troop, checked before it is kept. */
export function membershipOf(server: string, body: unknown): Membership | undefined {
  const result = v.safeParse(membershipSchema, {
    ...(typeof body === 'object' && body !== null ? body : {}),
    v: MEMBERSHIP_FORMAT,
    server,
  });
  return result.success ? result.output : undefined;
}

let held: Membership | undefined;
let read = false;
const listeners = new Set<() => void>();

export async function loadMembership(): Promise<Membership | undefined> {
  if (read) return held;
  const store = await obtainPreferences();
  const text = store.getString(PREFERENCE_KEYS.troopMembership);
  let stored: unknown;
  try {
    stored = text === undefined ? undefined : JSON.parse(text);
  } catch {
    stored = undefined;
  }
  const result = v.safeParse(membershipSchema, stored);
  if (!read) held = result.success ? result.output : undefined;
  read = true;
  return held;
}

/** Keeps `next` (or forgets the troop, with undefined); false where storage refused it. */
export async function saveMembership(next: Membership | undefined): Promise<boolean> {
  held = next;
  read = true;
  for (const listener of listeners) listener();
  const store = await obtainPreferences();
  return store.setString(PREFERENCE_KEYS.troopMembership, next ? JSON.stringify(next) : '');
}

export const membership = (): Membership | undefined => held;

export function onMembershipChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Forgets what was read, for tests that change the store underneath. */
export function resetMembershipForTests(): void {
  held = undefined;
  read = false;
  listeners.clear();
}
