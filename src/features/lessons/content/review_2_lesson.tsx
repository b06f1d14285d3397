/*
 * Draws the review of groups 3 to 5 as two stacked tables: groups 3 and 4 share the first, group 5
 * follows.
 */
import { GROUP_3_ROWS, GROUP_4_ROWS, GROUP_5_ROWS } from './group_rows';
import { Heading, LessonColumn } from './lesson_text';
import { PoseTable } from './pose_table';

const TWO_COLUMN_ROWS = [...GROUP_3_ROWS, ...GROUP_4_ROWS];

export function Review2Lesson() {
  return (
    <LessonColumn>
      <Heading>Let review last 3 groups:</Heading>
      <PoseTable rows={TWO_COLUMN_ROWS} />
      <PoseTable rows={GROUP_5_ROWS} />
    </LessonColumn>
  );
}
