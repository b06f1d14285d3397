/*
 * Checks how answers turn into review cards scheduled by FSRS, and how those cards are stored and
 * read back. An answer is rated from its correctness and its speed against the learner's median,
 * then applied to the card under its key; applyAnswers() returns the cards it made or changed and
 * leaves out the rest, so an empty result means nothing was rated. Reading and sending cards of
 * one sign live side by side under separate keys. Times are built from the fixed T0 or from a
 * card's own due date, never from the real clock, so that due dates can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Rating, State } from 'ts-fsrs';
import type { CardRow } from '../record/record_schema';
import { isNewerCard } from '../rules';
import {
  applyAnswers,
  cardsFromRows,
  cardsOfKind,
  dueAt,
  dueCards,
  fromRow,
  keyOf,
  newCard,
  nextDueAt,
  rateCard,
  ratingFor,
  toRow,
  type RatedAnswer,
  type ReviewCard,
} from './review_cards';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A right quiz answer in two seconds at T0 unless `fields` says otherwise, so a test names just
 * what matters to it.
 */
const answer = (fields: Partial<RatedAnswer> & Pick<RatedAnswer, 'asked'>): RatedAnswer => ({
  at: T0,
  mode: 'quiz',
  right: true,
  ms: 2000,
  ...fields,
});
/**
 * Keyed as the code under test keys them: a reading card by its sign ('K'), a sending card with a
 * prefix ('send:K').
 */
const cardsOf = (...cards: ReviewCard[]) => new Map(cards.map((c) => [keyOf(c), c]));

/** A card rated Good until it has left its learning steps: due days ahead. */
function reviewedCard(sign: string): ReviewCard {
  let card = rateCard(newCard(sign, T0), Rating.Good, T0);
  // The second Good is given at the moment the first made the card due, which takes it out of the
  // learning steps. The card then has two reviews, which the counts in later tests build on.
  card = rateCard(card, Rating.Good, dueAt(card));
  // Guards the helper itself: later tests count lapses, and FSRS counts a lapse when a card in the
  // Review state is rated Again.
  expect(card.card.state).toBe(State.Review);
  return card;
}

// A wrong answer is Again at any speed. For a right one slowness comes first: more than 1.5 times
// the median is Hard, so 1000 ms against 600 (limit 900) is Hard although it is under 1200 ms.
// Otherwise up to 1200 ms is Easy and the rest Good: 20,000 ms against 15,000 (limit 22,500) is
// Good. Without a median nothing counts as slow.
describe('ratingFor', () => {
  it.each([
    [false, 400, 1000, Rating.Again],
    [false, 9000, undefined, Rating.Again],
    [true, 800, undefined, Rating.Easy],
    [true, 1200, 1000, Rating.Easy],
    [true, 1201, 1000, Rating.Good],
    [true, 1500, 1000, Rating.Good],
    [true, 1501, 1000, Rating.Hard],
    // Slow for this learner even though within 1.2 s.
    [true, 1000, 600, Rating.Hard],
    [true, 20_000, 15_000, Rating.Good],
    [true, 30_000, undefined, Rating.Good],
  ])('right %s in %d ms with a median of %s ms rates %d', (right, ms, median, rating) => {
    expect(ratingFor(right, ms, median)).toBe(rating);
  });
});

describe('scheduling on a fixed clock', () => {
  it('brings a card answered Good three times in a row back later each time', () => {
    let card = newCard('K', T0);
    const dues: number[] = [];
    let at = T0;
    for (let i = 0; i < 3; i++) {
      card = rateCard(card, Rating.Good, at);
      dues.push(dueAt(card));
      // Each review falls exactly when the card is due, so the difference between two neighbouring
      // due dates is the interval the later rating gave.
      at = dueAt(card);
    }
    expect(dues[0]).toBeGreaterThan(T0);
    expect(dues[1]).toBeGreaterThan(dues[0]!);
    expect(dues[2]).toBeGreaterThan(dues[1]!);
    // And the gaps grow: each review finds it remembered for longer.
    expect(dues[2]! - dues[1]!).toBeGreaterThan(dues[1]! - dues[0]!);
  });

  // The cards come from functions, so that each is built inside its own test and the check in
  // reviewedCard() fails there.
  it.each([
    ['a new card', () => newCard('K', T0)],
    ['a card due days ahead', () => reviewedCard('K')],
  ])('brings %s answered Again back within the day', (_, make) => {
    const card = make();
    // The card is rated when it falls due, but not before T0, when it was made.
    const at = Math.max(T0, dueAt(card));
    const again = rateCard(card, Rating.Again, at);
    expect(dueAt(again)).toBeGreaterThan(at);
    expect(dueAt(again) - at).toBeLessThan(DAY);
    expect(again.updatedAt).toBe(at);
  });
});

describe('applyAnswers', () => {
  // Without a card, two kinds of answer here make one: a letter right in a quiz and a digit read
  // right in practice. A wrong, sent, shown or hinted answer does not, nor does one from a review,
  // so a sign enters the schedule by being known unaided.
  it.each([
    ['a letter right in a lesson quiz', true as boolean, answer({ asked: 'K' })],
    ['a digit read right in practice', true, answer({ asked: '7', mode: 'practice' })],
    ['a letter wrong in a lesson quiz', false, answer({ asked: 'K', right: false })],
    ['a letter read right in practice', false, answer({ asked: 'K', mode: 'practice' })],
    [
      'a digit read wrong in practice',
      false,
      answer({ asked: '7', mode: 'practice', right: false }),
    ],
    ['a letter right in a review', false, answer({ asked: 'K', mode: 'review' })],
    ['a letter sent right', false, answer({ asked: 'K', mode: 'send' })],
    ['a digit sent right', false, answer({ asked: '7', mode: 'send' })],
    ['an extra character', false, answer({ asked: '', mode: 'practice' })],
    ['a space', false, answer({ asked: ' ', mode: 'practice' })],
    ["a letter shown in the quiz's first pass", false, answer({ asked: 'K', shown: true })],
    [
      'a digit read after "View content"',
      false,
      answer({ asked: '7', mode: 'practice', hint: true }),
    ],
  ])('on %s makes a card: %s', (_, made, given) => {
    const changed = applyAnswers(new Map(), [given], {});
    expect(changed.has(given.asked)).toBe(made);
  });

  it('rates the answer that makes a card Good at most: it comes back within the hour', () => {
    // At 300 ms this would rate Easy by speed alone, which sends a new card days ahead. Held to
    // Good, it takes the ten-minute learning step instead.
    const changed = applyAnswers(new Map(), [answer({ asked: 'K', ms: 300 })], {});
    const card = changed.get('K')!;
    expect(card.card.reps).toBe(1);
    expect(dueAt(card) - T0).toBeLessThan(HOUR);
  });

  it('leaves a learnt card alone on an exposure, even a wrong one', () => {
    const cards = cardsOf(reviewedCard('K'));
    const due = dueAt(cards.get('K')!);
    // Dated at the due time, so that the right answer is not passed over for being early: `shown`
    // alone has to stop both.
    const exposures = [true, false].map((right) => ({
      ...answer({ asked: 'K', right, at: due }),
      shown: true,
    }));
    expect(applyAnswers(cards, exposures, {}).size).toBe(0);
  });

  it('rates a learnt sign’s sending card from Send answers, by any method, and never its reading card', () => {
    const reading = reviewedCard('K');
    const at = dueAt(reading);
    for (const method of ['touch', 'keyboard', 'camera'] as const) {
      const changed = applyAnswers(
        cardsOf(reading),
        [{ ...answer({ asked: 'K', mode: 'send', at, right: false }), method } as RatedAnswer],
        {},
      );
      expect([...changed.keys()]).toEqual(['send:K']);
      expect(changed.get('send:K')).toMatchObject({ sign: 'K', kind: 'send', updatedAt: at });
      // The answer was wrong, yet there is no lapse: the card is new, and forgetting is counted on
      // a card that had reached Review. The answer still counts as its first review.
      expect(changed.get('send:K')!.card.lapses).toBe(0);
      expect(changed.get('send:K')!.card.reps).toBe(1);
    }
    // Made once, the sending card is rated on as the reading card is: a right answer before it
    // is due leaves it, a wrong one counts.
    const sending = applyAnswers(cardsOf(reading), [answer({ asked: 'K', mode: 'send', at })], {});
    const both = cardsOf(reading, sending.get('send:K')!);
    // One minute on, the reading card is already due but the sending card, made Good at `at`, is
    // not for another nine. The empty result below therefore shows two things: the early right
    // answer is skipped, and a sending answer does not fall through to the reading card.
    const soon = at + MINUTE;
    expect(applyAnswers(both, [answer({ asked: 'K', mode: 'send', at: soon })], {}).size).toBe(0);
    const wrong = applyAnswers(
      both,
      [answer({ asked: 'K', mode: 'send', at: soon, right: false })],
      {},
    );
    expect(wrong.get('send:K')).toMatchObject({ kind: 'send', updatedAt: soon });
    // A reading answer rates the reading card alone.
    const read = applyAnswers(
      both,
      [answer({ asked: 'K', mode: 'review', at: dueAt(reading) })],
      {},
    );
    expect([...read.keys()]).toEqual(['K']);
  });

  it('rates every answer of a learnt sign, in any mode', () => {
    const cards = cardsOf(reviewedCard('K'), reviewedCard('V'));
    // The right answer for K has to wait for the due time to count; the wrong one for V counts
    // days before its own.
    const due = dueAt(cards.get('K')!);
    const changed = applyAnswers(
      cards,
      [
        answer({ asked: 'K', mode: 'review', at: due }),
        answer({ asked: 'V', mode: 'practice', right: false, at: T0 + MINUTE }),
      ],
      {},
    );
    // Two reviews from reviewedCard() and this one.
    expect(changed.get('K')!.card.reps).toBe(3);
    expect(changed.get('K')!.updatedAt).toBe(due);
    expect(changed.get('V')!.card.lapses).toBe(1);
  });

  it('rates a hinted answer of a learnt sign Again, and leaves it alone on an exposure', () => {
    const cards = cardsOf(reviewedCard('K'));
    const due = dueAt(cards.get('K')!);
    // The answer is marked right, so the lapse below can come from the hint alone.
    const hinted = applyAnswers(
      cards,
      [answer({ asked: 'K', mode: 'practice', hint: true, at: due })],
      {},
    );
    expect(hinted.get('K')!.card.lapses).toBe(1);
    expect(applyAnswers(cards, [answer({ asked: 'K', shown: true, at: due })], {}).size).toBe(0);
  });

  it('leaves a card alone on a right answer before it is due, but not on a wrong one', () => {
    const cards = cardsOf(reviewedCard('K'));
    const early = T0 + 2 * MINUTE;
    expect(applyAnswers(cards, [answer({ asked: 'K', at: early })], {}).size).toBe(0);
    const wrong = applyAnswers(cards, [answer({ asked: 'K', at: early, right: false })], {});
    expect(wrong.get('K')!.card.lapses).toBe(1);
  });

  it('rates the answers of one batch in their order, each on the card the last one left', () => {
    // Made Good (due in 10 min), misread a minute later (due a minute on), right before that.
    const changed = applyAnswers(
      new Map(),
      [
        answer({ asked: 'O' }),
        answer({ asked: 'O', at: T0 + MINUTE, right: false }),
        answer({ asked: 'O', at: T0 + MINUTE + 30_000 }),
      ],
      {},
    );
    const card = changed.get('O')!;
    // The misread at 1 min makes the card due at 2 min, so the right answer at 1 min 30 s is early
    // and skipped. That leaves two reviews, the last of them at 1 min.
    expect(card.card.reps).toBe(2);
    expect(card.updatedAt).toBe(T0 + MINUTE);
  });

  it('judges slowness against the median of the answer’s own mode', () => {
    const cards = cardsOf(reviewedCard('K'));
    const at = dueAt(cards.get('K')!);
    // The same 4000 ms in both modes: over the quiz limit of 3000 (1.5 times 2000), so Hard, but
    // far under the practice limit of 30,000, so Good.
    const rate = (mode: RatedAnswer['mode']) =>
      applyAnswers(cards, [answer({ asked: 'K', mode, at, ms: 4000 })], {
        quiz: 2000,
        practice: 20_000,
      }).get('K')!;
    const hard = rate('quiz');
    const good = rate('practice');
    // Hard brings a card back sooner than Good, which is how the two ratings show here.
    expect(dueAt(hard)).toBeLessThan(dueAt(good));
  });
});

describe('due cards', () => {
  const at = (sign: string, due: number): ReviewCard => {
    const card = newCard(sign, T0);
    // Sets the due date by hand on a copy, so the order can be tested without rating a card up to
    // it.
    return { ...card, card: { ...card.card, due: new Date(due) } };
  };
  const cards = cardsOfKind(
    cardsOf(at('A', T0 + HOUR), at('B', T0 - DAY), at('C', T0), at('D', T0 + DAY)),
    'read',
    T0,
  );

  it('lists the cards due now, the most overdue first', () => {
    // C is due at T0 exactly and is listed: the limit takes in the present moment. B, a day
    // overdue, comes before it.
    expect(dueCards(cards, T0).map((c) => c.sign)).toEqual(['B', 'C']);
  });

  it('tells when the next card falls due', () => {
    expect(nextDueAt(cards, T0)).toBe(T0 + HOUR);
    // Two days on, the four cards are all due, so none is still to come.
    expect(nextDueAt(cards, T0 + 2 * DAY)).toBeUndefined();
  });
});

describe('stored rows', () => {
  // Two Goods and an Again give the card a last review, a lapse and several reviews, so the round
  // trip covers more than a new card's empty values.
  const card = rateCard(reviewedCard('Q'), Rating.Again, T0 + 3 * DAY);

  it('round-trips a card through JSON', () => {
    // JSON turns a Date into a string, so the row has to hold its times as numbers for the card to
    // come back equal.
    const row = JSON.parse(JSON.stringify(toRow(card))) as CardRow;
    expect(row.data).toMatchObject({ v: 1 });
    expect(fromRow(row)).toEqual(card);
  });

  it('round-trips a card that was never reviewed', () => {
    const fresh = newCard('7', T0);
    expect(fromRow(JSON.parse(JSON.stringify(toRow(fresh))) as CardRow)).toEqual(fresh);
  });

  // A valid row for the cases below to spoil in one place each, so that a refusal can be put down
  // to that one change.
  const good = toRow(card);
  const data = good.data as Record<string, unknown>;
  it.each([
    ['no data', { ...good, data: null }],
    ['data of another format version', { ...good, data: { ...data, v: 2 } }],
    ['no version', { ...good, data: { ...data, v: undefined } }],
    ['a due date that is not a number', { ...good, data: { ...data, due: '2026-01-01' } }],
    ['a negative count of reviews', { ...good, data: { ...data, reps: -1 } }],
    ['a state FSRS does not know', { ...good, data: { ...data, state: 7 } }],
    ['an infinite stability', { ...good, data: { ...data, stability: Infinity } }],
    ['a sign of two characters', { ...good, sign: 'QQ' }],
    ['a lower-case sign', { ...good, sign: 'q' }],
    ['no time of change', { ...good, updatedAt: Number.NaN }],
  ])('skips a row with %s', (_, row) => {
    expect(fromRow(row as CardRow)).toBeUndefined();
    // One bad row must not cost the others: of the two, the card for A is still read.
    expect(cardsFromRows([row as CardRow, toRow(newCard('A', T0))]).size).toBe(1);
  });

  it('reads a row keyed by its sign alone as a reading card, as every row stored before was', () => {
    const old = { sign: 'Q', data: good.data, updatedAt: good.updatedAt };
    expect(fromRow(old)).toMatchObject({ sign: 'Q', kind: 'read' });
    expect(cardsFromRows([old]).get('Q')).toEqual(card);
  });

  it('keeps a sign’s sending card beside its reading card, under its own key', () => {
    const sending = { ...card, kind: 'send' as const };
    const row = JSON.parse(JSON.stringify(toRow(sending))) as CardRow;
    expect(row.sign).toBe('send:Q');
    expect(fromRow(row)).toEqual(sending);
    const both = cardsFromRows([good, row]);
    expect([...both.keys()].sort()).toEqual(['Q', 'send:Q']);
  });

  // After 'send:' there must be exactly one sign, and the prefix is matched to the letter. A
  // reading card has no prefixed form, so 'read:Q' cannot become a second key for the card under
  // 'Q'.
  it.each(['send:', 'send:QQ', 'send:q', 'read:Q', 'Send:Q'])('skips a row keyed %s', (sign) => {
    expect(fromRow({ ...good, sign })).toBeUndefined();
  });

  it('keeps the newer of two rows for one sign', () => {
    const older = toRow(newCard('Q', T0 - DAY));
    // Tried in both orders, so that the time of change decides and not the place in the list.
    expect(cardsFromRows([good, older]).get('Q')).toEqual(card);
    expect(cardsFromRows([older, good]).get('Q')).toEqual(card);
  });
});

describe('a clock put back', () => {
  it('applies a misread dated before the last review at that review, never dropping it', () => {
    const card = reviewedCard('K');
    const last = card.card.last_review!.getTime();
    // The misread is dated a full day before the card's last review, as after a clock is put back.
    const misread = applyAnswers(
      cardsOf(card),
      [answer({ asked: 'K', right: false, at: last - DAY })],
      {},
    );
    const rated = misread.get('K')!;
    expect(rated.card.lapses).toBe(card.card.lapses + 1);
    // The review is entered at the time of the last one, not a day earlier, so the card's history
    // does not run backwards.
    expect(rated.card.last_review!.getTime()).toBe(last);
    // Back on the learner's clock as a misread always comes: after the relearning step.
    expect(dueAt(rated)).toBe(last - DAY + 10 * MINUTE);
    // A change after the card's last, on the clock put back and once it is on again.
    for (const now of [last - DAY, last + DAY]) {
      // Asked both ways round: the misread's card has to replace the earlier one and must not be
      // replaced by it in turn, or the lapse would be lost.
      expect(isNewerCard(rated, card, now)).toBe(true);
      expect(isNewerCard(card, rated, now)).toBe(false);
    }
  });
});
