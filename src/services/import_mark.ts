// When the record last took rows from a progress file, kept as one versioned entry of the
// preference store. A file's answers carry their own, older times, so a sync that sends what is
// new by time would miss them: the troop's sync sends every answer again once it sees a new mark.
import { obtainPreferences } from '../platform/preferences';
import { PREFERENCE_KEYS } from '../platform/storage_keys';

const MARK_FORMAT = 1;

/** Notes that an import added to the record now; storage refusing it loses nothing but a resend. */
export async function noteRecordImport(at = Date.now()): Promise<void> {
  const store = await obtainPreferences().catch(() => undefined);
  await store?.setString(PREFERENCE_KEYS.recordImported, JSON.stringify({ v: MARK_FORMAT, at }));
}

/** When the record last took a file's rows; 0 when never (or the entry does not decode). */
export async function lastRecordImport(): Promise<number> {
  const store = await obtainPreferences().catch(() => undefined);
  try {
    const mark = JSON.parse(store?.getString(PREFERENCE_KEYS.recordImported) ?? '') as {
      v?: unknown;
      at?: unknown;
    };
    return mark.v === MARK_FORMAT && typeof mark.at === 'number' && Number.isFinite(mark.at)
      ? mark.at
      : 0;
  } catch {
    return 0;
  }
}
