// What Settings says of the troop sync, in a line.
import type { SyncOutcome } from './sync_engine';

const MINUTE = 60_000;

function ago(ms: number): string {
  // A device clock set back since the sync makes the age negative; the lower bound of 0 turns that
  // into "just now". Part minutes are dropped, so 119,999 ms is still 1 min.
  const minutes = Math.max(0, Math.floor(ms / MINUTE));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  // Days are spans of 24 hours, not calendar days: 26 and 47 hours both read "yesterday", 48 hours
  // "2 days ago".
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

/** "Synced 2 min ago", "Offline: 34 answers wait", or what stands in the way. */
export function syncStatusText(
  outcome: SyncOutcome,
  lastSyncedAt: number | undefined,
  now: number,
): string {
  switch (outcome.kind) {
    case 'synced':
      return `Synced ${ago(now - outcome.at)}`;
    case 'offline': {
      const waiting = outcome.waiting === 1 ? '1 answer waits' : `${outcome.waiting} answers wait`;
      const since = lastSyncedAt === undefined ? '' : ` (synced ${ago(now - lastSyncedAt)})`;
      // With nothing waiting the count is left out, and only the age of the last sync remains, if
      // there is one.
      return outcome.waiting === 0 ? `Offline${since}` : `Offline: ${waiting}${since}`;
    }
    case 'signed-out':
      return 'Signed out of the troop: sign in again to sync.';
    case 'refused':
      return `Not synced: ${outcome.message}`;
  }
}
