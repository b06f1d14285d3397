/*
 * Drives the review service through the record it listens to, checking that recorded answers
 * become the right cards whether they come before, during or after its start. Answers go in
 * through either service, and the outcome is read back from the card maps, the due counts and the
 * stored rows. The review service keeps its state at module level, so a restart is played by
 * resetting it and starting it again. The record is flushed before such a reset, since the cards
 * in memory are dropped and only stored rows come back.
 */
import { describe, expect, it } from 'vitest';
import { memoryRescueStorage, type RescueStorage } from '../../platform/rescue_storage';
import { quizAnswer } from '../../testing/answers';
import { RecordService } from '../record/record_service';
import { resetRecordForTests } from '../../testing/record';
import type { CardRow } from '../record/record_schema';
import { dueAt, newCard, rateCard, toRow } from './review_cards';
import { ReviewService } from './review_service';
import { Rating } from 'ts-fsrs';

const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * With `given` left out the sign is read as itself, so `quiz('O')` is a right answer and
 * `quiz('W', 'O')` a misread.
 */
const quiz = (asked: string, given = asked, at = T0) => quizAnswer(asked, given, { at });

describe('ReviewService', () => {
  it('rates the answers recorded before its cards were read, once they are', async () => {
    // Not awaited yet: `start` registers its listener before its first wait, so the answers
    // recorded next are queued until the stored cards are read.
    const starting = ReviewService.start();
    RecordService.record([quiz('O'), quiz('W'), quiz('W', 'O', T0 + MINUTE)]);
    expect(ReviewService.isLoaded()).toBe(false);
    await starting;
    expect([...ReviewService.cards().keys()].sort()).toEqual(['O', 'W']);
    // The misread comes while W is still in its learning steps, and FSRS counts a lapse only for a
    // card that had reached the review state. It still adds a second rep, as a wrong answer is
    // rated even before the card is due.
    expect(ReviewService.cards().get('W')!.card.lapses).toBe(0);
    expect(ReviewService.cards().get('W')!.card.reps).toBe(2);
  });

  it('rates the answers a screen recorded before the service was even started', async () => {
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
    let told = 0;
    // Subscribed after the start, whose own change would otherwise be counted; one recorded batch
    // then tells each listener once.
    ReviewService.subscribe(() => (told += 1));
    RecordService.record(quiz('K'));
    expect(ReviewService.cards().has('K')).toBe(true);
    expect(told).toBe(1);
    expect(ReviewService.dueCount(T0)).toBe(0);
    expect(ReviewService.dueCount(T0 + DAY)).toBe(1);
    // A practice read of a letter not learnt makes no card.
    RecordService.record({ mode: 'practice', asked: 'Z', given: 'Z', right: true, ms: 9000 });
    expect(ReviewService.cards().has('Z')).toBe(false);
  });

  it('keeps its cards across a restart of the app', async () => {
    await ReviewService.start();
    // J is misread before it has a card, and only a right answer can make one, so P alone is kept.
    RecordService.record([quiz('P'), quiz('J', 'P', T0 + MINUTE)]);
    const before = new Map(ReviewService.cards());
    await RecordService.flush();

    resetRecordForTests();
    ReviewService.resetForTests();
    await ReviewService.start();
    // Compared by value: `fromRow` builds new cards and turns the stored milliseconds back into
    // dates.
    expect(ReviewService.cards()).toEqual(before);
  });

  it('skips a stored card that does not read, and keeps the others', async () => {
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
    // Its last rating dates it T0 + 1 minute, later than the T0 of the card held for O, so it
    // wins; the W row below, a day older than the held one, loses.
    const imported = rateCard(
      rateCard(newCard('O', T0 - DAY), Rating.Good, T0 - DAY),
      Rating.Good,
      T0 + MINUTE,
    );
    const older = newCard('W', T0 - DAY);
    await RecordService.importRecord([], [toRow(imported), toRow(older)]);
    // The import reaches the cards through a reread that nothing here can await, hence the poll.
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
    const nextDay = new Date(2026, 0, 11).getTime();
    await ReviewService.start();
    // Taught the day before, because a reading review this same morning would hold the sending
    // card back until tomorrow.
    RecordService.record(quiz('K', 'K', morning - DAY));
    // Never made: a new sending card, due at once.
    expect(ReviewService.dueCount(morning, 'send')).toBe(1);
    // The card counted as due is made on the fly by `cardsOfKind` and is not kept until a Send
    // answer rates it.
    expect(ReviewService.cards('send').size).toBe(0);
    const reading = ReviewService.cards().get('K');
    const send = { mode: 'send', asked: 'K', given: 'K', right: true, ms: 3000 } as const;
    RecordService.record({ ...send, method: 'camera', armErrors: [4, 9], at: morning });
    // The very same object: a Send answer replaces only the card under `send:K`.
    expect(ReviewService.cards().get('K')).toBe(reading);
    expect(ReviewService.cards('send').get('K')).toMatchObject({
      kind: 'send',
      updatedAt: morning,
    });
    // Made this morning, K is not read again today, however overdue its reading card is.
    expect(ReviewService.dueCount(morning + 60 * MINUTE, 'read')).toBe(0);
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

describe('a misread after the clock was put back', () => {
  // No `at` is given, so the service's clock dates the answer. At 2000 ms a right answer is over
  // `EASY_WITHIN_MS` and cannot be Easy.
  const review = (given: string) =>
    ReviewService.record({ mode: 'review', asked: 'K', given, right: given === 'K', ms: 2000 });

  /** K reviewed right when due, the clock put back a day, K misread in an extra round. */
  async function misreadBehindItsReview(rescue: RescueStorage) {
    // One object read by both services, so moving `now` moves them together, also for the caller
    // it is returned to.
    const clock = { now: T0 };
    resetRecordForTests({ now: () => clock.now, rescue });
    ReviewService.clock = () => clock.now;
    await ReviewService.start();
    RecordService.record(quiz('K'));
    // A day on, K is past due; a right answer before that would leave the card unchanged.
    clock.now = T0 + DAY;
    review('K');
    const reviewed = clock.now;
    await RecordService.flush();
    // The card as a copy made before the misread holds it: due days later.
    const before = await RecordService.loadCards();
    expect(ReviewService.nextDueAt(reviewed)).toBeGreaterThan(reviewed + DAY);
    // Back to T0, while the card's last review is at T0 + 1 day. The misread is scheduled from
    // that review, due 10 minutes after it, then moved back a day to T0 + 10 minutes. Its
    // `updatedAt` becomes T0 + 1 day + 1 ms, just ahead of the copy in `before`.
    clock.now = reviewed - DAY;
    review('V');
    // Due again within minutes on the clock put back, as any misread.
    expect(ReviewService.nextDueAt(clock.now)).toBe(clock.now + 10 * MINUTE);
    await RecordService.flush();
    return { clock, reviewed, before };
  }

  it.each([
    [
      'an older backup restored',
      (before: readonly CardRow[]) => RecordService.importRecord([], before).then(() => undefined),
    ],
    [
      'a copy a closed page left',
      (before: readonly CardRow[], rescue: RescueStorage) =>
        void rescue.put('closed tab', JSON.stringify({ cards: before })),
    ],
  ])('stays rated when %s brings back the card as it was', async (_name, bringBack) => {
    const rescue = memoryRescueStorage();
    const { clock, reviewed, before } = await misreadBehindItsReview(rescue);
    await bringBack(before, rescue);
    await RecordService.flush();
    // The clock on past the last review: the next start asks K again within the hour.
    ReviewService.resetForTests();
    clock.now = reviewed + 60 * MINUTE;
    // Set again because the reset put the real clock back.
    ReviewService.clock = () => clock.now;
    await ReviewService.start();
    // Had the older copy won, K would be due only days later and show no lapse.
    expect(ReviewService.dueCount(clock.now)).toBe(1);
    expect(ReviewService.cards().get('K')!.card.lapses).toBe(1);
  });
});
