// The learner's review cards, kept in step with every answer the record takes.
import { systemRandom, type RandomSource } from '../../platform/random';
import { RecordService } from '../record/record_service';
import {
  type AnswerMode,
  type CardRow,
  type NewAnswer,
  type SignStats,
} from '../record/record_schema';
import {
  applyAnswers,
  cardsFromRows,
  dueCards,
  nextDueAt,
  toRow,
  type RatedAnswer,
  type ReviewCard,
} from './review_cards';
import { generateChoices } from './review_choices';
import { buildSession } from './review_session';
import type { SignWeights } from '../course/text_source_service';
import { weakSignWeights } from './weak_signs';
import { isNewerCard } from '../rules';

/** One review session as it opens. */
export interface ReviewPlan {
  /** The signs to ask, in order; empty when nothing is learnt. */
  readonly signs: readonly string[];
  /** How many of them are due; 0 for an extra round. */
  readonly due: number;
  /** Stability of each learnt sign's card as the session opens, to tell which got weaker. */
  readonly stabilityBefore: ReadonlyMap<string, number>;
  readonly stats: ReadonlyMap<string, SignStats>;
  /** When the next card falls due, if none is due now. */
  readonly nextDueAt?: number;
}

type Medians = Readonly<Partial<Record<AnswerMode, number>>>;

let started: Promise<void> | undefined;
let loaded = false;
let cards = new Map<string, ReviewCard>();
let medians: Medians = {};
// Answers that came before the stored cards were read: rated once they are.
let waiting: RatedAnswer[] = [];
let changes = 0;
const listeners = new Set<() => void>();

function changed(): void {
  changes += 1;
  for (const listener of listeners) listener();
}

function apply(answers: readonly RatedAnswer[]): void {
  const updated = applyAnswers(cards, answers, medians);
  if (updated.size === 0) return;
  for (const [sign, card] of updated) cards.set(sign, card);
  RecordService.saveCards([...updated.values()].map(toRow));
  changed();
}

/** Takes in the stored cards that are newer than the ones held (an import, another tab). */
function takeNewer(rows: readonly CardRow[]): boolean {
  let taken = false;
  for (const [sign, card] of cardsFromRows(rows)) {
    const held = cards.get(sign);
    // Only a later change is taken: on a tie the card held may have been rated in memory since,
    // and a change time ahead of the clock counts as now.
    if (held === undefined || !isNewerCard(held, card, ReviewService.clock())) {
      cards.set(sign, card);
      // A stored copy of the card held (the record's own write read back) changes nothing.
      taken ||= held?.updatedAt !== card.updatedAt;
    }
  }
  return taken;
}

let reading = false;
let readAgain = false;
/** Reads the stored cards again after the record changed; one read at a time. */
function reread(): void {
  if (reading) {
    readAgain = true;
    return;
  }
  reading = true;
  void RecordService.loadCards()
    .catch(() => [])
    .then((rows) => {
      reading = false;
      if (takeNewer(rows)) changed();
      if (readAgain) {
        readAgain = false;
        reread();
      }
    });
}

export class ReviewService {
  /** The wall clock; tests fix it. */
  static clock: () => number = () => Date.now();
  static random: RandomSource = systemRandom;

  /**
   * Reads the stored cards and rates them from every answer recorded from now on; the first call
   * does the work, later ones wait for it. Never rejects: without stored cards it starts empty.
   */
  static start(): Promise<void> {
    if (started) return started;
    RecordService.onAnswers((answers) => {
      if (loaded) apply(answers);
      else waiting.push(...answers);
    });
    started = Promise.all([
      RecordService.loadCards().catch(() => []),
      RecordService.summary().catch(() => undefined),
    ]).then(([rows, summary]) => {
      // A card already rated in memory is newer than its stored row.
      takeNewer(rows);
      medians = summary?.medianMsByMode ?? {};
      loaded = true;
      const queued = waiting;
      waiting = [];
      apply(queued);
      RecordService.onStoredChange(reread);
      changed();
    });
    return started;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  /** Changes after every change to the cards (for useSyncExternalStore). */
  static version(): number {
    return changes;
  }

  static isLoaded(): boolean {
    return loaded;
  }

  static cards(): ReadonlyMap<string, ReviewCard> {
    return cards;
  }

  static dueCount(now = ReviewService.clock()): number {
    return dueCards(cards.values(), now).length;
  }

  static nextDueAt(now = ReviewService.clock()): number | undefined {
    return nextDueAt(cards.values(), now);
  }

  /** Records one answer through the learner's record, which rates its card. */
  static record(answer: NewAnswer): void {
    RecordService.record({ ...answer, at: answer.at ?? ReviewService.clock() });
  }

  /** The questions of a session now: the due cards, then the weakest learnt signs. */
  static async openSession(now = ReviewService.clock()): Promise<ReviewPlan> {
    await ReviewService.start();
    const summary = await RecordService.summary(now).catch(() => undefined);
    if (summary) medians = summary.medianMsByMode;
    const stats = summary?.signs ?? new Map<string, SignStats>();
    const due = ReviewService.dueCount(now);
    return {
      signs: buildSession(cards, stats, now),
      due,
      stabilityBefore: new Map([...cards].map(([sign, card]) => [sign, card.card.stability])),
      stats,
      ...(due === 0 ? { nextDueAt: ReviewService.nextDueAt(now) } : {}),
    };
  }

  /** The four choices of a question on `sign`. */
  static choices(sign: string, stats: ReadonlyMap<string, SignStats>): string[] {
    return generateChoices(sign, {
      learnt: new Set(cards.keys()),
      confusions: stats.get(sign)?.confusions ?? {},
      random: ReviewService.random,
    });
  }

  /** How often "My weak signs" draws each learnt sign; empty with nothing learnt. */
  static async weakWeights(): Promise<SignWeights> {
    await ReviewService.start();
    const summary = await RecordService.summary().catch(() => undefined);
    return weakSignWeights(summary?.signs ?? new Map(), cards.keys());
  }

  /** Forgets everything, so that each test starts from nothing. */
  static resetForTests(): void {
    ReviewService.clock = () => Date.now();
    ReviewService.random = systemRandom;
    started = undefined;
    loaded = false;
    cards = new Map();
    medians = {};
    waiting = [];
    reading = false;
    readAgain = false;
    changes = 0;
    listeners.clear();
  }
}
