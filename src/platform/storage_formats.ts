// Every stored format the app writes and the version it writes now, in one table: each owner
// takes its version from here, so that a bump is one line beside all the others. A format is
// bumped when its rows change meaning or shape; the owner reads the older ones (a migration never
// drops data) and leaves a newer one alone. Where each is kept: `storage_keys.ts`.
export const STORAGE_FORMATS = {
  /**
   * The record's answer rows (the meta row `format` of the IndexedDB database; its tables'
   * shape is Dexie's schema version, `RECORD_SCHEMA` of `record_db.ts`).
   * 2: the quiz's first-pass presses are exposures (`shown`), repaired once in older records.
   */
  record: 2,
  /**
   * The tally rows beside the answers (`version` of the totals row): another version is rebuilt.
   * 2: each day's time spent, the field levels, each sign's paced reads, each day's practice checks.
   * 3: the time zone the days were counted in.
   */
  tallies: 3,
  /**
   * The backup file's `format`: a file of a later one is refused, every earlier one still reads.
   * 2: cards may be sending cards (`send:K`). 3: every setting the device stored, each as stored.
   */
  backupFile: 3,
  /** A review card's `v` (`ts-fsrs`'s card, as the review service stores it). */
  reviewCard: 1,
  /** The daily goal's history preference, `{"v":1,"changes":[…]}`. */
  dailyGoalHistory: 1,
  /** The troop this device joined (`troop_membership`), its `v`. */
  troopMembership: 1,
  /** Where the troop sync stands (`troop_sync`), its `v`. */
  troopSync: 1,
} as const;
