// Bench-only page: the learner's record over Chromium's own IndexedDB, driven from
// scripts/bench_record.mjs, and the Progress screen rendered over it once that screen exists.
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { applyImport, exportBackup, parseBackup, planImport } from '../src/services/backup';
import { RecordService } from '../src/services/record_service';
import { AppFrame } from '../src/widgets/app_frame';

// The Progress screen, when its file exists; until then the glob is empty and only the summary
// it is drawn from is timed.
const screens = import.meta.glob<Record<string, unknown>>('../src/pages/progress.tsx');

// A screen counts as completely drawn once its page has not changed for this long.
const QUIET_MS = 400;
const LONGEST_MS = 20_000;

async function timed<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

/** The time from `start` to the last change of the page before it stayed quiet. */
function lastChangeAfter(start: number): Promise<number> {
  return new Promise((resolve) => {
    let last = performance.now();
    const observer = new MutationObserver(() => (last = performance.now()));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const check = () => {
      const now = performance.now();
      if (now - last >= QUIET_MS || now - start > LONGEST_MS) {
        observer.disconnect();
        resolve(last - start);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const bench = {
  hasScreen: Object.keys(screens).length > 0,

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

  /** Mounts the Progress screen and times it to its last change before the page went quiet. */
  async renderScreen() {
    const start = performance.now();
    const module = await Object.values(screens)[0]!();
    const Screen = Object.values(module).find(
      (value): value is ComponentType => typeof value === 'function' && /Page$/.test(value.name),
    );
    if (!Screen) throw new Error('src/pages/progress.tsx exports no …Page component');
    createRoot(document.getElementById('root')!).render(
      createElement(AppFrame, { home: createElement(Screen) }),
    );
    return { ms: await lastChangeAfter(start) };
  },
};

declare global {
  interface Window {
    recordBench?: typeof bench;
  }
}

window.recordBench = bench;
