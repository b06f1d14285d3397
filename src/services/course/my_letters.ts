// The learner's letters as the record and the settings have them now; the set held grows with them.
import { obtainPreferences } from '../../platform/preferences';
import { cardOfKey } from '../record/record_schema';
import { RecordService } from '../record/record_service';
import { isDigit } from '../rules';
import { SettingService } from '../settings/settings_service';
import { COURSE_LETTERS, learnerLetters, type LetterReads, type LetterSet } from './letter_set';

export interface MyLetters {
  readonly set: LetterSet;
  /** whether the record holds any answer: "My letters" is then the practice's first source */
  readonly hasRecord: boolean;
  /** whether the record holds reads in practice: the set then also feeds Send */
  readonly hasReads: boolean;
}

/** The letters learnt: those with a reading card. */
async function learntLetters(): Promise<string[]> {
  const cards = await RecordService.loadCards().catch(() => []);
  return cards
    .map((card) => cardOfKey(card.sign))
    .filter((card) => card?.kind === 'read' && !isDigit(card.sign))
    .map((card) => card!.sign);
}

const inCourseOrder = (letters: Iterable<string>): string => {
  const set = new Set(letters);
  return COURSE_LETTERS.filter((letter) => set.has(letter)).join('');
};

/**
 * The letters the set starts from: every letter learnt and every letter it held, until the
 * learner first reads in practice; from then on kept as it was.
 */
function startOf(reads: LetterReads, stored: string | undefined, learnt: readonly string[]) {
  if (stored !== undefined && reads.size > 0) return stored;
  const held = learnerLetters(reads, SettingService.targetPace, SettingService.myLettersHeld, [
    ...(stored ?? ''),
  ]);
  return inCourseOrder([...held.letters, ...learnt]);
}

/**
 * "My letters" now, from the record's tally of each letter's paced reads (what letterReads gives
 * over the whole log, as far as any target pace looks) and its reading cards; a record that fails
 * reads as none.
 */
export async function readMyLetters(): Promise<MyLetters> {
  // The stored settings first (the load that began with the app sets them as this resolves): a
  // start worked out before they arrive would replace the one kept.
  await obtainPreferences().catch(() => undefined);
  const [{ reads, hasAnswers }, learnt] = await Promise.all([
    RecordService.pacedReads().catch(() => ({ reads: new Map(), hasAnswers: false })),
    learntLetters(),
  ]);
  const stored = SettingService.myLettersStart;
  const start = startOf(reads, stored, learnt);
  if (start !== stored) void SettingService.setMyLettersStart(start);
  const set = learnerLetters(reads, SettingService.targetPace, SettingService.myLettersHeld, [
    ...start,
  ]);
  void SettingService.holdMyLetters(set.letters.length);
  return { set, hasRecord: hasAnswers, hasReads: reads.size > 0 };
}

/** The learner's letters now. */
export async function currentLetters(): Promise<LetterSet> {
  return (await readMyLetters()).set;
}
