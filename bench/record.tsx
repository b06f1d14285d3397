// Bench-only page: the learner's record over Chromium's own IndexedDB, driven from
// scripts/bench_record.mjs.
import { applyImport, exportBackup, parseBackup, planImport } from '../src/services/record/backup';
import { RecordService } from '../src/services/record/record_service';
import { ReviewService } from '../src/services/review/review_service';

// Every IndexedDB transaction the page begins, by mode; counted from before the record opens.
const transactions: string[] = [];
const begin = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
  transactions.push(args[1] ?? 'readonly');
  return begin.apply(this, args);
} as typeof begin;

async function timed<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

const bench = {
  async importLog(url: string) {
    const text = await (await fetch(url)).text();
    const { ms, value } = await timed(async () => {
      const read = parseBackup(text);
      if (!read.ok) throw new Error(read.message);
      return applyImport(await planImport(read.backup));
    });
    return { ms, answers: value.answers, bytes: text.length };
  },

  async summary() {
    const { ms, value } = await timed(() => RecordService.summary());
    return { ms, answers: value.totalAnswers, persistent: value.persistent };
  },

  /** The call a screen makes for one answer, and the time until that answer is written. */
  async recordOne() {
    const answer = {
      mode: 'quiz',
      source: 'group_1',
      asked: 'K',
      given: 'V',
      right: false,
      ms: 900,
    } as const;
    const start = performance.now();
    RecordService.record(answer);
    const call = performance.now() - start;
    await RecordService.flush();
    return { call, written: performance.now() - start };
  },

  /**
   * Read-write transactions for 100 answers given a moment apart (as taps are), with or without
   * the review service started; the page is fresh for each.
   */
  async writesPer100(review: boolean) {
    if (review) await ReviewService.start();
    await RecordService.flush();
    const from = transactions.length;
    for (let i = 0; i < 100; i++) {
      RecordService.record({
        mode: 'quiz',
        source: 'group_1',
        asked: 'A',
        given: 'A',
        right: true,
        ms: 700,
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await RecordService.flush();
    return transactions.slice(from).filter((mode) => mode === 'readwrite').length;
  },

  async exportLog() {
    const { ms, value } = await timed(() => exportBackup());
    return { ms, bytes: value.length };
  },
};

declare global {
  interface Window {
    recordBench?: typeof bench;
  }
}

window.recordBench = bench;
