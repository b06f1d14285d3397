// What the record holds and has not written yet: the answers, cards and runs of this tab, and
// what closed pages left in the rescue storage. Plain data; the keeper decides when to write.
import { isNewerCard } from '../rules';
import type { RescueStorage } from '../../platform/rescue_storage';
import {
  decodeAnswer,
  decodeCard,
  decodeRun,
  type Answer,
  type CardRow,
  type RunRow,
} from './record_schema';

const defined = <T>(value: T | undefined): value is T => value !== undefined;

/** The first answer of each id. */
export function unique(answers: readonly Answer[]): Answer[] {
  const seen = new Set<string>();
  return answers.filter((answer) => !seen.has(answer.id) && (seen.add(answer.id), true));
}

export class HeldRecord {
  answers: Answer[] = [];
  readonly ids = new Set<string>();
  readonly cards = new Map<string, CardRow>();
  readonly runs = new Map<string, RunRow>();

  hold(answers: readonly Answer[]): void {
    for (const answer of answers) {
      this.answers.push(answer);
      this.ids.add(answer.id);
    }
  }

  keepCard(card: CardRow, now: number): void {
    if (isNewerCard(card, this.cards.get(card.sign), now)) this.cards.set(card.sign, card);
  }

  keepRun(run: RunRow): void {
    if (!this.runs.has(run.id)) this.runs.set(run.id, run);
  }

  holding(): boolean {
    return this.answers.length > 0 || this.cards.size > 0 || this.runs.size > 0;
  }

  /** Lets go of what was written; what was held again since stays. */
  release(answers: readonly Answer[], cards: readonly CardRow[], runs: readonly RunRow[]): void {
    const gone = new Set(answers);
    this.answers = this.answers.filter((answer) => !gone.has(answer));
    for (const answer of answers) this.ids.delete(answer.id);
    for (const card of cards) if (this.cards.get(card.sign) === card) this.cards.delete(card.sign);
    for (const run of runs) if (this.runs.get(run.id) === run) this.runs.delete(run.id);
  }

  /** `stored` with the held answers it lacks; the held ones are never in the database yet. */
  withHeld(stored: readonly Answer[], copy = false): Answer[] {
    if (this.answers.length === 0) return copy ? [...stored] : (stored as Answer[]);
    const ids = new Set(stored.map((answer) => answer.id));
    return [...stored, ...this.answers.filter((answer) => !ids.has(answer.id))];
  }

  /** The text a rescue entry keeps. */
  text(): string {
    return JSON.stringify({
      answers: this.answers,
      cards: [...this.cards.values()],
      runs: [...this.runs.values()],
    });
  }
}

/** What pages that went before they could write left behind, decoded; a damaged entry is skipped. */
export function readRescued(rescue: RescueStorage) {
  const answers: Answer[] = [];
  const cards: CardRow[] = [];
  const runs: RunRow[] = [];
  const texts = rescue.entries();
  for (const text of texts.values()) {
    try {
      const held = JSON.parse(text) as { answers?: unknown; cards?: unknown; runs?: unknown };
      if (Array.isArray(held.answers))
        answers.push(...held.answers.map(decodeAnswer).filter(defined));
      if (Array.isArray(held.cards)) cards.push(...held.cards.map(decodeCard).filter(defined));
      if (Array.isArray(held.runs)) runs.push(...held.runs.map(decodeRun).filter(defined));
    } catch {
      // Not JSON: nothing in it can be kept.
    }
  }
  return { answers: unique(answers), cards, runs, texts };
}

/** Drops the rescued entries just written, unless a tab has rewritten one since. */
export function forgetRescued(rescue: RescueStorage, texts: ReadonlyMap<string, string>): void {
  const now = rescue.entries();
  for (const [name, text] of texts) if (now.get(name) === text) rescue.remove(name);
}
