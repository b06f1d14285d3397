// The learner's letters as the record and the settings have them now; the set held grows with them.
import { RecordService } from '../record/record_service';
import { SettingService } from '../settings/settings_service';
import { learnerLetters, type LetterSet } from './letter_set';

export interface MyLetters {
  readonly set: LetterSet;
  /** whether the record holds any answer: "My letters" is then the practice's first source */
  readonly hasRecord: boolean;
  /** whether the record holds reads in practice: the set then also feeds Send */
  readonly hasReads: boolean;
}

/**
 * "My letters" now, from the record's tally of each letter's paced reads (what letterReads gives
 * over the whole log, as far as any target pace looks); a record that fails reads as none.
 */
export async function readMyLetters(): Promise<MyLetters> {
  const { reads, hasAnswers } = await RecordService.pacedReads().catch(() => ({
    reads: new Map(),
    hasAnswers: false,
  }));
  const set = learnerLetters(reads, SettingService.targetPace, SettingService.myLettersHeld);
  void SettingService.holdMyLetters(set.letters.length);
  return { set, hasRecord: hasAnswers, hasReads: reads.size > 0 };
}

/** The learner's letters now. */
export async function currentLetters(): Promise<LetterSet> {
  return (await readMyLetters()).set;
}
