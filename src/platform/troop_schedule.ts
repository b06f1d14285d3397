// When a troop member's device syncs: at start, on coming back online, shortly after answers
// are made, and every few minutes while open; after a sync that found no server, again after a
// growing delay. One sync at a time, each in a timer's task of its own, never in an interaction.

/** What a sync reports to its schedule: 'stop' when signed out, or the troop was left. */
export type SyncResult = 'synced' | 'offline' | 'stop';

export interface SyncScheduleOptions {
  readonly everyMs: number;
  /** The wait after `failures` syncs in a row found no server. */
  readonly retryMs: (failures: number) => number;
  /** How long after answers are made the sync that sends them starts: a batch, not each one. */
  readonly afterAnswersMs: number;
}

export interface SyncSchedule {
  /** Answers were made: sync soon. */
  poke(): void;
  stop(): void;
}

export function scheduleTroopSync(
  run: () => Promise<SyncResult>,
  options: SyncScheduleOptions,
): SyncSchedule {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dueAt = Infinity;
  let running = false;
  let again = false;
  let stopped = false;
  let failures = 0;

  const at = (delayMs: number, force = false) => {
    if (stopped) return;
    const due = Date.now() + delayMs;
    // A sync already due sooner stands; a poke never puts one off.
    if (!force && timer !== undefined && dueAt <= due) return;
    clearTimeout(timer);
    dueAt = due;
    timer = setTimeout(() => {
      timer = undefined;
      dueAt = Infinity;
      void go();
    }, delayMs);
  };

  async function go(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    const result = await run().catch((): SyncResult => 'offline');
    running = false;
    if (result === 'stop') return stop();
    failures = result === 'offline' ? failures + 1 : 0;
    const next = again ? 0 : failures > 0 ? options.retryMs(failures) : options.everyMs;
    again = false;
    at(next, true);
  }

  const online = () => at(0, true);
  function stop(): void {
    stopped = true;
    clearTimeout(timer);
    timer = undefined;
    window.removeEventListener('online', online);
  }

  window.addEventListener('online', online);
  at(0, true);
  return {
    poke: () => (running ? (again = true) : at(options.afterAnswersMs)),
    stop,
  };
}
