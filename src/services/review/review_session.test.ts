/*
 * Checks the order in which a session asks signs, from cards whose due times and statistics are
 * set by hand. Cards pass through cardsOfKind first, so buildSession receives them with the wait
 * for their sibling already worked out. The last group runs both kinds of session over one shared
 * set of cards at different times of day.
 */
import { describe, expect, it } from 'vitest';
import type { SignStats } from '../record/record_schema';
import { Rating } from 'ts-fsrs';
import { cardsOfKind, keyOf, newCard, rateCard, type ReviewCard } from './review_cards';
import { buildSession, SESSION_QUESTIONS, weakestFirst } from './review_session';
import { LETTERS } from '../rules';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const HOUR = 3_600_000;

/**
 * Replaces only the due time of a new card. It has no last review, and no sending card stands
 * beside it, so nothing but `due` decides when it may be asked.
 */
const cardDue = (sign: string, due: number): ReviewCard => {
  const card = newCard(sign, T0 - 10 * HOUR);
  return { ...card, card: { ...card.card, due: new Date(due) } };
};
/**
 * Leaving out recentAccuracy stands for a sign without answers, so the total is 0 as well.
 */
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
const byCards = (...all: ReviewCard[]) =>
  cardsOfKind(new Map(all.map((c) => [keyOf(c), c])), 'read', T0);

describe('weakestFirst', () => {
  it('orders by lowest accuracy, then slowest, signs without answers first', () => {
    const stats = byStats(
      stat('A', 1, 900),
      stat('B', 0.5, 900),
      stat('C', 0.5, 2000),
      stat('D', 1, 3000),
    );
    // E has no statistics and leads. B and C tie at 0.5, so the slower C (2000 ms) precedes B (900
    // ms); D and A tie at 1 and are split the same way.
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
    // P is five hours overdue and O one, so both precede W, although W has the lowest accuracy. W
    // (0.4) then precedes J (0.9).
    expect(buildSession(cards, stats, T0)).toEqual(['P', 'O', 'W', 'J']);
  });

  it('with nothing due asks the weakest learnt signs', () => {
    const cards = byCards(...'OWPJ'.split('').map((s) => cardDue(s, T0 + HOUR)));
    expect(buildSession(cards, stats, T0)).toEqual(['W', 'J', 'P', 'O']);
  });

  it('asks at most 20 questions, due cards before any other', () => {
    // The first 22 letters are due, each an hour longer than the one before, so V at index 21 is
    // the most overdue. They outnumber the 20 places, which leaves none for W, due in an hour.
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
    expect(buildSession([], stats, T0)).toEqual([]);
  });
});

describe('the two cards of one sign', () => {
  // Local times: a day is the device's day.
  const morning = new Date(2026, 0, 10, 8).getTime();
  const evening = new Date(2026, 0, 10, 21).getTime();
  // Only three and a half hours after `evening`, but on another date: the wait between siblings
  // ends at local midnight, not after 24 hours.
  const nextMorning = new Date(2026, 0, 11, 0, 30).getTime();
  const overdue = (sign: string, kind: ReviewCard['kind']) => {
    const card = newCard(sign, morning - 48 * HOUR, kind);
    return { ...card, card: { ...card.card, due: new Date(morning - 24 * HOUR) } };
  };
  // K read this morning; O made this morning; V neither. Every card was due yesterday.
  const cards = new Map(
    [
      rateCard(overdue('K', 'read'), Rating.Good, morning),
      overdue('K', 'send'),
      overdue('O', 'read'),
      rateCard(overdue('O', 'send'), Rating.Good, morning),
      overdue('V', 'read'),
      overdue('V', 'send'),
    ].map((card) => [keyOf(card), card]),
  );
  const session = (kind: ReviewCard['kind'], at: number) =>
    buildSession(cardsOfKind(cards, kind, at), new Map(), at);

  // In the evening reading session O is missing because it was made that morning. After midnight
  // it returns ahead of V: both were due at the same time, and the sign breaks the tie. K, rated
  // that morning, has a later due time and stays last.
  it.each([
    ['read', evening, ['V', 'K']],
    ['send', evening, ['V', 'O']],
    ['read', nextMorning, ['O', 'V', 'K']],
    ['send', nextMorning, ['K', 'V', 'O']],
  ] as const)(
    'a %s session at %d leaves out what was asked the other way that day',
    (kind, at, asked) => {
      // The cards rated this morning are due again later, so they come after the overdue ones.
      expect(session(kind, at)).toEqual(asked);
    },
  );

  it('gives a learnt sign never made a new sending card, due now unless read today', () => {
    const learnt = new Map([['K', rateCard(newCard('K', morning), Rating.Good, morning)]]);
    const sending = cardsOfKind(learnt, 'send', evening);
    expect(sending).toHaveLength(1);
    expect(sending[0]!.card).toMatchObject({ sign: 'K', kind: 'send' });
    expect(sending[0]!.askAt).toBe(new Date(2026, 0, 11).getTime());
    // The missing sending card is made anew on each call, due at the time passed in. The reading
    // was the day before, so its wait ended at midnight and the due time, 00:30, is the later of
    // the two.
    expect(cardsOfKind(learnt, 'send', nextMorning)[0]!.askAt).toBe(nextMorning);
  });
});
