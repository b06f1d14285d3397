// Review cards: one FSRS card per learnt sign, rated by every answer of that sign.
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import * as v from 'valibot';
import {
  cardDataSchema,
  earnedRight,
  timeSchema,
  type Answer,
  type AnswerMode,
  type CardRow,
} from '../record/record_schema';
import { ALL_SIGNS, isNewerCard, learntBy } from '../rules';

/** Format of `CardRow.data`; a row of another version or shape is skipped, never fatal. */
export const CARD_FORMAT = 1;
/** A right answer at most this long (ms) is Easy. */
export const EASY_WITHIN_MS = 1200;
/** A right answer slower than this many times the learner's median for its mode is Hard. */
export const HARD_OVER_MEDIAN = 1.5;

// The library's default parameters; every call is given its clock.
const scheduler = fsrs();

export interface ReviewCard {
  readonly sign: string;
  readonly card: Card;
  /** When the card last changed (ms since epoch): the newer one wins a merge. */
  readonly updatedAt: number;
}

/** The answer fields that rate a card. */
export type RatedAnswer = Pick<Answer, 'at' | 'mode' | 'asked' | 'right' | 'ms' | 'hint' | 'shown'>;

/** FSRS rating of one answer, given the learner's median time (ms) for the answer's mode. */
export function ratingFor(right: boolean, ms: number, medianMs: number | undefined): Grade {
  if (!right) return Rating.Again;
  if (medianMs !== undefined && ms > HARD_OVER_MEDIAN * medianMs) return Rating.Hard;
  if (ms <= EASY_WITHIN_MS) return Rating.Easy;
  return Rating.Good;
}

export function rateCard(card: ReviewCard, rating: Grade, now: number): ReviewCard {
  // A review dated before the card's last one (the clock was put back) is applied at that last
  // review: the scheduler refuses time going backwards, and the answer still counts.
  const last = card.card.last_review?.getTime();
  const at = last !== undefined && Number.isFinite(last) && now < last ? last : now;
  return {
    sign: card.sign,
    card: scheduler.next(card.card, new Date(at), rating).card,
    updatedAt: at,
  };
}

export function newCard(sign: string, now: number): ReviewCard {
  return { sign, card: createEmptyCard(new Date(now)), updatedAt: now };
}

/**
 * The cards changed by `answers`, in their order: a card is made on the answer that teaches its
 * sign and rated by every later one, except a right answer before the card is due, which leaves
 * it as it is (the same sign answered six times in a minute of one quiz is not six reviews).
 * The answer that makes a card rates it Good at most: it was given while the sign was taught.
 */
export function applyAnswers(
  cards: ReadonlyMap<string, ReviewCard>,
  answers: readonly RatedAnswer[],
  medianMsByMode: Readonly<Partial<Record<AnswerMode, number>>>,
): Map<string, ReviewCard> {
  const changed = new Map<string, ReviewCard>();
  for (const answer of answers) {
    const sign = answer.asked;
    // An exposure teaches nothing yet; a hinted answer counts, but never as right.
    if (answer.shown || sign.length !== 1 || !ALL_SIGNS.includes(sign)) continue;
    const right = earnedRight(answer);
    const rating = ratingFor(right, answer.ms, medianMsByMode[answer.mode]);
    const card = changed.get(sign) ?? cards.get(sign);
    if (card === undefined) {
      if (!right || !learntBy(answer)) continue;
      const first = rating === Rating.Easy ? Rating.Good : rating;
      changed.set(sign, rateCard(newCard(sign, answer.at), first, answer.at));
    } else if (!right || answer.at >= card.card.due.getTime()) {
      changed.set(sign, rateCard(card, rating, answer.at));
    }
  }
  return changed;
}

export const dueAt = (card: ReviewCard): number => card.card.due.getTime();

/** The cards due at `now`, the most overdue first. */
export function dueCards(cards: Iterable<ReviewCard>, now: number): ReviewCard[] {
  return [...cards].filter((card) => dueAt(card) <= now).sort((a, b) => dueAt(a) - dueAt(b));
}

/** When the next card falls due after `now`; undefined with no card left to come. */
export function nextDueAt(cards: Iterable<ReviewCard>, now: number): number | undefined {
  let next: number | undefined;
  for (const card of cards) {
    const due = dueAt(card);
    if (due > now && (next === undefined || due < next)) next = due;
  }
  return next;
}

// The ts-fsrs card with its dates as ms since epoch; the record checks imported cards with it too.
const CardData = cardDataSchema(timeSchema);

export function toRow({ sign, card, updatedAt }: ReviewCard): CardRow {
  const data: v.InferOutput<typeof CardData> = {
    v: CARD_FORMAT,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review?.getTime() ?? null,
  };
  return { sign, data, updatedAt };
}

/** The card a stored row holds, or undefined for a row that does not read as one. */
export function fromRow(row: CardRow): ReviewCard | undefined {
  if (typeof row.sign !== 'string' || row.sign.length !== 1 || !ALL_SIGNS.includes(row.sign)) {
    return undefined;
  }
  if (!Number.isFinite(row.updatedAt)) return undefined;
  const parsed = v.safeParse(CardData, row.data);
  if (!parsed.success) return undefined;
  const { due, last_review, v: _format, ...fields } = parsed.output;
  const card: Card = {
    ...fields,
    due: new Date(due),
    ...(last_review === null ? {} : { last_review: new Date(last_review) }),
  };
  return { sign: row.sign, card, updatedAt: row.updatedAt };
}

/** The readable cards among `rows`, by sign; of two rows for one sign the newer is kept. */
export function cardsFromRows(rows: readonly CardRow[]): Map<string, ReviewCard> {
  const cards = new Map<string, ReviewCard>();
  for (const row of rows) {
    const card = fromRow(row);
    const held = card && cards.get(card.sign);
    if (card && isNewerCard(card, held)) cards.set(card.sign, card);
  }
  return cards;
}
