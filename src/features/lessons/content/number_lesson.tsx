/*
 * Explains how digits are signalled, with a table for the ten digits, one for the sign that
 * returns to letters, and a worked example. The digit poses are looked up in the shared semaphore
 * table by the digit's value, so 0 comes last on the page but reads index 0, while the example is
 * written by hand.
 */
import { DIGIT_LETTERS, LETTERS_FOLLOW } from '../../../services/semaphore/semaphore_table.mjs';
import { Gap, LessonColumn, Paragraph } from './lesson_text';
import { captions, pictures, PoseTable, type LessonPicture, type PoseRow } from './pose_table';

// 1 to 9 then 0, each after the numeric sign, in the poses the digit rule gives them.
const NUMERAL_ROWS: readonly PoseRow[] = [...'1234567890'].flatMap((digit) => [
  pictures('number', DIGIT_LETTERS[Number(digit)]!.toLowerCase() as LessonPicture),
  captions(null, digit),
]);

/**
 * Picture keys are lowercase, hence the conversion; the cast means the compiler does not check
 * that such a picture exists.
 */
const LETTERS_FOLLOW_ROWS: readonly PoseRow[] = [
  pictures(LETTERS_FOLLOW.toLowerCase() as LessonPicture),
  captions('Letters follow'),
];

// "A12B": the numeric sign opens and closes the digit group inside the letters.
const EXAMPLE_ROWS: readonly PoseRow[] = [
  pictures('a', 'number', 'a', 'b', 'number', 'b'),
  captions('A', '*', '1', '2', '*', 'B'),
];

/**
 * The example is six cells wide, so it keeps its single row sideways too.
 */
export function NumberLesson() {
  return (
    <LessonColumn>
      <Paragraph>
        Numerals are formed by first making the &quot;Numeric&quot; sign, and then using the letters
        A to I and K as shown in the table below, with the &quot;Numeric&quot; sign placed at the
        end of the number group.
      </Paragraph>
      <Gap size="small" />
      <PoseTable rows={NUMERAL_ROWS} />
      <Gap size="small" />
      <Paragraph>
        Made after a group of digits, J means &quot;letters follow&quot;: the text goes on in
        letters.
      </Paragraph>
      <Gap size="small" />
      <PoseTable rows={LETTERS_FOLLOW_ROWS} />
      <Gap size="small" />
      <Paragraph>Example: A12B will be:</Paragraph>
      <Gap size="small" />
      <PoseTable rows={EXAMPLE_ROWS} />
    </LessonColumn>
  );
}
