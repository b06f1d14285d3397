import { describe, expect, it } from 'vitest';
import type { SignStats } from '../record/record_schema';
import { newCard, type ReviewCard } from './review_cards';
import { buildSession, SESSION_QUESTIONS, weakestFirst } from './review_session';
import { LETTERS } from '../rules';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const HOUR = 3_600_000;

const cardDue = (sign: string, due: number): ReviewCard => {
  const card = newCard(sign, T0 - 10 * HOUR);
  return { ...card, card: { ...card.card, due: new Date(due) } };
};
const stat = (sign: string, recentAccuracy?: number, medianMs?: number): SignStats => ({
  sign,
  total: recentAccuracy === undefined ? 0 : 20,
  right: 0,
  recent: [],
  recentAccuracy,
  medianMs,
  confusions: {},
});
const byStats = (...all: SignStats[]) => new Map(all.map((s) => [s.sign, s]));
const byCards = (...all: ReviewCard[]) => new Map(all.map((c) => [c.sign, c]));

describe('weakestFirst', () => {
  it('orders by lowest accuracy, then slowest, signs without answers first', () => {
    const stats = byStats(
      stat('A', 1, 900),
      stat('B', 0.5, 900),
      stat('C', 0.5, 2000),
      stat('D', 1, 3000),
    );
    expect(weakestFirst('ABCDE', stats)).toEqual(['E', 'C', 'B', 'D', 'A']);
  });
});

describe('buildSession', () => {
  const stats = byStats(
    stat('O', 1, 800),
    stat('W', 0.4, 900),
    stat('P', 0.9, 1200),
    stat('J', 0.9, 3000),
  );

  it('asks the due cards first, the most overdue first, then the weakest of the rest', () => {
    const cards = byCards(
      cardDue('O', T0 - HOUR),
      cardDue('W', T0 + HOUR),
      cardDue('P', T0 - 5 * HOUR),
      cardDue('J', T0 + 2 * HOUR),
    );
    expect(buildSession(cards, stats, T0)).toEqual(['P', 'O', 'W', 'J']);
  });

  it('with nothing due asks the weakest learnt signs', () => {
    const cards = byCards(...'OWPJ'.split('').map((s) => cardDue(s, T0 + HOUR)));
    expect(buildSession(cards, stats, T0)).toEqual(['W', 'J', 'P', 'O']);
  });

  it('asks at most 20 questions, due cards before any other', () => {
    const cards = byCards(
      ...[...LETTERS].map((s, i) => cardDue(s, i < 22 ? T0 - i * HOUR : T0 + HOUR)),
    );
    const session = buildSession(cards, new Map(), T0);
    expect(session).toHaveLength(SESSION_QUESTIONS);
    expect(session[0]).toBe('V');
    expect(session).not.toContain('W');
    expect(new Set(session).size).toBe(SESSION_QUESTIONS);
  });

  it('asks nothing with nothing learnt', () => {
    expect(buildSession(new Map(), stats, T0)).toEqual([]);
  });
});
