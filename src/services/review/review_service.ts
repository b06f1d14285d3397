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
  cardsOfKind,
  dueCards,
  nextDueAt,
  toRow,
  type CardKind,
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
  /** Reading the signs from the figure, or making them. */
  readonly kind: CardKind;
  /** The signs to ask, in order; empty when nothing is learnt. */
  readonly signs: readonly string[];
  /** How many of them are due; 0 for an extra round. */
  readonly due: number;
  /** Stability of each learnt sign's card of the kind as the session opens, to tell which got weaker. */
  readonly stabilityBefore: ReadonlyMap<string, number>;
  readonly stats: ReadonlyMap<string, SignStats>;
  /** When the next card falls due, if none is due now. */
  readonly nextDueAt?: number;
}

type Medians = Readonly<Partial<Record<AnswerMode, number>>>;

let started: Promise<void> | undefined;
let loaded = false;
// Every card, by key (`keyOf`): reading cards by their sign, sending cards by `send:` and it.
let cards = new Map<string, ReviewCard>();
// The cards of each kind by sign, made again after every change.
let byKind: Partial<Record<CardKind, ReadonlyMap<string, ReviewCard>>> = {};
let medians: Medians = {};
// Answers that came before the stored cards were read: rated once they are.
let waiting: RatedAnswer[] = [];
let changes = 0;
const listeners = new Set<() => void>();

function changed(): void {
  changes += 1;
  byKind = {};
  for (const listener of listeners) listener();
}

function apply(answers: readonly RatedAnswer[]): void {
  const updated = applyAnswers(cards, answers, medians);
  if (updated.size === 0) return;
  for (const [key, card] of updated) cards.set(key, card);
  RecordService.saveCards([...updated.values()].map(toRow));
  changed();
}

/** Takes in the stored cards that are newer than the ones held (an import, another tab). */
function takeNewer(rows: readonly CardRow[]): boolean {
  let taken = false;
  for (const [key, card] of cardsFromRows(rows)) {
    const held = cards.get(key);
    // Only a later change is taken: on a tie the card held may have been rated in memory since,
    // and a change time ahead of the clock counts as now.
    if (held === undefined || !isNewerCard(held, card, ReviewService.clock())) {
      cards.set(key, card);
      // A stored copy of the card held (the record's own write read back) changes nothing.
      taken ||= held?.updatedAt !== card.updatedAt;
    }
  }
  return taken;
}

function planOf(kind: CardKind, stats: ReadonlyMap<string, SignStats>, now: number): ReviewPlan {
  const asked = cardsOfKind(cards, kind, now);
  const due = dueCards(asked, now).length;
  return {
    kind,
    signs: buildSession(asked, stats, now),
    due,
    stabilityBefore: new Map(asked.map(({ card }) => [card.sign, card.card.stability])),
    stats,
    ...(due === 0 ? { nextDueAt: nextDueAt(asked, now) } : {}),
  };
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

  /**
   * The cards of `kind` kept, by sign; the signs with a reading card are the learnt ones. A learnt
   * sign never sent has no sending card here yet (a session asks it as new).
   */
  static cards(kind: CardKind = 'read'): ReadonlyMap<string, ReviewCard> {
    let ofKind = byKind[kind];
    if (ofKind === undefined) {
      ofKind = new Map(
        [...cards.values()].filter((card) => card.kind === kind).map((card) => [card.sign, card]),
      );
      byKind[kind] = ofKind;
    }
    return ofKind;
  }

  /** How many cards of `kind` may be asked now: due, and their sibling not reviewed today. */
  static dueCount(now = ReviewService.clock(), kind: CardKind = 'read'): number {
    return dueCards(cardsOfKind(cards, kind, now), now).length;
  }

  static nextDueAt(now = ReviewService.clock(), kind: CardKind = 'read'): number | undefined {
    return nextDueAt(cardsOfKind(cards, kind, now), now);
  }

  /** Records one answer through the learner's record, which rates its card. */
  static record(answer: NewAnswer): void {
    RecordService.record({ ...answer, at: answer.at ?? ReviewService.clock() });
  }

  /**
   * The questions of a session now, of reading or of making the signs: the due cards, then the
   * weakest learnt signs, none whose other card was reviewed today.
   */
  static async openSession(
    now = ReviewService.clock(),
    kind: CardKind = 'read',
  ): Promise<ReviewPlan> {
    return (await ReviewService.openSessions(now))[kind];
  }

  /** The sessions of both kinds now, from one read of the record's summary. */
  static async openSessions(now = ReviewService.clock()): Promise<Record<CardKind, ReviewPlan>> {
    await ReviewService.start();
    const summary = await RecordService.summary(now).catch(() => undefined);
    if (summary) medians = summary.medianMsByMode;
    const stats = summary?.signs ?? new Map<string, SignStats>();
    return { read: planOf('read', stats, now), send: planOf('send', stats, now) };
  }

  /** The four choices of a question on `sign`. */
  static choices(sign: string, stats: ReadonlyMap<string, SignStats>): string[] {
    return generateChoices(sign, {
      learnt: new Set(ReviewService.cards().keys()),
      confusions: stats.get(sign)?.confusions ?? {},
      random: ReviewService.random,
    });
  }

  /** How often "My weak signs" draws each learnt sign; empty with nothing learnt. */
  static async weakWeights(): Promise<SignWeights> {
    await ReviewService.start();
    const summary = await RecordService.summary().catch(() => undefined);
    return weakSignWeights(summary?.signs ?? new Map(), ReviewService.cards().keys());
  }

  /**
   * Rates every card again from `answers` alone, in time order (ties by id): two devices holding
   * the same answers, merged by a troop sync, end with the same cards whatever order they came in.
   */
  static async rateAgain(
    answers: readonly (RatedAnswer & { readonly id: string })[],
  ): Promise<void> {
    await ReviewService.start();
    const summary = await RecordService.summary().catch(() => undefined);
    medians = summary?.medianMsByMode ?? medians;
    const ordered = [...answers].sort(
      (a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    cards = applyAnswers(new Map(), ordered, medians);
    RecordService.saveCards([...cards.values()].map(toRow));
    changed();
  }

  /** Forgets everything, so that each test starts from nothing. */
  static resetForTests(): void {
    ReviewService.clock = () => Date.now();
    ReviewService.random = systemRandom;
    started = undefined;
    loaded = false;
    cards = new Map();
    byKind = {};
    medians = {};
    waiting = [];
    reading = false;
    readAgain = false;
    changes = 0;
    listeners.clear();
  }
}
