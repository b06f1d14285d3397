// Bench-only page: the learner's record over Chromium's own IndexedDB, driven from
// scripts/bench_record.mjs.
import { applyImport, exportBackup, parseBackup, planImport } from '../src/services/record/backup';
import { RecordService } from '../src/services/record/record_service';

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
