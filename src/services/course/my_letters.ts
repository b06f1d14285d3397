// The learner's letters as the record and the settings have them now; the set held grows with them.
import { RecordService } from '../record/record_service';
import { SettingService } from '../settings/settings_service';
import { learnerLetters, letterReads, type LetterSet } from './letter_set';

export interface MyLetters {
  readonly set: LetterSet;
  /** whether the record holds any answer: "My letters" is then the practice's first source */
  readonly hasRecord: boolean;
  /** whether the record holds reads in practice: the set then also feeds Send */
  readonly hasReads: boolean;
}

/** "My letters" now, read from the record's practice answers; a record that fails reads as none. */
export async function readMyLetters(): Promise<MyLetters> {
  const answers = await RecordService.allAnswers().catch(() => []);
  const reads = letterReads(answers);
  const set = learnerLetters(reads, SettingService.targetPace, SettingService.myLettersHeld);
  void SettingService.holdMyLetters(set.letters.length);
  return { set, hasRecord: answers.length > 0, hasReads: reads.size > 0 };
}

/** The learner's letters now. */
export async function currentLetters(): Promise<LetterSet> {
  return (await readMyLetters()).set;
}
