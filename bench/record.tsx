// Bench-only page: the learner's record over Chromium's own IndexedDB, driven from
// scripts/bench_record.mjs.
import {
  applyImport,
  exportBackup,
  planImport,
  readBackupFile,
} from '../src/features/backup/backup';
import { RecordService } from '../src/services/record/record_service';
import { ReviewService } from '../src/services/review/review_service';

// Every IndexedDB transaction the page begins, by mode; counted from before the record opens.
const transactions: string[] = [];
const begin = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
  transactions.push(args[1] ?? 'readonly');
  return begin.apply(this, args);
} as typeof begin;

// Every long task (over 50 ms) of the page's main thread, from its first script on.
const longTasks: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }
}).observe({ type: 'longtask', buffered: true });

/** The longest task that ran between `from` and `to` (0 when none took over 50 ms). */
const longestTask = (from: number, to: number) =>
  Math.max(
    0,
    ...longTasks
      .filter((task) => task.end > from && task.start < to)
      .map((task) => Math.min(task.end, to) - Math.max(task.start, from)),
  );

/** Waits for the long tasks of the last frames to be reported. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 200));

async function timed<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

const bench = {
  /** The log as a learner imports it: the file read (in a worker), planned, then written. */
  async importLog(url: string) {
    const text = await (await fetch(url)).text();
    const file = new Blob([text], { type: 'application/json' });
    const start = performance.now();
    const read = await readBackupFile(file);
    if (!read.ok) throw new Error(read.message);
    const plan = await planImport(read.backup);
    const planned = performance.now();
    const value = await applyImport(plan);
    const end = performance.now();
    await settled();
    return {
      ms: end - start,
      readMs: planned - start,
      writeMs: end - planned,
      longest: longestTask(start, end),
      // The longest tasks, from the start: where a long one came from.
      tasks: longTasks
        .filter((task) => task.end > start && task.start < end)
        .map((task) => ({ at: task.start - start, ms: task.end - task.start }))
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 3),
      planned: planned - start,
      answers: value.answers,
      bytes: text.length,
    };
  },

  /** The floor: the same answers put in one transaction of a bare IndexedDB with the same indexes. */
  async floorPut(url: string) {
    const { answers } = JSON.parse(await (await fetch(url)).text()) as { answers: object[] };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vexaro-floor', 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('answers', { keyPath: 'id' });
        store.createIndex('at', 'at');
        store.createIndex('asked', 'asked');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('answers', 'readwrite');
      const store = tx.objectStore('answers');
      for (const answer of answers) store.put(answer);
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    const end = performance.now();
    db.close();
    await settled();
    return { ms: end - start, longest: longestTask(start, end), answers: answers.length };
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
