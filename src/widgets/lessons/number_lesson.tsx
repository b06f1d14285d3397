import { Gap, LessonColumn, Paragraph } from './lesson_text';
import { captions, pictures, PoseTable, type LessonPicture, type PoseRow } from './pose_table';

// Digits 1–9 are signalled as A–I and 0 as J, each after the numeric sign.
const DIGIT_LETTERS: readonly [string, LessonPicture][] = [
  ['1', 'a'],
  ['2', 'b'],
  ['3', 'c'],
  ['4', 'd'],
  ['5', 'e'],
  ['6', 'f'],
  ['7', 'g'],
  ['8', 'h'],
  ['9', 'i'],
  ['0', 'j'],
];

const NUMERAL_ROWS: readonly PoseRow[] = DIGIT_LETTERS.flatMap(([digit, letter]) => [
  pictures('number', letter),
  captions(null, digit),
]);

// "A12B": the numeric sign opens and closes the digit group inside the letters.
const EXAMPLE_ROWS: readonly PoseRow[] = [
  pictures('a', 'number', 'a', 'b', 'number', 'b'),
  captions('A', '*', '1', '2', '*', 'B'),
];

export function NumberLesson() {
  return (
    <LessonColumn>
      <Paragraph>
        Numerals are formed by first making the &quot;Numeric&quot; sign, and then using the first
        ten letters of the alphabet as shown in the table below, with the &quot;Numeric&quot; sign
        placed at the end of the number group.
      </Paragraph>
      <Gap size="small" />
      <PoseTable rows={NUMERAL_ROWS} />
      <Gap size="small" />
      <Paragraph>Example: A12B will be:</Paragraph>
      <Gap size="small" />
      <PoseTable rows={EXAMPLE_ROWS} />
    </LessonColumn>
  );
}
