/*
 * Checks the daily arm-error medians in two layers: first armErrorDays on plain literals, then
 * rows of the same shape from RecordService.signArmErrors, which has to pick one sign's answers
 * out of the record. The expected medians follow from the larger error of each pair.
 */
import { describe, expect, it } from 'vitest';
import { armErrorDays } from './arm_error_days';
import { RecordService } from './record_service';
import { madeSign as made, marchDay as day } from '../../testing/answers';

describe('armErrorDays', () => {
  it('takes per day the median of the worse arm, oldest day first', () => {
    const days = armErrorDays([
      { at: day(3), armErrors: [2, 30] },
      { at: day(2, 9), armErrors: [20, 4] },
      { at: day(2, 18), armErrors: [1, 2] },
      { at: day(2, 12), armErrors: [8, 12] },
      { at: day(2, 13), armErrors: [40, 0] },
      { at: day(3, 11) },
    ]);
    expect(days).toEqual([
      // 20, 2, 12 and 40: the middle two are 12 and 20.
      { day: '2026-03-02', answers: 4, median: 16 },
      { day: '2026-03-03', answers: 1, median: 30 },
    ]);
  });

  it('keeps the latest days only', () => {
    // One answer a day with errors [k, 0], so each day's median is k itself; of 0 to 39, the
    // latest 30 run from 10 to 39.
    const answers = Array.from({ length: 40 }, (_, k) => ({
      at: day(1) + k * 86_400_000,
      armErrors: [k, 0] as const,
    }));
    const days = armErrorDays(answers, 30);
    expect(days).toHaveLength(30);
    expect(days[0]!.median).toBe(10);
    expect(days.at(-1)!.median).toBe(39);
  });
});

describe('RecordService.signArmErrors', () => {
  it('reads one sign’s camera answers, stored and held alike', async () => {
    RecordService.record([
      made('K', day(2), [10, 20]),
      made('K', day(2, 11)),
      made('V', day(2), [50, 50]),
      made('K', day(3), [6, 2]),
    ]);
    await RecordService.flush();
    // Recorded after the flush, so day 3 joins an answer from either side of it: worse arms 6 and
    // 10, median 8.
    RecordService.record(made('K', day(3, 12), [0, 10]));
    expect(await RecordService.signArmErrors('K')).toEqual([
      { day: '2026-03-02', answers: 1, median: 20 },
      { day: '2026-03-03', answers: 2, median: 8 },
    ]);
    expect(await RecordService.signArmErrors('O')).toEqual([]);
  });
});
