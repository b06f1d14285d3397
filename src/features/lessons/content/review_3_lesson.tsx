/*
 * Renders one heading with no pose table, closing the letter groups.
 */
import { Heading, LessonColumn } from './lesson_text';

export function Review3Lesson() {
  return (
    <LessonColumn>
      <Heading>{"So, we've covered all the letters, now let's review together!"}</Heading>
    </LessonColumn>
  );
}
