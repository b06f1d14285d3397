// Review cards: two FSRS cards per learnt sign, one for reading it and one for making it, each
// rated by the answers of its kind.
import { STORAGE_FORMATS } from '../../platform/storage_formats';
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import * as v from 'valibot';
import {
  cardDataSchema,
  cardKey,
  cardOfKey,
  earnedRight,
  timeSchema,
  type Answer,
  type AnswerMode,
  type CardKind,
  type CardRow,
} from '../record/record_schema';
import { ALL_SIGNS, askableFrom, isNewerCard, learntBy } from '../rules';

export type { CardKind };

/** Format of `CardRow.data`; a row of another version or shape is skipped, never fatal. */
export const CARD_FORMAT = STORAGE_FORMATS.reviewCard;
/** A right answer at most this long (ms) is Easy. */
export const EASY_WITHIN_MS = 1200;
/** A right answer slower than this many times the learner's median for its mode is Hard. */
export const HARD_OVER_MEDIAN = 1.5;

// The library's default parameters; every call is given its clock.
const scheduler = fsrs();

export interface ReviewCard {
  readonly sign: string;
  /** Reading the sign (every mode but Send rates it) or making it (Send answers rate it). */
  readonly kind: CardKind;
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
  const next = scheduler.next(card.card, new Date(at), rating).card;
  return {
    sign: card.sign,
    kind: card.kind,
    // Due as long after the answer as the scheduler says, on the learner's clock: a misread
    // comes back within minutes however far the clock was put back.
    card: at > now ? { ...next, due: new Date(next.due.getTime() - (at - now)) } : next,
    // Each review of a card changes it later than the last, whatever the clock did: a copy of the
    // card as it was (an older backup, a closed page's rescue) never wins over this one.
    updatedAt: last === undefined ? at : Math.max(at, card.updatedAt + 1),
  };
}

export function newCard(sign: string, now: number, kind: CardKind = 'read'): ReviewCard {
  return { sign, kind, card: createEmptyCard(new Date(now)), updatedAt: now };
}

/** The key the card is kept and stored under: its sign for reading, `send:` and it for making. */
export const keyOf = (card: Pick<ReviewCard, 'sign' | 'kind'>): string =>
  cardKey(card.sign, card.kind);

/** The kind of card an answer rates: a Send answer the sign's sending card, any other its reading card. */
export const kindOf = (answer: Pick<Answer, 'mode'>): CardKind =>
  answer.mode === 'send' ? 'send' : 'read';

/**
 * The cards changed by `answers`, in their order, by key (`keyOf`): a reading card is made on the
 * answer that teaches its sign and rated by every later answer but Send's, except a right answer
 * before the card is due, which leaves it as it is (the same sign answered six times in a minute
 * of one quiz is not six reviews). The answer that makes a card rates it Good at most: it was
 * given while the sign was taught. A learnt sign's sending card is new until its first Send
 * answer, which rates it as any later one; Send answers of a sign not learnt rate nothing.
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
    const kind = kindOf(answer);
    const key = cardKey(sign, kind);
    const reading = changed.get(sign) ?? cards.get(sign);
    let card = changed.get(key) ?? cards.get(key);
    if (card === undefined && kind === 'send' && reading !== undefined) {
      card = newCard(sign, answer.at, 'send');
    }
    if (card === undefined) {
      if (kind === 'send' || !right || !learntBy(answer)) continue;
      const first = rating === Rating.Easy ? Rating.Good : rating;
      changed.set(key, rateCard(newCard(sign, answer.at), first, answer.at));
    } else if (!right || answer.at >= card.card.due.getTime()) {
      changed.set(key, rateCard(card, rating, answer.at));
    }
  }
  return changed;
}

export const dueAt = (card: ReviewCard): number => card.card.due.getTime();

/** A card as a review session may ask it: from when, its sibling's review considered. */
export interface AskedCard {
  readonly card: ReviewCard;
  /** The card's due time, or the day after its sibling was reviewed if that is later. */
  readonly askAt: number;
  /** From when the sibling's review lets it be asked at all, due or not. */
  readonly freeAt: number;
}

/**
 * The cards of `kind` among `cards` (keyed by `keyOf`), each with the time it may be asked: a
 * learnt sign without a sending card has a new one, due since `now`; a card whose sibling was
 * reviewed today waits to tomorrow.
 */
export function cardsOfKind(
  cards: ReadonlyMap<string, ReviewCard>,
  kind: CardKind,
  now: number,
): AskedCard[] {
  const other: CardKind = kind === 'read' ? 'send' : 'read';
  const asked: AskedCard[] = [];
  for (const reading of cards.values()) {
    if (reading.kind !== 'read') continue;
    const card = cards.get(cardKey(reading.sign, kind)) ?? newCard(reading.sign, now, kind);
    const reviewed = cards.get(cardKey(reading.sign, other))?.card.last_review?.getTime();
    asked.push({
      card,
      askAt: askableFrom(dueAt(card), reviewed),
      freeAt: askableFrom(-Infinity, reviewed),
    });
  }
  return asked;
}

/** The cards that may be asked at `now`, the most overdue first. */
export function dueCards(cards: Iterable<AskedCard>, now: number): ReviewCard[] {
  return [...cards]
    .filter(({ askAt }) => askAt <= now)
    .map(({ card }) => card)
    .sort((a, b) => dueAt(a) - dueAt(b) || a.sign.localeCompare(b.sign));
}

/** When the next card may be asked after `now`; undefined with no card left to come. */
export function nextDueAt(cards: Iterable<AskedCard>, now: number): number | undefined {
  let next: number | undefined;
  for (const { askAt } of cards) {
    if (askAt > now && (next === undefined || askAt < next)) next = askAt;
  }
  return next;
}

// The ts-fsrs card with its dates as ms since epoch; the record checks imported cards with it too.
const CardData = cardDataSchema(timeSchema);

export function toRow({ sign, kind, card, updatedAt }: ReviewCard): CardRow {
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
  return { sign: cardKey(sign, kind), data, updatedAt };
}

/** The card a stored row holds, or undefined for a row that does not read as one. */
export function fromRow(row: CardRow): ReviewCard | undefined {
  // A row keyed by its sign alone is a reading card: every card stored before sending cards was.
  const key = typeof row.sign === 'string' ? cardOfKey(row.sign) : undefined;
  if (key === undefined) return undefined;
  if (!Number.isFinite(row.updatedAt)) return undefined;
  const parsed = v.safeParse(CardData, row.data);
  if (!parsed.success) return undefined;
  const { due, last_review, v: _format, ...fields } = parsed.output;
  const card: Card = {
    ...fields,
    due: new Date(due),
    ...(last_review === null ? {} : { last_review: new Date(last_review) }),
  };
  return { sign: key.sign, kind: key.kind, card, updatedAt: row.updatedAt };
}

/** The readable cards among `rows`, by key (`keyOf`); of two rows for one card the newer is kept. */
export function cardsFromRows(rows: readonly CardRow[]): Map<string, ReviewCard> {
  const cards = new Map<string, ReviewCard>();
  for (const row of rows) {
    const card = fromRow(row);
    const held = card && cards.get(keyOf(card));
    if (card && isNewerCard(card, held)) cards.set(keyOf(card), card);
  }
  return cards;
}
