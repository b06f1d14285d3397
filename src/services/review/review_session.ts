// Which signs one review session asks, and in what order.
import type { SignStats } from '../record/record_schema';
import { dueCards, type AskedCard } from './review_cards';

export const SESSION_QUESTIONS = 20;

/**
 * Learnt signs from the weakest: the lowest accuracy over their last answers first (a sign with no
 * answers counts as lowest), then the slowest, then in the order of the alphabet.
 */
export function weakestFirst(
  signs: Iterable<string>,
  stats: ReadonlyMap<string, SignStats>,
): string[] {
  const accuracy = (sign: string) => stats.get(sign)?.recentAccuracy ?? -1;
  const ms = (sign: string) => stats.get(sign)?.medianMs ?? 0;
  return [...signs].sort(
    (a, b) => accuracy(a) - accuracy(b) || ms(b) - ms(a) || a.localeCompare(b),
  );
}

/**
 * The signs of one session, each once, at most `max`: the cards due at `now`, the most overdue
 * first, then the weakest of the other learnt signs, leaving out those whose other card was
 * reviewed today.
 */
export function buildSession(
  cards: readonly AskedCard[],
  stats: ReadonlyMap<string, SignStats>,
  now: number,
  max = SESSION_QUESTIONS,
): string[] {
  const due = dueCards(cards, now).map((card) => card.sign);
  const rest = weakestFirst(
    cards
      .filter(({ card, freeAt }) => freeAt <= now && !due.includes(card.sign))
      .map(({ card }) => card.sign),
    stats,
  );
  return [...due, ...rest].slice(0, max);
}
