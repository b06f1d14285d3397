// The tallies an import counts into, held by their table's key while the slices go in.
import type { StoredRow } from '../../platform/record_db';
import { signDayId, type TallyKeys, type TallyRows } from './record_store';

/** The object stores of the record's database. */
export type StoreName = 'answers' | 'cards' | 'signs' | 'days' | 'signDays' | 'meta' | 'runs';

/** Tally rows by their table's key, so that a slice reads and writes only those it touches. */
export class TallyMaps {
  readonly signs = new Map<string, StoredRow>();
  readonly days = new Map<string, StoredRow>();
  readonly signDays = new Map<string, StoredRow>();
  /** keyed tally rows (in the meta table) by their key */
  readonly keyed = new Map<string, StoredRow>();
  totals: StoredRow | undefined;
  readonly dirty = {
    signs: new Set<string>(),
    days: new Set<string>(),
    signDays: new Set<string>(),
    keyed: new Set<string>(),
  };
  totalsDirty = false;

  add(rows: TallyRows, dirty: boolean): void {
    const keep = (map: Map<string, StoredRow>, marks: Set<string>, key: string, row: StoredRow) => {
      map.set(key, row);
      if (dirty) marks.add(key);
    };
    for (const row of rows.signs) keep(this.signs, this.dirty.signs, String(row.sign), row);
    for (const row of rows.days) keep(this.days, this.dirty.days, String(row.day), row);
    for (const row of rows.signDays) {
      const key = signDayId(String(row.sign), String(row.day));
      keep(this.signDays, this.dirty.signDays, key, row);
    }
    for (const row of rows.keyed) keep(this.keyed, this.dirty.keyed, String(row.key), row);
    if (rows.totals !== undefined) {
      this.totals = rows.totals;
      this.totalsDirty ||= dirty;
    }
  }

  read(keys: TallyKeys): TallyRows {
    const pick = (map: Map<string, StoredRow>, ids: readonly string[]) =>
      ids.map((id) => map.get(id)).filter((row): row is StoredRow => row !== undefined);
    return {
      signs: pick(this.signs, keys.signs),
      days: pick(this.days, keys.days),
      signDays: pick(
        this.signDays,
        keys.signDays.map(([sign, day]) => signDayId(sign, day)),
      ),
      keyed: pick(this.keyed, keys.keyed),
      totals: this.totals,
    };
  }

  /** The rows changed since they were read, as puts. */
  writes(): [StoreName, StoredRow][] {
    const rows: [StoreName, StoredRow][] = [];
    for (const name of ['signs', 'days', 'signDays'] as const) {
      for (const key of this.dirty[name]) rows.push([name, this[name].get(key)!]);
    }
    for (const key of this.dirty.keyed) rows.push(['meta', this.keyed.get(key)!]);
    if (this.totalsDirty && this.totals) rows.push(['meta', this.totals]);
    return rows;
  }
}
