/*
 * Renders one heading that announces the final test; the text is a string expression, so its
 * apostrophes need no escaping.
 */
import { Heading, LessonColumn } from './lesson_text';

export function Review4Lesson() {
  return (
    <LessonColumn>
      <Heading>
        {
          "This is the final test. You will be given random letter clusters along with numbers to decode. I know this exercise may seem a bit challenging, but stay patient, and you can definitely complete it. Let's get started!"
        }
      </Heading>
    </LessonColumn>
  );
}
