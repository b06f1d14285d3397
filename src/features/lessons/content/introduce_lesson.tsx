/*
 * Lays out the opening lesson: what the flags are, the full alphabet, then three conventional
 * signs. The row tables are built once at module level from picture and caption rows, and the page
 * hands each to a titled pose table between texts and gaps. The alphabet pairs a caption row with
 * each picture row, while each sign table is a single picture row explained by the text after it.
 */
import {
  CenteredText,
  Gap,
  Heading,
  LessonColumn,
  Paragraph,
  TitledPoseTable,
} from './lesson_text';
import { captions, pictures, type PoseRow } from './pose_table';

// Captions also name the digit a pose stands for after the numeric sign, and J's meaning there.
const ALPHABET_ROWS: readonly PoseRow[] = [
  pictures('a', 'b', 'c'),
  captions('A or 1', 'B or 2', 'C or 3'),
  pictures('d', 'e', 'f'),
  captions('D or 4', 'E or 5', 'F or 6'),
  pictures('g', 'h', 'i'),
  captions('G or 7', 'H or 8', 'I or 9'),
  pictures('j', 'k', 'l'),
  captions('J (letters follow)', 'K or 0', 'L'),
  pictures('m', 'n', 'o'),
  captions('M', 'N', 'O'),
  pictures('p', 'q', 'r'),
  captions('P', 'Q', 'R'),
  pictures('s', 't', 'u'),
  captions('S', 'T', 'U'),
  pictures('v', 'w', 'x'),
  captions('V', 'W', 'X'),
  pictures('y', 'z', null),
  captions('Y', 'Z', null),
];

// A sign's name stands in the heading above it, so its table has no caption row.
const INTERVAL_ROWS = [pictures(null, 'stop', null)];
/**
 * The nulls draw nothing but count towards the width: three columns put the sign in the second, at
 * the size of an alphabet picture. The key keeps its single t, as any other spelling fails the
 * LessonPicture type.
 */
const ATTENTION_ROWS = [pictures(null, 'atention', null)];
const NUMERIC_ROWS = [pictures(null, 'number', null)];

/**
 * Texts carry no margin of their own, so the spacing comes from the gaps: a large one before each
 * titled table, a small one between a sign and its explanation.
 */
export function IntroduceLesson() {
  return (
    <LessonColumn>
      <Heading>Semaphore Flag Signalling System</Heading>
      <Gap size="small" />
      <Paragraph>
        The Semaphore flag signaling system is an alphabet signalling system based on the waving of
        a pair of hand-held flags in a particular pattern.
      </Paragraph>
      <Gap size="small" />
      <Paragraph>
        The flags are usually square, red and yellow, divided diagonaly with the red portion in the
        upper hoist.
      </Paragraph>
      <Gap size="small" />
      <Paragraph>
        The table of the complete Semaphore Flag Code includes these conventional signs:
      </Paragraph>
      <Gap size="large" />
      <TitledPoseTable title="A - Z" rows={ALPHABET_ROWS} />
      <Gap size="large" />
      <TitledPoseTable title="Interval" rows={INTERVAL_ROWS} />
      <Gap size="small" />
      <CenteredText>
        The &quot;Interval&quot; sign is used to indicate the end of a word.
      </CenteredText>
      <Gap size="large" />
      <TitledPoseTable title="Attention" rows={ATTENTION_ROWS} />
      <Gap size="small" />
      <CenteredText>
        Use the &quot;Attention&quot; sign at the beginning of a message to let the receiver know
        you are ready to begin sending.
      </CenteredText>
      <Gap size="large" />
      <TitledPoseTable title="Numeric" rows={NUMERIC_ROWS} />
      <Gap size="small" />
      <CenteredText>The &quot;Numeric&quot; sign is discussed later.</CenteredText>
    </LessonColumn>
  );
}
