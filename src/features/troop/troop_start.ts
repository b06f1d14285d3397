import { loadMembership } from './troop_membership';
import { startTroopSync } from './troop_sync';

/** At start, a device that joined a troop syncs again; one that did not loads nothing more. */
export async function resumeTroop(): Promise<void> {
  const m = await loadMembership();
  if (m?.token) startTroopSync();
}
