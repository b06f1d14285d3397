import { describe, expect, it } from 'vitest';
import { RecordService } from '../record/record_service';
import type { NewAnswer } from '../record/record_schema';
import { SettingService } from '../settings/settings_service';
import { readMyLetters } from './my_letters';

const TWO_LESSONS = 'ABCDEFGHZIXKV';

/** The reading cards of `letters`, and a sending card that teaches no reading. */
function learn(letters: string): void {
  RecordService.saveCards([
    ...[...letters].map((sign) => ({ sign, data: {}, updatedAt: Date.UTC(2026, 0, 1) })),
    { sign: 'send:O', data: {}, updatedAt: Date.UTC(2026, 0, 1) },
  ]);
}

const read = (asked: string): NewAnswer => ({
  mode: 'practice',
  source: 'letters',
  speed: 30,
  asked,
  given: asked,
  right: true,
  ms: 2000,
});

const letters = async () => (await readMyLetters()).set.letters.join('');

describe('readMyLetters', () => {
  it('starts with every letter learnt, then grows only by reads', async () => {
    SettingService.myLettersHeld = 0;
    learn(TWO_LESSONS);
    expect(await letters()).toBe(TWO_LESSONS);
    RecordService.record(read('A'));
    expect(await letters()).toBe(TWO_LESSONS);
    // A lesson taken after the first reads in practice adds nothing at once.
    learn('OWPJ');
    expect(await letters()).toBe(TWO_LESSONS);
    expect(SettingService.myLettersStart).toBe(TWO_LESSONS);
  });

  it('takes in lessons taken before the first read, keeping what it held', async () => {
    SettingService.myLettersHeld = 0;
    expect(await letters()).toBe('AB');
    learn('OWPJ');
    expect(await letters()).toBe('ABOWPJ');
  });

  it('moves a set held before, with reads and lessons, to where the learner is', async () => {
    // Grown to A–E by reads under the old rule, two lessons learnt meanwhile.
    SettingService.myLettersHeld = 5;
    learn(TWO_LESSONS);
    RecordService.record(read('A'));
    expect(await letters()).toBe(TWO_LESSONS);
  });
});
