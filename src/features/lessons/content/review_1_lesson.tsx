import { GROUP_1_ROWS, GROUP_2_ROWS } from './group_rows';
import { Gap, Heading, LessonColumn } from './lesson_text';
import { PoseTable } from './pose_table';

// Both groups share one grid, so their columns line up.
const ROWS = [...GROUP_1_ROWS, ...GROUP_2_ROWS];

export function Review1Lesson() {
  return (
    <LessonColumn>
      <Heading>Let review first 2 groups:</Heading>
      <Gap size="small" />
      <PoseTable rows={ROWS} />
    </LessonColumn>
  );
}
