// A learner's record kept in memory only: what the review runs on where no stored record exists.
import type {
  Answer,
  AnswerMode,
  CardRow,
  NewAnswer,
  ProgressSummary,
  RecordPort,
  SignStats,
} from './record_contract';
import { ALL_SIGNS } from './signs';

/**
 * How many of a sign's latest answers count towards its recent accuracy and median time.
 */
const RECENT = 20;

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  // Sorts a copy, so the caller's list keeps its order. An even count averages the middle two: 1,
  // 2, 3, 10 gives 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * All state lives in this closure and goes when the record does. Ids count up from memory-0 and
 * are unique only within one record.
 */
export function createMemoryRecord(): RecordPort & { answers(): readonly Answer[] } {
  const answers: Answer[] = [];
  const cards = new Map<string, CardRow>();
  const listeners = new Set<(batch: readonly Answer[]) => void>();
  let next = 0;
  return {
    answers: () => answers,
    record(given) {
      const batch = (Array.isArray(given) ? given : [given]) as readonly NewAnswer[];
      // The id comes after the spread, so it replaces one already on the answer. A given time is
      // kept, even 0.
      const stamped = batch.map((a) => ({ ...a, id: `memory-${next++}`, at: a.at ?? Date.now() }));
      answers.push(...stamped);
      // Listeners run after the batch is stored, so one that reads the answers already finds it
      // there.
      for (const listener of listeners) listener(stamped);
    },
    onAnswers(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async summary() {
      const signs = new Map<string, SignStats>();
      for (const sign of ALL_SIGNS) {
        // Recomputed from the whole log on each call; a sign never asked still gets an entry, with
        // total 0.
        const own = answers.filter((a) => a.asked === sign);
        const last = own.slice(-RECENT);
        const recent = last.map((a) => a.right);
        const confusions: Record<string, number> = {};
        for (const a of own) if (!a.right) confusions[a.given] = (confusions[a.given] ?? 0) + 1;
        signs.set(sign, {
          sign,
          total: own.length,
          right: own.filter((a) => a.right).length,
          recent,
          recentAccuracy: recent.length ? recent.filter(Boolean).length / recent.length : undefined,
          medianMs: median(last.map((a) => a.ms)),
          lastAt: own.at(-1)?.at,
          confusions,
        });
      }
      const medianMsByMode: Partial<Record<AnswerMode, number>> = {};
      for (const mode of ['quiz', 'practice', 'review', 'send'] as const) {
        const ms = median(answers.filter((a) => a.mode === mode).map((a) => a.ms));
        // Modes without answers get no key.
        if (ms !== undefined) medianMsByMode[mode] = ms;
      }
      return { signs, medianMsByMode, persistent: false } satisfies ProgressSummary;
    },
    async loadCards() {
      return [...cards.values()];
    },
    saveCards(rows) {
      // One row per sign: a later row replaces the earlier.
      for (const row of rows) cards.set(row.sign, row);
    },
  };
}
