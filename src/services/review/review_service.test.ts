/*
 * Drives ReviewService together with the real RecordService: answers go into the record, reach the
 * review service through its listener, and come back as rated cards, due counts and stored rows.
 * The service keeps its state at module level, so a restart is played by flushing the record,
 * resetting and calling start() again. Answers carry fixed times, which lets due times be checked
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { quizAnswer } from '../../testing/answers';
import { RecordService, resetRecordForTests } from '../record/record_service';
import { dueAt, newCard, rateCard, toRow } from './review_cards';
import { ReviewService } from './review_service';
import { Rating } from 'ts-fsrs';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const quiz = (asked: string, given = asked, at = T0) => quizAnswer(asked, given, { at });

describe('ReviewService', () => {
  it('rates the answers recorded before its cards were read, once they are', async () => {
    // Not awaited on purpose: start() registers its answer listener before its first wait, so the
    // answers recorded next are queued in `waiting` and rated only after the stored cards are in.
    const starting = ReviewService.start();
    RecordService.record([quiz('O'), quiz('W'), quiz('W', 'O', T0 + MINUTE)]);
    expect(ReviewService.isLoaded()).toBe(false);
    await starting;
    expect([...ReviewService.cards().keys()].sort()).toEqual(['O', 'W']);
    // W's second answer is wrong, which rates the card even before it is due, hence two reps. FSRS
    // counts a lapse only for a card in its review state, and a minute after it was made W is
    // still in its learning steps.
    expect(ReviewService.cards().get('W')!.card.lapses).toBe(0);
    expect(ReviewService.cards().get('W')!.card.reps).toBe(2);
  });

  it('rates the answers a screen recorded before the service was even started', async () => {
    // No listener is registered yet, so the record has to hold these answers until start() asks
    // for them.
    RecordService.record([quiz('O'), quiz('W'), quiz('W', 'O', T0 + MINUTE)]);
    await ReviewService.start();
    expect(ReviewService.cards().get('O')!.card.reps).toBe(1);
    expect(ReviewService.cards().get('W')!.card.reps).toBe(2);
    // Handed over once: a restart of the service reads them from its stored cards only.
    await RecordService.flush();
    ReviewService.resetForTests();
    await ReviewService.start();
    expect(ReviewService.cards().get('O')!.card.reps).toBe(1);
  });

  it('rates every answer the record takes from then on, and says so to its subscribers', async () => {
    await ReviewService.start();
    // Counting starts after start() has settled, because start() itself ends by telling the
    // subscribers. One recorded answer then makes one call to apply and so one notice.
    let told = 0;
    ReviewService.subscribe(() => (told += 1));
    RecordService.record(quiz('K'));
    expect(ReviewService.cards().has('K')).toBe(true);
    expect(told).toBe(1);
    // The answer that makes a card also rates it, so K is already due somewhat later than T0, yet
    // within the day.
    expect(ReviewService.dueCount(T0)).toBe(0);
    expect(ReviewService.dueCount(T0 + DAY)).toBe(1);
    // A practice read of a letter not learnt makes no card.
    RecordService.record({ mode: 'practice', asked: 'Z', given: 'Z', right: true, ms: 9000 });
    expect(ReviewService.cards().has('Z')).toBe(false);
  });

  it('keeps its cards across a restart of the app', async () => {
    await ReviewService.start();
    RecordService.record([quiz('P'), quiz('J', 'P', T0 + MINUTE)]);
    const before = new Map(ReviewService.cards());
    await RecordService.flush();

    // With both services reset, the cards compared below can come only from stored rows, so toRow
    // and fromRow must carry every card field through unchanged. The flush has to come first, or
    // the rows might not be written yet.
    resetRecordForTests();
    ReviewService.resetForTests();
    await ReviewService.start();
    expect(ReviewService.cards()).toEqual(before);
  });

  it('skips a stored card that does not read, and keeps the others', async () => {
    // Saved before start(), so its first read meets both rows. A's data has a version and none of
    // the card's fields, so fromRow gives undefined and cardsFromRows passes over it.
    RecordService.saveCards([
      { sign: 'A', data: { v: 99 }, updatedAt: T0 },
      toRow(newCard('B', T0)),
    ]);
    await ReviewService.start();
    expect([...ReviewService.cards().keys()]).toEqual(['B']);
  });

  it('takes in a newer card from an import, and keeps its own where newer', async () => {
    await ReviewService.start();
    RecordService.record([quiz('O'), quiz('W')]);
    // Last rated a minute after the quiz at T0, so this O is newer than the card held; the W below
    // dates from a day before T0 and must lose.
    const imported = rateCard(
      rateCard(newCard('O', T0 - DAY), Rating.Good, T0 - DAY),
      Rating.Good,
      T0 + MINUTE,
    );
    const older = newCard('W', T0 - DAY);
    await RecordService.importRecord([], [toRow(imported), toRow(older)]);
    // The import reaches the cards through reread, whose promise nobody is handed, so the test has
    // to poll. takeNewer goes through the rows of a read in one synchronous pass.
    await expect.poll(() => ReviewService.cards().get('O')!.updatedAt).toBe(T0 + MINUTE);
    expect(dueAt(ReviewService.cards().get('O')!)).toBe(dueAt(imported));
    expect(ReviewService.cards().get('W')!.updatedAt).toBe(T0);
  });

  it('records a review answer at its own clock', async () => {
    await ReviewService.start();
    ReviewService.clock = () => T0 + 5 * MINUTE;
    ReviewService.record({ mode: 'review', asked: 'K', given: 'V', right: false, ms: 1500 });
    const [answer] = await RecordService.allAnswers();
    expect(answer).toMatchObject({ mode: 'review', asked: 'K', given: 'V', at: T0 + 5 * MINUTE });
  });

  it('keeps each learnt sign’s sending card beside its reading card, across a restart', async () => {
    // Local times: the two cards of a sign wait for each other by the device's day.
    const morning = new Date(2026, 0, 10, 8).getTime();
    // Local midnight, the moment from which a card whose sibling was reviewed on the 10th may be
    // asked.
    const nextDay = new Date(2026, 0, 11).getTime();
    await ReviewService.start();
    RecordService.record(quiz('K', 'K', morning - DAY));
    // Never made: a new sending card, due at once.
    expect(ReviewService.dueCount(morning, 'send')).toBe(1);
    // The sending card counted above is built by cardsOfKind for that one call and never kept;
    // only a Send answer stores one.
    expect(ReviewService.cards('send').size).toBe(0);
    const reading = ReviewService.cards().get('K');
    const send = { mode: 'send', asked: 'K', given: 'K', right: true, ms: 3000 } as const;
    RecordService.record({ ...send, method: 'camera', armErrors: [4, 9], at: morning });
    // The same object, not just an equal one: a Send answer changes the `send:K` key alone and
    // leaves the reading card untouched.
    expect(ReviewService.cards().get('K')).toBe(reading);
    expect(ReviewService.cards('send').get('K')).toMatchObject({
      kind: 'send',
      updatedAt: morning,
    });
    // Made this morning, K is not read again today, however overdue its reading card is.
    expect(ReviewService.dueCount(morning + 60 * MINUTE, 'read')).toBe(0);
    // K's reading card fell due before this morning, so the later of its due time and the
    // sibling's wait is midnight. At midnight itself it counts as due, since dueCards takes askAt
    // equal to now.
    expect(ReviewService.nextDueAt(morning + 60 * MINUTE, 'read')).toBe(nextDay);
    expect(ReviewService.dueCount(nextDay, 'read')).toBe(1);

    await RecordService.flush();
    const rows = await RecordService.loadCards();
    expect(rows.map((row) => row.sign)).toEqual(['K', 'send:K']);
    const before = new Map(ReviewService.cards('send'));
    resetRecordForTests();
    ReviewService.resetForTests();
    await ReviewService.start();
    expect(ReviewService.cards('send')).toEqual(before);
    expect(ReviewService.cards().get('K')).toEqual(reading);
  });
});
